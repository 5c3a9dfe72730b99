import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { batchedGrid } from "../index.web";

const { BatchedGrid } = batchedGrid;
const LINE = 100;
const VIEW = 600;

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out: the grid is given a visible height.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === "grid" ? VIEW : 0;
    },
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

// The same row objects in every list, as the store keeps its records.
const ALL_ROWS = Array.from({ length: 1000 }, (_, id) => ({ id }));
const rows = (count: number) => ALL_ROWS.slice(0, count);

const drawCell = vi.fn((row: { id: number }) => <Text>{`格${row.id}`}</Text>);

function grid(count: number, onEndReached: () => void, stepLines?: number) {
  return (
    <BatchedGrid
      rows={rows(count)}
      keyOf={(row) => String(row.id)}
      renderItem={drawCell}
      lineHeight={LINE}
      padding={{ top: 5, side: 5 }}
      onEndReached={onEndReached}
      endDistance={300}
      aheadDistance={300}
      initialCount={10}
      batchCount={2}
      stepLines={stepLines}
      testID="grid"
    />
  );
}

function show(count: number, onEndReached = vi.fn(), stepLines?: number) {
  const { rerender } = render(grid(count, onEndReached, stepLines));
  return Object.assign(onEndReached, {
    append: (to: number) => rerender(grid(to, onEndReached, stepLines)),
  });
}

/** Lets `count` frames pass, each rendered before the next. */
const frames = (count: number) => {
  for (let frame = 0; frame < count; frame += 1) act(() => vi.advanceTimersToNextFrame());
};
const drawn = () => screen.getAllByRole("listitem").map((cell) => cell.textContent);
const scrollTo = (top: number) => {
  const grid = screen.getByTestId("grid");
  grid.scrollTop = top;
  fireEvent.scroll(grid);
};

describe("the web batched grid", () => {
  it("draws 10 cells first, then 2 a frame until the lines near the view are drawn", () => {
    show(1000);
    expect(drawn()).toHaveLength(10);
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toHaveLength(12);
    frames(10);
    // The view and 300 px beyond it: lines 0 to 8, two cells each.
    expect(drawn()).toHaveLength(18);
  });

  it("draws only the lines near the view wherever it is, however many rows there are", () => {
    show(1000);
    frames(10);
    scrollTo(50_000);
    frames(10);
    const cells = drawn();
    expect(cells.length).toBeLessThanOrEqual(2 * Math.ceil((VIEW + 600) / LINE) + 2);
    expect(cells[0]).toBe(`格${2 * Math.floor((50_000 - 300 - 5) / LINE)}`);
  });

  it("reports its end within 300 px of it, on each scroll there, and not before", () => {
    const onEnd = show(40);
    frames(10);
    expect(onEnd).not.toHaveBeenCalled();
    // 20 lines of 100 after 5 of padding: the end is 2005 px down.
    scrollTo(2005 - VIEW - 301);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(2005 - VIEW - 300);
    expect(onEnd).toHaveBeenCalledTimes(1);
    scrollTo(2005 - VIEW);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it("draws nothing again for a scroll within the same lines", () => {
    show(1000);
    frames(10);
    // Lines 7 to 19 are near the view from 1005 px down to 1104.
    scrollTo(1005);
    frames(10);
    drawCell.mockClear();
    for (const top of [1010, 1050, 1104]) scrollTo(top);
    frames(2);
    expect(drawCell).not.toHaveBeenCalled();
    scrollTo(1105);
    frames(2);
    // One line further: only its two new cells are drawn.
    expect(drawCell.mock.calls.map(([row]) => row.id).sort((a, b) => a - b)).toEqual([40, 41]);
  });

  it("changes its lines a step at a time, the step's new cells in one render", () => {
    show(1000, vi.fn(), 2);
    frames(10);
    // The view and 300 px beyond it reach line 8; the step's second line comes with it.
    expect(drawn()).toHaveLength(20);
    // From 1005 px down, lines 7 to 19 are near the view: drawn from line 6, as many after.
    scrollTo(1005);
    frames(10);
    expect(drawn()[0]).toBe("格12");
    expect(drawn()).toHaveLength(28);
    const drawnAt = (tops: number[]) => {
      drawCell.mockClear();
      for (const top of tops) scrollTo(top);
      frames(2);
      return drawCell.mock.calls.map(([row]) => row.id).sort((a, b) => a - b);
    };
    expect(drawnAt([1050, 1104])).toEqual([]);
    // Line 8 comes near: lines 6 and 7 go, lines 20 and 21 come, together.
    expect(drawnAt([1105])).toEqual([40, 41, 42, 43]);
    expect(drawn()[0]).toBe("格16");
    expect(drawn()).toHaveLength(28);
    expect(drawnAt([1150, 1204, 1304])).toEqual([]);
    expect(drawnAt([1305])).toEqual([44, 45, 46, 47]);
  });

  it.each([2, 5])(
    "changes its first and last lines at the same scroll positions, %i lines a step",
    (step) => {
      show(1000, vi.fn(), step);
      frames(10);
      scrollTo(1005);
      frames(10);
      const counts = new Set<number>();
      let renders = 0;
      // 20 lines scrolled, 25 px at a time.
      for (let top = 1030; top <= 3005; top += 25) {
        drawCell.mockClear();
        scrollTo(top);
        frames(1);
        if (drawCell.mock.calls.length > 0) renders += 1;
        counts.add(drawn().length);
      }
      expect(renders).toBe(Math.floor(20 / step));
      expect(counts.size).toBe(1);
    },
  );

  it("follows its scrolls, which go no further than the window", () => {
    show(1000);
    frames(10);
    const heard = vi.fn();
    document.addEventListener("scroll", heard, true);
    try {
      scrollTo(50_000);
      frames(10);
      expect(drawn()[0]).toBe(`格${2 * Math.floor((50_000 - 300 - 5) / LINE)}`);
      expect(heard).not.toHaveBeenCalled();
      // Another element's scroll is not the grid's to stop.
      fireEvent.scroll(document.body);
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener("scroll", heard, true);
    }
  });

  it("draws an appended page a batch a frame, without drawing the cells already there", () => {
    const grid = show(10);
    frames(10);
    expect(drawn()).toHaveLength(10);
    drawCell.mockClear();
    grid.append(20);
    expect(drawCell).not.toHaveBeenCalled();
    frames(1);
    expect(drawCell.mock.calls.map(([row]) => row.id)).toEqual([10, 11]);
    frames(10);
    expect(drawn()).toHaveLength(18);
  });

  it("draws an appended page a step of lines a frame, where a step holds more than a batch", () => {
    const grid = show(10, vi.fn(), 2);
    frames(10);
    drawCell.mockClear();
    grid.append(20);
    frames(1);
    expect(drawCell.mock.calls.map(([row]) => row.id)).toEqual([10, 11, 12, 13]);
    frames(1);
    expect(drawn()).toHaveLength(18);
  });
});
