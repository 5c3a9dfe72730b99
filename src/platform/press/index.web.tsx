import type { ComponentType, KeyboardEvent } from "react";
import { View, type ViewProps } from "react-native";
import type { PressApi, PressProps } from "./types";

export type { PressProps } from "./types";

// A focusable box that presses on a click, on Enter, and on Space when it is let go (as a
// <button> does). react-native-web's Pressable does the same through its press responder, which
// with its hover and touch tracking is a fifth of the first load's own code; the screens on
// the way to the first one draw their controls with this instead.
// react-native-web's View passes the DOM's click and key handlers on; React Native's types
// do not know them.
const Box = View as unknown as ComponentType<
  ViewProps & {
    onClick: () => void;
    onKeyDown: (event: KeyboardEvent) => void;
    onKeyUp: (event: KeyboardEvent) => void;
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

export const press = { Press } satisfies PressApi;
