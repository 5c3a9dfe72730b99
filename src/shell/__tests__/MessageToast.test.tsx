/*
 * Drives the toast with fake timers and simulated layout events, since jsdom measures nothing by
 * itself. Time decides when reset is called, and the first measurement decides where the box sits.
 * Until that measurement, and again once its time is over, the box is marked hidden from assistive
 * technology. The timing tests step to one millisecond before the end and then over it, so an
 * early end fails as surely as a late one.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, fireLayout, withFakeTimers } from "../../testing";
import { MessageToast, TOAST_TICK_MS } from "../MessageToast";

// A fixed window makes the placements below exact: a 75 × 32 box gets left (375 − 75) / 2 = 150
// and top (812 − 32) / 2 = 390.
vi.mock("../../platform/window", () => ({
  getWindowSize: () => ({ width: 375, height: 812 }),
  statusBarInset: 0,
}));

const box = (text: string) => {
  // The text's parent is the element that gets measured and carries the position styles, so
  // layouts are fired on it.
  const node = screen.getByText(text).parentElement;
  if (!node) throw new Error("no toast box");
  return node as HTMLElement;
};

withFakeTimers();

describe("MessageToast timing", () => {
  // The toast ends after count + 1 ticks, and a missing count behaves as 1, hence two ticks.
  it.each([
    { count: undefined, endsAt: 2 * TOAST_TICK_MS },
    { count: 0, endsAt: TOAST_TICK_MS },
    { count: 2, endsAt: 3 * TOAST_TICK_MS },
  ])("with count $count ends after $endsAt ms", ({ count, endsAt }) => {
    const reset = vi.fn();
    render(<MessageToast text="添加购物车成功" count={count} reset={reset} />);
    advance(endsAt - 1);
    expect(reset).not.toHaveBeenCalled();
    advance(1);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("keeps its time and place when the text changes", () => {
    const reset = vi.fn();
    const { rerender } = render(<MessageToast text="第一条" reset={reset} />);
    fireLayout(box("第一条"), { width: 75, height: 32 });
    advance(TOAST_TICK_MS);
    rerender(<MessageToast text="第二条消息" reset={reset} />);
    // A wider text measures again, but the position was computed once.
    fireLayout(box("第二条消息"), { width: 175, height: 32 });
    // A position computed afresh for the width of 175 would be (375 − 175) / 2 = 100.
    expect(box("第二条消息").style.left).toBe("150px");
    advance(TOAST_TICK_MS);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("stops ticking once removed", () => {
    const reset = vi.fn();
    const { unmount } = render(<MessageToast text="再见" reset={reset} />);
    unmount();
    advance(10 * TOAST_TICK_MS);
    expect(reset).not.toHaveBeenCalled();
  });
});

describe("MessageToast placement", () => {
  it("waits behind the screens until it has been measured", () => {
    render(<MessageToast text="登录成功" reset={() => {}} />);
    expect(box("登录成功").getAttribute("aria-hidden")).toBe("true");
    expect(box("登录成功").style.top).toBe("");
  });

  it.each([
    { width: 75, height: 32, top: "390px", left: "150px" },
    // A text that wraps across the whole window sits at its left edge, still centred in height.
    { width: 375, height: 60, top: "376px", left: "0px" },
  ])("centres a $width × $height box in the 375 × 812 window", ({ width, height, top, left }) => {
    render(<MessageToast text="提示" reset={() => {}} />);
    fireLayout(box("提示"), { width, height });
    expect(box("提示").style.top).toBe(top);
    expect(box("提示").style.left).toBe(left);
    expect(box("提示").getAttribute("aria-hidden")).toBeNull();
  });

  it("goes behind the screens again when its time is over", () => {
    render(<MessageToast text="提示" reset={() => {}} />);
    fireLayout(box("提示"), { width: 75, height: 32 });
    advance(2 * TOAST_TICK_MS);
    expect(box("提示").getAttribute("aria-hidden")).toBe("true");
  });
});
