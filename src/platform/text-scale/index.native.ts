import { PixelRatio } from "react-native";
import { controlHeightAt, enlargedStyleAt, grownHeightAt, type TextScaleApi } from "./types";

export { FIXED_BOX_TEXT_SCALE, TOUCH_SIZE } from "./types";

export const { fontScale } = {
  fontScale: () => PixelRatio.getFontScale(),
} satisfies TextScaleApi;

/** A control's box height: `height` at the default text size, at least 44 at a larger one. */
export const controlHeight = (height: number) => controlHeightAt(fontScale(), height);

/** Whether text is drawn larger than the default: boxes sized for the default then grow. */
export const isTextEnlarged = () => fontScale() > 1;

/** `style` past the default text size, nothing at it (spread into a style of StyleSheet.create). */
export const enlarged = <T extends object>(style: T) => enlargedStyleAt(fontScale(), style);

/** `{ height }` at the default text size, `{ minHeight: height }` past it. */
export const grownHeight = (height: number) => grownHeightAt(fontScale(), height);
