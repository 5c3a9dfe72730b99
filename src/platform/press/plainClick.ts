/**
 * A click the app takes in place of the browser: the main button, no modifier key. Any other (a
 * middle click, ⌘ or Ctrl for a new tab, Shift for a window) is left to the browser.
 */
export const isPlainClick = (event: {
  readonly button: number;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}): boolean =>
  event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
