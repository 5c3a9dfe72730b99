/*
 * Draws the press control with Pressable, taking its disabled prop from accessibilityState, so one
 * flag both announces and blocks presses.
 */
import { Pressable } from "react-native";
import type { PressApi, PressProps } from "./types";

export type { PressProps } from "./types";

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

export const press = { Press } satisfies PressApi;
