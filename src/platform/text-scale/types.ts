/**
 * The shopper's text size. Phones scale every Text by the system's setting themselves (iOS
 * Dynamic Type, Android's font scale); the web does the same through the browser's text size.
 * Boxes that hold text grow with it; a box that must keep its height limits its text with
 * `maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}`.
 */
export type TextScaleApi = {
  /** How many times the default size text is drawn at: 1, 1.5, 2 … */
  fontScale(): number;
};

/** How far the text of a box of fixed height (the tab bar, the header) may grow. */
export const FIXED_BOX_TEXT_SCALE = 1.5;

/** What a finger needs: a control's touch area at least this wide and high. */
export const TOUCH_SIZE = 44;

/**
 * The height of a box that holds a control: the design's at the default text size, and never
 * under a finger's 44 once the text is larger, when the box grows with its text anyway.
 */
export function controlHeightAt(scale: number, height: number): number {
  return scale > 1 ? Math.max(height, TOUCH_SIZE) : height;
}

/** `style` past the default text size, nothing at it: what a box changes once its text grows. */
export function enlargedStyleAt<T extends object>(scale: number, style: T): T | undefined {
  return scale > 1 ? style : undefined;
}

/**
 * A box's height as the design gives it at the default text size (a fixed `height`, its
 * children laid out as drawn), and that height as a minimum past it, where its text grows.
 */
export function grownHeightAt(
  scale: number,
  height: number,
): { height: number } | { minHeight: number } {
  return scale > 1 ? { minHeight: height } : { height };
}
