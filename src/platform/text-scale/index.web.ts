import { controlHeightAt, enlargedStyleAt, grownHeightAt, type TextScaleApi } from "./types";

export { FIXED_BOX_TEXT_SCALE, TOUCH_SIZE } from "./types";

/** The browser's default text size, which the page's root takes unless told otherwise. */
const DEFAULT_ROOT_PX = 16;

let scale: number | undefined;

// The browser's text size setting (and a page that sets its root's font-size) shows as the root
// element's font size; read once, when the app's code loads: a change is taken at the next load.
function readScale(): number {
  if (typeof document === "undefined") return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.round((px / DEFAULT_ROOT_PX) * 100) / 100 : 1;
}

export const { fontScale } = {
  fontScale() {
    scale ??= readScale();
    return scale;
  },
} satisfies TextScaleApi;

/** A control's box height: `height` at the default text size, at least 44 at a larger one. */
export const controlHeight = (height: number) => controlHeightAt(fontScale(), height);

/** Whether text is drawn larger than the default: boxes sized for the default then grow. */
export const isTextEnlarged = () => fontScale() > 1;

/** `style` past the default text size, nothing at it (spread into a style of StyleSheet.create). */
export const enlarged = <T extends object>(style: T) => enlargedStyleAt(fontScale(), style);

/** `{ height }` at the default text size, `{ minHeight: height }` past it. */
export const grownHeight = (height: number) => grownHeightAt(fontScale(), height);
