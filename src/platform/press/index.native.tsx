import { Pressable } from "react-native";
import type { LinkProps, PressApi, PressProps } from "./types";

export type { LinkProps, PressProps } from "./types";

function Press({ children, accessibilityState, ...props }: PressProps) {
  return (
    <Pressable
      {...props}
      accessibilityState={accessibilityState}
      disabled={accessibilityState?.disabled}
    >
      {children}
    </Pressable>
  );
}

// Phones have no addresses to show or copy: a link is a button that opens its screen.
function Link({ route: _route, ...props }: LinkProps) {
  return <Press accessibilityRole="button" {...props} />;
}

export const press = { Press, Link } satisfies PressApi;
