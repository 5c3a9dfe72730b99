/*
 * Checks how long the toast lasts and where it stands, without a real window or clock. Time moves
 * through the fake timers, and sizes arrive through layout events fired by hand, since the test
 * page lays nothing out. The mocked window and keyboard modules read the shared `cover` object,
 * which a test alters to open a dialog or raise the keyboard. The expected positions all come from
 * one fixed window, 375 wide and 812 high.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { advance, fireLayout, withFakeTimers } from "../../testing";
import { MessageToast, TOAST_TICK_MS } from "../MessageToast";

// The pixel values expected below depend on this size, so changing it means working them out
// again.
vi.mock("../../platform/window", () => ({
  getWindowSize: () => ({ width: 375, height: 812 }),
  statusBarInset: 0,
}));

// The dialogs open over the screens and the keyboard's top, as a test sets them.
const cover = vi.hoisted(() => ({
  dialogs: [] as { left: number; top: number; width: number; height: number }[],
  visible: 812,
  listeners: new Set<() => void>(),
}));
// The boxes and the height are read from `cover` at each call, so a change takes effect without
// mocking again. The function returned on subscribing removes that same listener, as an effect's
// cleanup needs.
vi.mock("../../platform/keyboard", () => ({
  dialogBoxes: () => cover.dialogs,
  visibleHeight: () => cover.visible,
  onCoverChange: (listener: () => void) => {
    cover.listeners.add(listener);
    return () => cover.listeners.delete(listener);
  },
}));

/**
 * Sets both values before telling the listeners, so that a listener reading them back sees the new
 * state. Leaving out `visible` puts the keyboard away: 812 is the whole window.
 */
function changeCover(dialogs: typeof cover.dialogs, visible = 812) {
  act(() => {
    cover.dialogs = dialogs;
    cover.visible = visible;
    for (const listener of cover.listeners) listener();
  });
}

// `cover` is shared by the whole module, so a dialog or keyboard left in it would shift the
// positions in the next test.
afterEach(() => changeCover([]));

/**
 * The text's parent carries the position and `aria-hidden`, so the assertions look there and not
 * at the text node's own element.
 */
const box = (text: string) => {
  const node = screen.getByText(text).parentElement;
  if (!node) throw new Error("no toast box");
  return node as HTMLElement;
};

withFakeTimers();

describe("MessageToast timing", () => {
  // The end falls at (count + 1) ticks, and a missing count acts as 1: count 2 gives three ticks,
  // count 0 gives one.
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
    // Centring the new width would give (375 - 175) / 2 = 100; 150 is still the place of the
    // first, 75 wide.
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
    // Each side is half of the room left: (812 - 32) / 2 = 390 and (375 - 75) / 2 = 150 for the
    // first box, (812 - 60) / 2 = 376 for the second.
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

describe("MessageToast beside what it speaks of", () => {
  it("moves off a sheet that opens while it shows, and back when it closes", () => {
    render(<MessageToast text="提交订单成功" reset={() => {}} />);
    fireLayout(box("提交订单成功"), { width: 75, height: 32 });
    expect(box("提交订单成功").style.top).toBe("390px");
    changeCover([{ left: 0, top: 300, width: 375, height: 512 }]);
    // The middle of the 300 above the sheet.
    expect(box("提交订单成功").style.top).toBe("134px");
    changeCover([]);
    expect(box("提交订单成功").style.top).toBe("390px");
  });

  it("stands above a keyboard that covers the middle of the window", () => {
    // The keyboard is up before the toast renders, so its first placement already uses the 400
    // left visible: (400 - 32) / 2 = 184.
    changeCover([], 400);
    render(<MessageToast text="请选择收货地址" reset={() => {}} />);
    fireLayout(box("请选择收货地址"), { width: 75, height: 32 });
    expect(box("请选择收货地址").style.top).toBe("184px");
  });

  it("is held behind while a dialog fills the window, and shown once it closes", () => {
    render(<MessageToast text="支付成功" reset={() => {}} />);
    fireLayout(box("支付成功"), { width: 75, height: 32 });
    // A dialog of the window's full size leaves no room on any side, so the toast hides instead of
    // moving.
    changeCover([{ left: 0, top: 0, width: 375, height: 812 }]);
    expect(box("支付成功").getAttribute("aria-hidden")).toBe("true");
    changeCover([]);
    expect(box("支付成功").getAttribute("aria-hidden")).toBeNull();
  });
});
