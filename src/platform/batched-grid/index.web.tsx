import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import type { BatchedGridApi, BatchedGridProps } from "./types";

export type { BatchedGridProps } from "./types";

type Viewport = { top: number; height: number };

const scrollerStyle: CSSProperties = {
  flex: "1 1 0",
  minHeight: 0,
  overflowY: "auto",
  overflowX: "hidden",
  position: "relative",
  WebkitOverflowScrolling: "touch",
};

/**
 * Our own windowed grid: every line has the same height, so the lines near the visible area are
 * found by arithmetic and only they are drawn, each placed absolutely. React Native Web's
 * FlatList measures every cell and lays out all it has drawn, which costs long tasks as the
 * list grows.
 */
function BatchedGrid<T>({
  rows,
  keyOf,
  renderItem,
  lineHeight,
  padding,
  onEndReached,
  endDistance,
  aheadDistance,
  initialCount,
  batchCount,
  accessibilityLabel,
  testID,
}: BatchedGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  // Cells drawn at most from the first line in range: the first render holds `initialCount`,
  // each frame after adds a batch until the range is drawn whole.
  const [limit, setLimit] = useState(initialCount);
  const savedTop = useRef(0);
  const reportEnd = useRef(onEndReached);
  useEffect(() => {
    reportEnd.current = onEndReached;
  }, [onEndReached]);

  const lines = Math.ceil(rows.length / 2);
  const total = padding.top + lines * lineHeight;
  const firstLine = Math.max(
    0,
    Math.floor((viewport.top - aheadDistance - padding.top) / lineHeight),
  );
  const lastLine = Math.min(
    lines - 1,
    Math.floor(
      (viewport.top + Math.max(viewport.height, 1) + aheadDistance - padding.top) / lineHeight,
    ),
  );
  const wanted = Math.min(rows.length, (lastLine + 1) * 2) - firstLine * 2;
  const end = firstLine * 2 + Math.min(wanted, limit);

  useEffect(() => {
    if (limit >= wanted) return;
    const frame = requestAnimationFrame(() => setLimit((held) => held + batchCount));
    return () => cancelAnimationFrame(frame);
  }, [limit, wanted, batchCount]);

  // Near the end, with rows to show: each scroll there, and each change of the content.
  const isNearEnd =
    rows.length > 0 && viewport.height > 0 && viewport.top + viewport.height >= total - endDistance;
  useEffect(() => {
    if (isNearEnd) reportEnd.current();
  }, [isNearEnd, rows.length]);

  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const measure = () => {
      // A covered screen is not displayed and reads 0: it keeps its place for its return.
      if (node.clientHeight === 0) return;
      if (node.scrollTop === 0 && savedTop.current > 0) node.scrollTop = savedTop.current;
      savedTop.current = node.scrollTop;
      setViewport((held) =>
        held.top === node.scrollTop && held.height === node.clientHeight
          ? held
          : { top: node.scrollTop, height: node.clientHeight },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const node = scroller.current;
    if (!node || node.clientHeight === 0) return;
    savedTop.current = node.scrollTop;
    setViewport({ top: node.scrollTop, height: node.clientHeight });
    // Entering the end's reach is reported by the effect above; each scroll within it, here.
    if (isNearEnd && node.scrollTop + node.clientHeight >= total - endDistance) {
      reportEnd.current();
    }
  };

  const cells = [];
  for (let index = firstLine * 2; index < end; index += 1) {
    const row = rows[index] as T;
    const line = Math.floor(index / 2);
    const isLeft = index % 2 === 0;
    cells.push(
      <div
        key={keyOf(row)}
        role="listitem"
        style={{
          position: "absolute",
          top: padding.top + line * lineHeight,
          ...(isLeft ? { left: padding.side } : { right: padding.side }),
          display: "flex",
        }}
      >
        {renderItem(row)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      style={scrollerStyle}
      onScroll={onScroll}
      data-testid={testID}
      data-line-height={lineHeight}
    >
      <div
        role="list"
        aria-label={accessibilityLabel}
        style={{ position: "relative", height: total, width: "100%" }}
      >
        {cells}
      </div>
    </div>
  );
}

export const batchedGrid = { BatchedGrid } satisfies BatchedGridApi;
