/*
 * Exercises the three sort buttons and the price menu, with onSelect as the only outlet for a
 * choice. The current order is passed in as a prop and stays fixed within each test, so the checks
 * cover what is reported, not a changed order. Fake timers let the tests decide when the menu gets
 * placed after a press on 价格.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrderType } from "../../../actions";
import { SortBar } from "../SortBar";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looking up each name with getByRole also fails when a button is missing. The result keeps the
 * order of this list.
 */
const pressed = () =>
  ["销量", "好评", "价格"].filter(
    (name) => screen.getByRole("button", { name }).getAttribute("aria-pressed") === "true",
  );
const price = () => screen.getByRole("button", { name: "价格" });
/** Presses 价格; the menu is placed once the anchor has been measured. */
const pressPrice = () => {
  fireEvent.click(price());
  act(() => vi.runOnlyPendingTimers());
};
/**
 * The arrow's file name stands for the open state: arrow-right when closed, arrow-down when open.
 * A missing image gives "", which fails the toContain checks.
 */
const arrow = () => price().querySelector("img")?.getAttribute("src") ?? "";

describe("SortBar", () => {
  it.each<{ orderType: OrderType; active: string[] }>([
    { orderType: "salesDesc", active: ["销量"] },
    { orderType: "positiveDesc", active: ["好评"] },
    { orderType: "priceAsc", active: ["价格"] },
    { orderType: "priceDesc", active: ["价格"] },
  ])("draws $active active for $orderType", ({ orderType, active }) => {
    render(<SortBar orderType={orderType} onSelect={() => undefined} />);
    expect(pressed()).toEqual(active);
  });

  it("selects 销量 and 好评 also when already current", () => {
    const onSelect = vi.fn();
    render(<SortBar orderType="salesDesc" onSelect={onSelect} />);
    fireEvent.click(screen.getByRole("button", { name: "销量" }));
    fireEvent.click(screen.getByRole("button", { name: "好评" }));
    // The first click repeats the current salesDesc and must still be reported, so the bar may not
    // filter out an unchanged choice.
    expect(onSelect.mock.calls).toEqual([["salesDesc"], ["positiveDesc"]]);
  });

  it.each([
    { entry: "从低到高", orderType: "priceAsc" },
    { entry: "从高到低", orderType: "priceDesc" },
  ])(
    "opens the menu at 价格 and selects $orderType with $entry, then closes",
    ({ entry, orderType }) => {
      const onSelect = vi.fn();
      render(<SortBar orderType="priceAsc" onSelect={onSelect} />);
      expect(arrow()).toContain("arrow-right");
      pressPrice();
      expect(arrow()).toContain("arrow-down");
      expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
        "从低到高",
        "从高到低",
      ]);
      fireEvent.click(screen.getByRole("menuitem", { name: entry }));
      // With priceAsc already current, 从低到高 is still reported, once, just as the change to
      // priceDesc is.
      expect(onSelect.mock.calls).toEqual([[orderType]]);
      expect(screen.queryByRole("menu")).toBeNull();
      expect(arrow()).toContain("arrow-right");
    },
  );

  it("stays open after a dismissal; the next press only closes, the one after opens again", () => {
    const onSelect = vi.fn();
    render(<SortBar orderType="salesDesc" onSelect={onSelect} />);
    pressPrice();
    act(() => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    expect(screen.queryByRole("menu")).toBeNull();
    // Escape takes the menu away, yet the arrow stays down: the bar still counts itself open. That
    // is why the next press turns the arrow back without a menu, and a further press is needed to
    // open it.
    expect(arrow()).toContain("arrow-down");
    fireEvent.click(price());
    expect(arrow()).toContain("arrow-right");
    expect(screen.queryByRole("menu")).toBeNull();
    pressPrice();
    expect(screen.getByRole("menu")).toBeTruthy();
    // Opening, dismissing and closing must not count as choosing an order.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
