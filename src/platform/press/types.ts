import type { ReactElement, ReactNode } from "react";
import type { Insets, StyleProp, ViewStyle } from "react-native";

export type PressProps = {
  /** What the control is to a screen reader. */
  accessibilityRole: "button" | "tab";
  accessibilityLabel?: string;
  accessibilityState?: { readonly selected?: boolean; readonly disabled?: boolean };
  /** Extends the touch area beyond the box, on phones. */
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  testID?: string;
  children?: ReactNode;
};

/**
 * A plain control that calls `onPress` when tapped, clicked, or activated from the keyboard; it
 * shows no pressed state of its own.
 */
export type PressApi = { Press: (props: PressProps) => ReactElement };
