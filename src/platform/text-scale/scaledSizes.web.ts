import type { TextProps, TextStyle } from "react-native";
import { StyleSheet } from "react-native-web";

/** react-native-web's own size of a text that names none. */
const DEFAULT_FONT_SIZE = 14;

/**
 * The sizes a text style takes at `factor` times the default text size: its font size and a
 * line height given in points. A text inside another that names no size of its own follows the
 * outer one's, already scaled.
 */
export function scaledTextSizes(
  style: TextProps["style"],
  factor: number,
  isNested: boolean,
): TextStyle | null {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  if (isNested && flat.fontSize === undefined) return null;
  const sizes: TextStyle = { fontSize: (flat.fontSize ?? DEFAULT_FONT_SIZE) * factor };
  if (typeof flat.lineHeight === "number") sizes.lineHeight = flat.lineHeight * factor;
  return sizes;
}
