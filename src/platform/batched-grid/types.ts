import type { ReactElement } from "react";

export type BatchedGridProps<T> = {
  rows: readonly T[];
  keyOf: (row: T) => string;
  /** One cell; every cell of the grid is as high as a line less its gap. */
  renderItem: (row: T) => ReactElement;
  /** The height of one line of two cells, the gap under it included. */
  lineHeight: number;
  /** Space above the first line and along both sides; the cells sit at the two sides. */
  padding: { top: number; side: number };
  /** The list is scrolled to within `endDistance` px of its end (again on each such scroll). */
  onEndReached: () => void;
  endDistance: number;
  /** Content is drawn this many px beyond the visible area. */
  aheadDistance: number;
  /** Cells of the first render, and cells added per later render. */
  initialCount: number;
  batchCount: number;
  /**
   * Where the grid draws only the lines near the view (the web), they come and go this many at a
   * time: fewer renders and fewer frames that change the page while a shopper scrolls. 1 unless
   * given.
   */
  stepLines?: number;
  /** What the list holds, for a screen reader. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A two-column grid that draws its cells in batches and only near the visible area, and reports
 * when the shopper nears its end.
 */
export type BatchedGridApi = { BatchedGrid: <T>(props: BatchedGridProps<T>) => ReactElement };
