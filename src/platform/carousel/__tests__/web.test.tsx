import { act, cleanup, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { carousel } from "../index.web";

const { Carousel } = carousel;

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out and scrolls nothing; the carousel's own page count is what is checked.
  Element.prototype.scroll ??= () => undefined;
  Element.prototype.scrollTo ??= () => undefined;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
    act(() => vi.advanceTimersByTime(5000));
    expect(activeDot()).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(activeDot()).toBe(1);
  });

  it("shows each page once to a screen reader, the copy of the first hidden", () => {
    show();
    expect(screen.getAllByText("第1页")).toHaveLength(2);
    expect(screen.getAllByText("第1页")[1]?.closest("[aria-hidden=true]")).not.toBeNull();
  });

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
