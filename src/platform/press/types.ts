import type { ReactElement, ReactNode } from "react";
import type { Insets, StyleProp, ViewStyle } from "react-native";
import type { Route } from "../../types";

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

export type LinkProps = {
  /** The screen the press opens; its path is the link's address on the web. */
  route: Route;
  accessibilityLabel: string;
  /** Extends the touch area beyond the box, on phones. */
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  /** Opens the route in the app: a plain press. */
  onPress: () => void;
  testID?: string;
  children?: ReactNode;
};

/**
 * `Press`: a plain control that calls `onPress` when tapped, clicked, or activated from the
 * keyboard; it shows no pressed state of its own.
 *
 * `Link`: a press that opens a screen. On the web a link to the route's path (a button when the
 * route has none): a plain click or Enter calls `onPress`; a middle click or a click with a
 * modifier key is the browser's (a new tab or window), and a long press offers to copy it. On
 * phones a `Press` with the button role.
 */
export type PressApi = {
  Press: (props: PressProps) => ReactElement;
  Link: (props: LinkProps) => ReactElement;
};
