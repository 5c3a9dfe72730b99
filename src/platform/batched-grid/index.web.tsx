import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from "react";
import type { BatchedGridApi, BatchedGridProps } from "./types";

export type { BatchedGridProps } from "./types";

type Viewport = { top: number; height: number };

/** The lines to draw and whether the end is within reach: all that a scroll can change here. */
type Range = { firstLine: number; lastLine: number; isNearEnd: boolean; hasHeight: boolean };

type CellProps<T> = {
  row: T;
  renderItem: (row: T) => ReactElement;
  top: number;
  isLeft: boolean;
  side: number;
};

// A cell is drawn again only when its row, its place or the way to draw it changed: a scroll
// or an appended page leaves the cells already drawn as they are. Its layout is contained; its
// painting is not, which measured cheaper: each paint-contained cell is a clip and an effect
// of its own that every frame's paint and layerization walk.
const Cell = memo(function Cell<T>({ row, renderItem, top, isLeft, side }: CellProps<T>) {
  return (
    <div
      role="listitem"
      style={{
        position: "absolute",
        top,
        ...(isLeft ? { left: side } : { right: side }),
        display: "flex",
        contain: "layout style",
      }}
    >
      {renderItem(row)}
    </div>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

const scrollerStyle: CSSProperties = {
  flex: "1 1 0",
  minHeight: 0,
  overflowY: "auto",
  overflowX: "hidden",
  position: "relative",
  WebkitOverflowScrolling: "touch",
  contain: "strict",
  backgroundColor: "#fff",
};

// Contained whole: its size is its own, and nothing drawn inside it changes the layout or the
// painting outside.
const listStyle: CSSProperties = { position: "relative", width: "100%", contain: "strict" };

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
  stepLines = 1,
  accessibilityLabel,
  testID,
}: BatchedGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The view as last drawn: kept while a scroll stays within the same lines, so that a render
  // comes at a line's edge, not at every scrolled pixel.
  const [view, setView] = useState<Viewport>({ top: 0, height: 0 });
  const savedTop = useRef(0);
  // The scroller's height, as its resize observer last read it: a scroll reads no layout.
  const height = useRef(0);
  const reportEnd = useRef(onEndReached);
  useEffect(() => {
    reportEnd.current = onEndReached;
  }, [onEndReached]);

  const lines = Math.ceil(rows.length / 2);
  const total = padding.top + lines * lineHeight;
  const rangeAt = ({ top, height }: Viewport): Range => {
    // The lines from `aheadDistance` above the view to as far below it. Past the first lines the
    // range is as many lines from its first, so that a line comes in as one goes out, in the
    // same render, rather than at two scroll positions a few pixels apart.
    const from = top - aheadDistance - padding.top;
    const reach = Math.max(height, 1) + 2 * aheadDistance;
    // The range is widened to whole steps, so that it changes a step of lines at a time, its
    // first and last lines at the same scroll positions.
    const nearest = Math.max(0, Math.floor(from / lineHeight));
    const firstLine = nearest - (nearest % stepLines);
    const farthest = Math.floor((from + reach) / lineHeight);
    const lastLine =
      from < 0
        ? farthest + stepLines - 1 - (farthest % stepLines)
        : firstLine + stepLines - 1 + Math.ceil(reach / lineHeight);
    return {
      firstLine,
      lastLine: Math.min(lines - 1, lastLine),
      isNearEnd: rows.length > 0 && height > 0 && top + height >= total - endDistance,
      hasHeight: height > 0,
    };
  };
  const sameRange = (a: Range, b: Range) =>
    a.firstLine === b.firstLine &&
    a.lastLine === b.lastLine &&
    a.isNearEnd === b.isNearEnd &&
    a.hasHeight === b.hasHeight;
  const drawnRange = rangeAt(view);
  const { firstLine, lastLine, isNearEnd } = drawnRange;
  // The range as last rendered, for the scroll handler: a scroll that keeps it renders nothing,
  // not even a render that React would then throw away.
  const rendered = useRef(drawnRange);
  /**
   * Takes the view in, if it changes what is drawn. As a transition: React draws the new line in
   * slices between frames, so that a scroll keeps its frames while a line's tiles are built.
   */
  const follow = (next: Viewport) => {
    if (!sameRange(rendered.current, rangeAt(next))) startTransition(() => setView(next));
  };
  // The resize observer, made once, follows with the latest rows and sizes.
  const latestFollow = useRef(follow);
  useLayoutEffect(() => {
    rendered.current = drawnRange;
    latestFollow.current = follow;
  });

  const wanted = Math.max(0, Math.min(rows.length, (lastLine + 1) * 2) - firstLine * 2);
  // Cells drawn at most from the first line in range: the first render holds `initialCount`,
  // each frame after adds a batch until the range is drawn whole. An appended page is drawn so
  // too, a batch a frame, rather than in the task that received it.
  const [limit, setLimit] = useState(initialCount);
  const [heldRows, setHeldRows] = useState(rows.length);
  if (heldRows !== rows.length) {
    setHeldRows(rows.length);
    // The cells drawn before stay, and the new rows' cells come in the frames after.
    if (rows.length > heldRows) {
      setLimit(
        heldRows === 0 ? initialCount : Math.min(limit, Math.max(0, heldRows - firstLine * 2)),
      );
    }
  }
  const end = firstLine * 2 + Math.min(wanted, limit);

  // A batch is a step of lines at least, as a scroll brings them.
  const batch = Math.max(batchCount, 2 * stepLines);
  useEffect(() => {
    if (limit >= wanted) return;
    const frame = requestAnimationFrame(() => setLimit((held) => held + batch));
    return () => cancelAnimationFrame(frame);
  }, [limit, wanted, batch]);

  // Near the end, with rows to show: each scroll there, and each change of the content.
  useEffect(() => {
    if (isNearEnd) reportEnd.current();
  }, [isNearEnd, rows.length]);

  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const measure = () => {
      height.current = node.clientHeight;
      // A covered screen is not displayed and reads 0: it keeps its place for its return.
      if (height.current === 0) return;
      if (node.scrollTop === 0 && savedTop.current > 0) node.scrollTop = savedTop.current;
      savedTop.current = node.scrollTop;
      latestFollow.current({ top: node.scrollTop, height: height.current });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // The scroll handler, added once, reads the latest range and sizes.
  const latestScroll = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    latestScroll.current = () => {
      const node = scroller.current;
      if (!node || height.current === 0) return;
      const top = node.scrollTop;
      savedTop.current = top;
      follow({ top, height: height.current });
      // Entering the end's reach is reported by the effect above; each scroll within it, here.
      if (isNearEnd && top + height.current >= total - endDistance) reportEnd.current();
    };
  });
  // The grid's scroll events are heard first, at the window, and go no further: at every frame
  // react-native-web's responder (which ends a press whose scroller scrolls: no press lives in
  // here) and React's root listener would each build an event and walk their trees for nothing.
  // Passive: a scroll need not wait for it.
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const onScroll = (event: Event) => {
      if (event.target !== node) return;
      event.stopPropagation();
      if (event.type === "scroll") latestScroll.current();
    };
    const options = { capture: true, passive: true };
    window.addEventListener("scroll", onScroll, options);
    window.addEventListener("scrollend", onScroll, options);
    return () => {
      window.removeEventListener("scroll", onScroll, options);
      window.removeEventListener("scrollend", onScroll, options);
    };
  }, []);

  const cells = [];
  for (let index = firstLine * 2; index < end; index += 1) {
    const row = rows[index] as T;
    cells.push(
      <Cell
        key={keyOf(row)}
        row={row}
        renderItem={renderItem}
        top={padding.top + Math.floor(index / 2) * lineHeight}
        isLeft={index % 2 === 0}
        side={padding.side}
      />,
    );
  }

  return (
    <div ref={scroller} style={scrollerStyle} data-testid={testID} data-line-height={lineHeight}>
      <div role="list" aria-label={accessibilityLabel} style={{ ...listStyle, height: total }}>
        {cells}
      </div>
    </div>
  );
}

export const batchedGrid = { BatchedGrid } satisfies BatchedGridApi;
