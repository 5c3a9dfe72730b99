/*
 * Drives the web carousel on a fake clock and reads its state back from the rendered page: which
 * dot is active, which pages are hidden, how many timers wait. Time moves only through
 * `advanceTimersByTime`, and a scroll happens only when a test sets `scrollLeft` and fires the
 * event, so a turn's `scrollTo` never reports an arrival by itself. Pages are 375 px wide and turn
 * every 5000 ms, which makes every position and wait below checkable by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { carousel } from "../index.web";

const { Carousel } = carousel;

beforeEach(() => {
  // Installed before any render, so that the carousel's timeouts land on the fake clock.
  vi.useFakeTimers();
  // jsdom lays nothing out and scrolls nothing; the carousel's own page count is what is checked.
  Element.prototype.scroll ??= () => undefined;
  Element.prototype.scrollTo ??= () => undefined;
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so that the carousel clears its timeouts on
  // the clock that holds them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The dots come in page order, so the position found is the page shown; it is -1 when no dot is
 * active.
 */
const activeDot = () =>
  screen
    .getAllByTestId(/^slides-dot-\d+/)
    .findIndex((dot) => dot.getAttribute("data-testid")?.endsWith("-active"));

function show(props: { pageCount?: number; isPaused?: boolean } = {}) {
  return render(
    <Carousel
      width={375}
      height={176}
      delayMs={5000}
      pageCount={props.pageCount ?? 3}
      isPaused={props.isPaused}
      testID="slides"
      renderPage={(index) => <Text>第{index + 1}页</Text>}
    />,
  );
}

describe("the web carousel", () => {
  it("turns a page every 5000 ms and comes back to the first after the last", () => {
    show();
    expect(activeDot()).toBe(0);
    act(() => vi.advanceTimersByTime(4999));
    expect(activeDot()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(activeDot()).toBe(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(activeDot()).toBe(2);
    // This turn goes to the copy at position 3, and 3 % 3 lights dot 0.
    act(() => vi.advanceTimersByTime(5000));
    expect(activeDot()).toBe(0);
    // The settle timer jumps back to the real first page 700 ms into this step. It leaves the wait
    // for the next turn alone, so that turn still comes at 20000 ms and goes to page 1.
    act(() => vi.advanceTimersByTime(5000));
    expect(activeDot()).toBe(1);
  });

  /** The pages scrolled to `x`, as the browser reports a scroll. */
  function scrollTo(x: number) {
    const pages = screen.getByTestId("slides-pages");
    Object.defineProperty(pages, "scrollLeft", { configurable: true, value: x });
    act(() => {
      fireEvent.scroll(pages);
    });
  }

  it("keeps the dot on the page it turned to while the scroll passes the pages between", () => {
    show();
    act(() => vi.advanceTimersByTime(5000));
    const seen: number[] = [];
    // The turn heads for 375. The first three positions are 1 px or more away and are ignored;
    // without that, 20 and 150 would round to page 0 and pull the dot back. 374.5 is within 1 px
    // and counts as the arrival.
    for (const x of [20, 150, 250, 374.5]) {
      scrollTo(x);
      seen.push(activeDot());
    }
    expect(seen).toEqual([1, 1, 1, 1]);
  });

  it("turns every 5000 ms from the last turn, however late each scroll arrives", () => {
    show({ pageCount: 2 });
    act(() => vi.advanceTimersByTime(5000));
    act(() => vi.advanceTimersByTime(400));
    scrollTo(375);
    // 400 + 4599 = 4999 ms since the turn: the arrival at 400 ms did not restart the wait.
    act(() => vi.advanceTimersByTime(4599));
    expect(activeDot()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    // On to the copy of the first page; its arrival jumps back without a new wait.
    expect(activeDot()).toBe(0);
    act(() => vi.advanceTimersByTime(300));
    // With two pages the copy stands at 2 × 375 = 750. Arriving there jumps to the first page, and
    // the scroll to 0 that follows finds page 0 already shown.
    scrollTo(750);
    scrollTo(0);
    act(() => vi.advanceTimersByTime(4699));
    expect(activeDot()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(activeDot()).toBe(1);
  });

  it("lets a page the shopper turned to stand its full time", () => {
    show();
    act(() => vi.advanceTimersByTime(3000));
    // No timed turn is under way, so 750 / 375 = 2 is taken as the shopper's own turn, and the
    // wait already 3000 ms old is replaced by a full one.
    scrollTo(750);
    expect(activeDot()).toBe(2);
    act(() => vi.advanceTimersByTime(4999));
    expect(activeDot()).toBe(2);
    act(() => vi.advanceTimersByTime(1));
    expect(activeDot()).toBe(0);
  });

  it("lets a screen reader and the keyboard reach only the page in view", () => {
    show();
    const reachable = () =>
      screen.getAllByText(/^第\d页$/).filter((text) => !text.closest("[inert]"));
    expect(reachable().map((text) => text.textContent)).toEqual(["第1页"]);
    // Four entries for three pages: the last is the copy of the first.
    expect(
      screen.getAllByText(/^第\d页$/).map((text) => text.closest("[aria-hidden=true]") === null),
    ).toEqual([true, false, false, false]);
    act(() => vi.advanceTimersByTime(5000));
    expect(reachable().map((text) => text.textContent)).toEqual(["第2页"]);
  });

  it("shows each page once to a screen reader, the copy of the first hidden", () => {
    show();
    expect(screen.getAllByText("第1页")).toHaveLength(2);
    expect(screen.getAllByText("第1页")[1]?.closest("[aria-hidden=true]")).not.toBeNull();
  });

  // With no pages, index 0 is not below the page count, so the settle timer is held off by the
  // looping check alone.
  it.each([
    { name: "paused (its screen covered)", props: { isPaused: true } },
    { name: "of one page", props: { pageCount: 1 } },
    { name: "of no pages", props: { pageCount: 0 } },
  ])("runs no timer when $name", ({ props }) => {
    show(props);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves no timer behind when it goes, or when its screen is covered", () => {
    const view = show();
    // Only the wait for the next turn; the settle timer is set only on the copy.
    expect(vi.getTimerCount()).toBe(1);
    view.rerender(
      <Carousel
        width={375}
        height={176}
        delayMs={5000}
        pageCount={3}
        isPaused
        testID="slides"
        renderPage={() => null}
      />,
    );
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops turning while the browser tab is hidden", () => {
    show();
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    // The changed visibility is read again only when the event is heard.
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(vi.getTimerCount()).toBe(0);
    visibility.mockReturnValue("visible");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(vi.getTimerCount()).toBe(1);
  });
});
