/*
 * Checks the pieces navigation is built from: the table that turns a route into a screen key and
 * parameters, the stack of entries, and the list of back-button handlers. Routes may come in
 * malformed, so the table cases pin down what each bad value falls back to. Entries carry ids,
 * which tell a fresh screen from an updated one and let a popped entry come back. Each test
 * creates its own stack or handler list, so nothing is shared between them.
 */
import { describe, expect, it, vi } from "vitest";
import { matchRoute } from "../routes";
import { createBackButtonHandlers, createNavigationStack } from "../stack";
import type { RouteRecord } from "../../types";

describe("route table", () => {
  // A key counts when its value is a record: null lets the search go on to goods, and "yes" makes
  // the route unknown. A key set to undefined counts as absent, so that route is still the main
  // tabs.
  it.each<{ route: RouteRecord; key: string }>([
    { route: { launch: {} }, key: "launch" },
    { route: { signin: {} }, key: "signin" },
    { route: { search: { name: "苹果" } }, key: "search" },
    { route: { category: { goods: { categoryId: 3, name: "水果" } } }, key: "category" },
    // A category route without its goods record is no category route.
    { route: { category: { categoryId: 3 } }, key: "unknown" },
    { route: { goods: { sn: "G-1" } }, key: "goods" },
    { route: { address: {} }, key: "address" },
    { route: { feedback: {} }, key: "feedback" },
    // The first key of the table that holds a record decides, not the route's own order.
    { route: { goods: { id: 1 }, signin: {} }, key: "signin" },
    { route: { signin: null, goods: { id: 1 } }, key: "goods" },
    // Only the empty route is the main tabs; a route of no screen is a fault, not the tabs.
    { route: { signin: "yes" }, key: "unknown" },
    { route: {}, key: "main" },
    { route: { goods: undefined }, key: "main" },
    { route: { nowhere: {} }, key: "unknown" },
    { route: { gooods: { id: 7 } }, key: "unknown" },
  ])("shows $route with $key", ({ route, key }) => {
    expect(matchRoute(route).key).toBe(key);
  });

  // Numeric text is converted, "3" to 3, while "x", "seven" and 1.5 become 0. Text of the wrong
  // type becomes "", and an unlisted tab becomes "all". In an order's goods, an element that is no
  // record is left out and missing fields are filled in; buynow "yes" reads as false.
  it.each<{ route: RouteRecord; params: object }>([
    {
      route: { category: { goods: { categoryId: 3, name: "水果" } } },
      params: { categoryId: 3, name: "水果" },
    },
    { route: { category: { goods: { categoryId: "3" } } }, params: { categoryId: 3, name: "" } },
    { route: { promote: { tagId: "x", title: 5 } }, params: { tagId: 0, title: "" } },
    { route: { goods: { id: "seven" } }, params: { id: 0, sn: "" } },
    { route: { goods: { id: 1.5, sn: "G1" } }, params: { id: 0, sn: "G1" } },
    { route: { ad: { id: "2" } }, params: { id: 0 } },
    { route: { orderList: { tab: "shipped" } }, params: { tab: "shipped" } },
    { route: { orderList: { tab: "canceled" } }, params: { tab: "all" } },
    { route: { orderDetail: { sn: 7 } }, params: { sn: "" } },
    { route: { address: { id: "7" } }, params: {} },
    {
      route: { order: { goods: [{ name: "牛奶", price: 2 }, "no goods"], buynow: "yes" } },
      params: {
        goods: [{ name: "牛奶", price: 2, quantity: 0, image: "", productId: 0, cartItemId: 0 }],
        buynow: false,
      },
    },
    {
      route: { review: { orderItems: "nonsense", orderId: 4, sn: "SN4" } },
      params: { orderItems: [], orderId: 4 },
    },
  ])("reads the screen's parameters of $route once, with defaults", ({ route, params }) => {
    // toEqual ignores undefined properties, so the address row passes whether id is missing or
    // undefined. The review row shows that its sn is not passed on, since an extra defined
    // property would fail.
    expect(matchRoute(route).params).toEqual(params);
  });
});

describe("navigation stack", () => {
  // Leaves the ids out, so that cases about order compare routes alone.
  const routes = (stack: ReturnType<typeof createNavigationStack>) =>
    stack.entries().map((entry) => entry.route);

  it("pushes, pops down to one route and replaces the whole stack", () => {
    const stack = createNavigationStack({ launch: {} });
    const changed = vi.fn();
    // Subscribed after the stack is created, so the first route is not counted. Two pushes and two
    // effective pops make the four calls expected below.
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
    // Two entries stand here, launch and about; both go, where a push would have made three.
    stack.navigator.replaceStack({ signin: {} });
    expect(routes(stack)).toEqual([{ signin: {} }]);
  });

  it("gives every entry its own id, so that a replaced screen starts afresh", () => {
    const stack = createNavigationStack({ signin: {} });
    const first = stack.entries()[0]?.id;
    stack.navigator.replaceStack({ signin: {} });
    // The route is equal before and after, so only the id can tell that the screen is a new one.
    expect(stack.entries()[0]?.id).not.toBe(first);
  });

  it("puts a route of the top screen in its place, as the same entry, and no other screen's", () => {
    const stack = createNavigationStack({});
    stack.navigator.push({ search: { name: "苹果" } });
    // Taken before the replacement, so that the entry below and the id of the top can be compared
    // afterwards.
    const [below, top] = stack.entries();
    stack.navigator.replaceTop({ search: { name: "梨" } });
    // The id stays while the route changes, which is the opposite of replaceStack: the screen is
    // updated, not started afresh.
    expect(stack.entries()).toEqual([below, { id: top?.id, route: { search: { name: "梨" } } }]);
    // Another screen's route, or the main tabs', leaves the top as it is.
    stack.navigator.replaceTop({ orderList: { tab: "shipped" } });
    // The empty route matches the main tabs, a different screen from the search on top, so it is
    // turned down like the order list.
    stack.navigator.replaceTop({});
    expect(routes(stack)).toEqual([{}, { search: { name: "梨" } }]);
    // A popped entry comes back by the browser's forward as it was last shown.
    stack.navigator.pop();
    // Restoring goes by id and brings back the replaced route, not the one first pushed. The -1
    // satisfies the type checker, as top may be undefined by its type.
    expect(stack.restore(top?.id ?? -1)).toBe(true);
    expect(routes(stack)).toEqual([{}, { search: { name: "梨" } }]);
  });
});

describe("back-button handlers", () => {
  it("asks the last added first and stops at the first that consumes", () => {
    const handlers = createBackButtonHandlers();
    const asked: string[] = [];
    // The comma expression notes the call and then returns its last operand, the answer whether
    // the press is consumed.
    handlers.addBackButtonListener(() => (asked.push("first"), true));
    handlers.addBackButtonListener(() => (asked.push("second"), false));
    expect(handlers.isConsumed()).toBe(true);
    // The second handler answers false, so the question passes on to the first, whose true makes
    // the whole result true.
    expect(asked).toEqual(["second", "first"]);
  });

  it("asks a handler added twice twice, and removes both entries at once", () => {
    const handlers = createBackButtonHandlers();
    const handler = vi.fn(() => false);
    handlers.addBackButtonListener(handler);
    handlers.addBackButtonListener(handler);
    // With no handler consuming, the result is false, and the press is left to whoever asked.
    expect(handlers.isConsumed()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(2);
    // One removal takes out both entries of the same function. The next question therefore reaches
    // no handler, and the count stays at 2.
    handlers.removeBackButtonListener(handler);
    handlers.isConsumed();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
