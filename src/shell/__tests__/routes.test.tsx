/*
 * Each test renders one route through `renderRoute` with a recording navigator, and checks what a
 * malformed route shows and which navigator calls follow a click. `show` does the shared work: it
 * renders, waits for the screen's dynamic import, and returns the recorded calls.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingNavigator, renderWithStore } from "../../testing";
import type { RouteRecord } from "../../types";
import { renderRoute } from "../routes";
import { UNKNOWN_ROUTE_TITLE } from "../UnknownRouteScreen";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default of two routes gives the screen something to go back to; pass 1 for a screen alone on
 * the stack.
 */
async function show(route: RouteRecord, routeCount = 2) {
  const nav = recordingNavigator(routeCount);
  const shown = renderWithStore(renderRoute(route, nav.navigator));
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  return { ...shown, calls: nav.calls };
}

describe("a route of no screen", () => {
  // Two unknown keys and one known key whose value is no record; all three must end on the fault
  // screen.
  it.each<RouteRecord>([{ nowhere: {} }, { gooods: { id: 7 } }, { signin: "yes" }])(
    "shows the fault with the route, not the main tabs: %o",
    async (route) => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      const { calls } = await show(route);
      expect(screen.getByRole("heading").textContent).toBe(UNKNOWN_ROUTE_TITLE);
      expect(screen.getByText(JSON.stringify(route))).toBeTruthy();
      expect(screen.queryByRole("tab")).toBeNull();
      expect(logged).toHaveBeenCalledWith(`No screen for the route ${JSON.stringify(route)}`);
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      expect(calls).toEqual([{ method: "pop" }]);
    },
  );

  it("names a route that JSON cannot write by its keys", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const looped: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, and on the bigint below as well, so the screen has to
    // fall back to the route's keys.
    looped.self = looped;
    await show({ nowhere: looped, other: 1n }, 1);
    expect(screen.getByText("{nowhere, other}")).toBeTruthy();
    // Alone on the stack, there is nothing to go back to.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });
});

describe("the review route", () => {
  it("shows nothing to review for route items that are no items", async () => {
    // The string in place of a list must give an empty review page rather than a crash or a fault
    // screen.
    await show({ review: { sn: "SN4", orderItems: "nonsense", orderId: 4 } });
    expect(screen.getByRole("heading").textContent).toBe("发表评价");
    expect(screen.queryAllByRole("button", { name: "评价" })).toEqual([]);
  });
});
