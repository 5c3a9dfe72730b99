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

const rows = (count: number) => Array.from({ length: count }, (_, id) => ({ id }));

function show(count: number, onEndReached = vi.fn()) {
  render(
    <BatchedGrid
      rows={rows(count)}
      keyOf={(row) => String(row.id)}
      renderItem={(row) => <Text>{`格${row.id}`}</Text>}
      lineHeight={LINE}
      padding={{ top: 5, side: 5 }}
      onEndReached={onEndReached}
      endDistance={300}
      aheadDistance={300}
      initialCount={10}
      batchCount={2}
      testID="grid"
    />,
  );
  return onEndReached;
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
});
