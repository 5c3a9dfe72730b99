import type { Box } from "../platform/keyboard";

export type Size = { readonly width: number; readonly height: number };
export type Position = { readonly top: number; readonly left: number };

/**
 * Where the toast stands: in the middle of the window as it was at start, unless it would cover
 * an open dialog or sheet or stand under the keyboard (below `visibleHeight`); then in the
 * middle of the largest band of the free window above or below the dialogs that holds it. With
 * no such band it has no place (null): a dialog fills the window.
 */
export function placeToast(
  window: Size,
  visibleHeight: number,
  box: Size,
  dialogs: readonly Box[],
): Position | null {
  const left = Math.max(0, (window.width - box.width) / 2);
  const middle = (window.height - box.height) / 2;
  // Only a dialog beside the toast's own column is in its way.
  const inWay = dialogs.filter(
    (dialog) => dialog.left < left + box.width && dialog.left + dialog.width > left,
  );
  const covers = (top: number) =>
    top + box.height > visibleHeight ||
    inWay.some((dialog) => dialog.top < top + box.height && dialog.top + dialog.height > top);
  if (!covers(middle)) return { top: middle, left };
  // The free bands between the window's top, the dialogs and the keyboard.
  const edges = inWay
    .map((dialog) => [dialog.top, dialog.top + dialog.height] as const)
    .sort((a, b) => a[0] - b[0]);
  let start = 0;
  let best: { start: number; size: number } | null = null;
  for (const [top, bottom] of [...edges, [visibleHeight, visibleHeight] as const]) {
    const end = Math.min(top, visibleHeight);
    if (end - start >= box.height && (!best || end - start > best.size)) {
      best = { start, size: end - start };
    }
    start = Math.max(start, bottom);
  }
  return best ? { top: best.start + (best.size - box.height) / 2, left } : null;
}
