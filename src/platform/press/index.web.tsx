import type { ComponentType, KeyboardEvent, MouseEvent } from "react";
import { View, type ViewProps } from "react-native";
import { routeToPath } from "../../types";
import { isPlainClick } from "./plainClick";
import type { LinkProps, PressApi, PressProps } from "./types";

export type { LinkProps, PressProps } from "./types";

// A focusable box that presses on a click, on Enter, and on Space when it is let go (as a
// <button> does). react-native-web's Pressable does the same through its press responder, which
// with its hover and touch tracking is a fifth of the first load's own code; the screens on
// the way to the first one draw their controls with this instead.
// react-native-web's View passes the DOM's click and key handlers on; React Native's types
// do not know them.
const Box = View as unknown as ComponentType<
  ViewProps & {
    onClick: (event: MouseEvent) => void;
    onKeyDown?: (event: KeyboardEvent) => void;
    onKeyUp?: (event: KeyboardEvent) => void;
    href?: string;
  }
>;

function Press({
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
  style,
  onPress,
  testID,
  children,
}: PressProps) {
  const isDisabled = accessibilityState?.disabled === true;
  const press = () => {
    if (!isDisabled) onPress();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.repeat) press();
    // Space would scroll the page; it presses when let go.
    if (event.key === " ") event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === " ") press();
  };
  return (
    <Box
      role={accessibilityRole}
      aria-label={accessibilityLabel}
      aria-selected={accessibilityState?.selected}
      aria-disabled={isDisabled || undefined}
      focusable={!isDisabled}
      style={[{ cursor: isDisabled ? undefined : "pointer" }, style]}
      onClick={press}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      testID={testID}
    >
      {children}
    </Box>
  );
}

// An <a href> (react-native-web's View draws one for an href): the browser gives it the link
// role, Enter, the long press's menu, and new tabs; only a plain click stays in the app.
function Link({ route, accessibilityLabel, style, onPress, testID, children }: LinkProps) {
  const href = routeToPath(route);
  if (href === undefined) {
    return (
      <Press
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={style}
        onPress={onPress}
        testID={testID}
      >
        {children}
      </Press>
    );
  }
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || !isPlainClick(event)) return;
    event.preventDefault();
    onPress();
  };
  return (
    <Box
      href={href}
      role="link"
      aria-label={accessibilityLabel}
      style={[{ cursor: "pointer" }, style]}
      onClick={onClick}
      testID={testID}
    >
      {children}
    </Box>
  );
}

export const press = { Press, Link } satisfies PressApi;
