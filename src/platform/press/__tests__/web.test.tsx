/*
 * Exercises the web press control through real DOM events: a control is rendered, one event is
 * fired at it, and the calls of its onPress mock or its attributes are checked. It covers which
 * events press, what a disabled control refuses, and how state reaches assistive technology.
 * Controls are found by role and accessible name, so each lookup also depends on those being
 * rendered.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { press } from "../index.web";

const { Press } = press;

afterEach(cleanup);

/**
 * Renders one control with a fresh mock, so call counts start at zero in each test.
 */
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
  // Each row fires a single event, so it pins down one handler: Enter acts on keydown unless
  // repeated, Space acts on keyup.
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
    // fireEvent returns false when a handler called preventDefault, which is what holds back the
    // browser's scrolling.
    expect(fireEvent.keyDown(control, { key: " " })).toBe(false);
  });

  it("when disabled, says so, is left out of the tab order and ignores presses", () => {
    const { onPress, control } = draw(true);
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
