/*
 * Checks the header's two optional parts, the right button in both its forms and the back arrow,
 * by the names a screen reader would get.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeaderBar, type HeaderButton } from "../HeaderBar";

afterEach(cleanup);

describe("HeaderBar", () => {
  it.each<{ name: string; make: (onPress: () => void) => HeaderButton }>([
    { name: "搜索", make: (onPress) => ({ image: "search", label: "搜索", onPress }) },
    { name: "编辑", make: (onPress) => ({ text: "编辑", onPress }) },
  ])("names the right button $name for a screen reader and presses it", ({ name, make }) => {
    const onPress = vi.fn();
    render(<HeaderBar title="购物车" right={make(onPress)} />);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // With no `onBack` the right button must be the only one, so a stray back arrow would fail
    // here.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("shows the back arrow only with a handler", () => {
    const onBack = vi.fn();
    const { rerender } = render(<HeaderBar title="登录" />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // expectation ran.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    rerender(<HeaderBar title="登录" onBack={onBack} />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The heading role is there because the title is a string; a title given as an element would
    // not get it from the bar.
    expect(screen.getByRole("heading").textContent).toBe("登录");
  });
});
