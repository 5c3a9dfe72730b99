/*
 * Drives the web press controls in jsdom and checks what a keyboard, a mouse and a screen reader
 * get from them. Elements are looked up by role and accessible name, so a lost role or label fails
 * a case even where presses still work. Press cases count the calls of a mock handler; link cases
 * also check who ends up with the click, the app or the browser. Each case renders its own
 * control.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { press } from "../index.web";

/** Clicks, and tells whether the click was left to the browser (jsdom is kept from following it). */
function clickLeftToBrowser(target: Element, init: MouseEventInit): boolean {
  let isLeft = false;
  const seen = (event: Event) => {
    isLeft = !event.defaultPrevented;
    event.preventDefault();
  };
  // On the window, the listener runs after React's handlers, which sit on the root container below
  // it. Nearer the target, it would read defaultPrevented before Link had decided.
  window.addEventListener("click", seen);
  try {
    fireEvent.click(target, init);
  } finally {
    window.removeEventListener("click", seen);
  }
  return isLeft;
}

const { Press, Link } = press;

// Cases reuse the same labels, and getByRole throws on two matches, so leftovers of one case would
// break the next.
afterEach(cleanup);

const draw = (disabled = false) => {
  const onPress = vi.fn();
  render(
    <Press
      accessibilityRole="button"
      accessibilityLabel="登录"
      accessibilityState={{ disabled }}
      onPress={onPress}
    />,
  );
  return { onPress, control: screen.getByRole("button", { name: "登录" }) };
};

describe("web press control", () => {
  // The last column is the expected number of onPress calls. Enter counts when pressed down and
  // Space when let go, so the opposite half of a Space stroke must give 0.
  it.each([
    ["a click", (node: HTMLElement) => fireEvent.click(node), 1],
    ["Enter", (node: HTMLElement) => fireEvent.keyDown(node, { key: "Enter" }), 1],
    [
      "Enter held down",
      (node: HTMLElement) => fireEvent.keyDown(node, { key: "Enter", repeat: true }),
      0,
    ],
    ["Space let go", (node: HTMLElement) => fireEvent.keyUp(node, { key: " " }), 1],
    ["Space pressed down", (node: HTMLElement) => fireEvent.keyDown(node, { key: " " }), 0],
    ["another key", (node: HTMLElement) => fireEvent.keyDown(node, { key: "a" }), 0],
  ])("%s presses it %i time(s)", (_, act, times) => {
    const { onPress, control } = draw();
    act(control);
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it("can be reached from the keyboard, and Space does not scroll the page", () => {
    const { control } = draw();
    expect(control.tabIndex).toBe(0);
    // fireEvent returns false when a handler called preventDefault, which here is what stops the
    // scroll.
    expect(fireEvent.keyDown(control, { key: " " })).toBe(false);
  });

  it("when disabled, says so, is left out of the tab order and ignores presses", () => {
    const { onPress, control } = draw(true);
    // aria-disabled blocks no events by itself, so the handlers have to drop them.
    fireEvent.click(control);
    fireEvent.keyDown(control, { key: "Enter" });
    expect(onPress).not.toHaveBeenCalled();
    expect(control.getAttribute("aria-disabled")).toBe("true");
    expect(control.tabIndex).toBe(-1);
  });

  it("tells a screen reader which tab is selected", () => {
    render(
      <Press
        accessibilityRole="tab"
        accessibilityLabel="首页"
        accessibilityState={{ selected: true }}
        onPress={() => undefined}
      />,
    );
    expect(screen.getByRole("tab", { name: "首页", selected: true })).toBeTruthy();
  });
});

describe("web link", () => {
  const drawLink = (route: Parameters<typeof Link>[0]["route"]) => {
    const onPress = vi.fn();
    render(
      <Link route={route} accessibilityLabel="全部订单" onPress={onPress}>
        <span>全部订单</span>
      </Link>,
    );
    return onPress;
  };

  it("is a link to the route's path", () => {
    drawLink({ orderList: { tab: "shipped" } });
    const link = screen.getByRole("link", { name: "全部订单" });
    expect(link.tagName).toBe("A");
    expect(link.getAttribute("href")).toBe("/orders/shipped");
  });

  it.each([
    ["a plain click", {}, 1],
    ["a ⌘ click", { metaKey: true }, 0],
    ["a Ctrl click", { ctrlKey: true }, 0],
    ["a Shift click", { shiftKey: true }, 0],
    ["an Alt click", { altKey: true }, 0],
    ["a middle click", { button: 1 }, 0],
  ])("%s opens it in the app %i time(s), else is left to the browser", (_, init, times) => {
    const onPress = drawLink({ setting: {} });
    const isLeftToBrowser = clickLeftToBrowser(screen.getByRole("link"), init);
    expect(onPress).toHaveBeenCalledTimes(times);
    // Exactly one side may act: a plain click gives 1 call and false, a Ctrl click 0 calls and
    // true.
    expect(isLeftToBrowser).toBe(times === 0);
  });

  it("is a button where the route has no address", () => {
    // routeToPath gives no path for this route, so Link falls back to Press.
    const onPress = drawLink({ review: { orderItems: [], orderId: 3 } });
    expect(screen.queryByRole("link")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "全部订单" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
