import { describe, expect, it, vi } from "vitest";
import { matchRoute } from "../routes";
import { createBackButtonHandlers, createNavigationStack } from "../stack";
import type { Route } from "../../types";

describe("route table", () => {
  it.each<{ route: Route; key: string }>([
    { route: { launch: {} }, key: "launch" },
    { route: { signin: {} }, key: "signin" },
    { route: { search: { name: "苹果" } }, key: "search" },
    { route: { category: { goods: { categoryId: 3, name: "水果" } } }, key: "category" },
    // A category route without its goods record is no category route.
    { route: { category: { categoryId: 3 } }, key: "main" },
    { route: { goods: { sn: "G-1" } }, key: "goods" },
    { route: { address: {} }, key: "address" },
    { route: { feedback: {} }, key: "feedback" },
    // The first key of the table that holds a record decides, not the route's own order.
    { route: { goods: { id: 1 }, signin: {} }, key: "signin" },
    { route: { signin: null as never, goods: { id: 1 } }, key: "goods" },
    { route: { signin: "yes" as never }, key: "main" },
    { route: {}, key: "main" },
    { route: { nowhere: {} }, key: "main" },
  ])("shows $route with $key", ({ route, key }) => {
    expect(matchRoute(route).key).toBe(key);
  });

  it("hands the category screen the goods record's fields", () => {
    expect(matchRoute({ category: { goods: { categoryId: 3, name: "水果" } } }).params).toEqual({
      categoryId: 3,
      name: "水果",
    });
  });
});

describe("navigation stack", () => {
  const routes = (stack: ReturnType<typeof createNavigationStack>) =>
    stack.entries().map((entry) => entry.route);

  it("pushes, pops down to one route and replaces the whole stack", () => {
    const stack = createNavigationStack({ launch: {} });
    const changed = vi.fn();
    stack.subscribe(changed);
    stack.navigator.push({ signup: {} });
    stack.navigator.push({ about: {} });
    expect(stack.navigator.routeCount()).toBe(3);
    stack.navigator.pop();
    expect(routes(stack)).toEqual([{ launch: {} }, { signup: {} }]);
    stack.navigator.pop();
    stack.navigator.pop();
    expect(routes(stack)).toEqual([{ launch: {} }]);
    // The pop with one route left changed nothing and told nobody.
    expect(changed).toHaveBeenCalledTimes(4);
    stack.navigator.push({ about: {} });
    stack.navigator.replaceStack({ signin: {} });
    expect(routes(stack)).toEqual([{ signin: {} }]);
  });

  it("gives every entry its own id, so that a replaced screen starts afresh", () => {
    const stack = createNavigationStack({ signin: {} });
    const first = stack.entries()[0]?.id;
    stack.navigator.replaceStack({ signin: {} });
    expect(stack.entries()[0]?.id).not.toBe(first);
  });
});

describe("back-button handlers", () => {
  it("asks the last added first and stops at the first that consumes", () => {
    const handlers = createBackButtonHandlers();
    const asked: string[] = [];
    handlers.addBackButtonListener(() => (asked.push("first"), true));
    handlers.addBackButtonListener(() => (asked.push("second"), false));
    expect(handlers.isConsumed()).toBe(true);
    expect(asked).toEqual(["second", "first"]);
  });

  it("asks a handler added twice twice, and removes both entries at once", () => {
    const handlers = createBackButtonHandlers();
    const handler = vi.fn(() => false);
    handlers.addBackButtonListener(handler);
    handlers.addBackButtonListener(handler);
    expect(handlers.isConsumed()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(2);
    handlers.removeBackButtonListener(handler);
    handlers.isConsumed();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
