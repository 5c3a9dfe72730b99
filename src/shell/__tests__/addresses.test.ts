/*
 * Checks how an opened address becomes a route and how the route stack becomes addresses again. A
 * link is first read into a route, perhaps with a tab; the bottom route of the stack then decides
 * whether it is placed, pushed, held back or dropped. The other way round, stack entries and the
 * store's state give a path and a title for each entry. The functions are called directly with
 * plain values, without rendering. What carries over between calls is the Map handed to
 * stackAddresses, which one case reuses on purpose.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_STATE, type RootState } from "../../reducers";
import type { RouteRecord } from "../../types";
import {
  openWhileRunning,
  placeOpened,
  openedOf,
  openedPath,
  shopHostOf,
  stackAddresses,
} from "../addresses";

/**
 * A route that needs a session: over the sign-in it has to wait, while over the main tabs it can
 * be shown at once.
 */
const GOODS = { goods: { sn: "G1003" } };

describe("a route opened by its address", () => {
  // A row without left expects nothing to go on waiting. Signed in, a waiting sign-in or sign-up
  // is neither shown nor kept, because the main tabs already stand for the session.
  it.each<{
    replacing: RouteRecord;
    waiting: RouteRecord;
    routes: RouteRecord[];
    left?: RouteRecord;
  }>([
    // Signed in: the main tabs and the route over them.
    { replacing: {}, waiting: GOODS, routes: [{}, GOODS] },
    { replacing: {}, waiting: { resetPassword: {} }, routes: [{}, { resetPassword: {} }] },
    { replacing: {}, waiting: { signin: {} }, routes: [{}] },
    { replacing: {}, waiting: { signup: {} }, routes: [{}] },
    { replacing: {}, waiting: {}, routes: [{}] },
    // Signed out: what needs a session waits for the sign-in; the rest goes over it.
    { replacing: { signin: {} }, waiting: GOODS, routes: [{ signin: {} }], left: GOODS },
    {
      replacing: { signin: {} },
      waiting: { signup: {} },
      routes: [{ signin: {} }, { signup: {} }],
    },
    { replacing: { signin: {} }, waiting: { signin: {} }, routes: [{ signin: {} }] },
    // Still starting: it waits.
    { replacing: { indicator: {} }, waiting: GOODS, routes: [{ indicator: {} }], left: GOODS },
  ])("replacing with $replacing while $waiting waits", ({ replacing, waiting, routes, left }) => {
    // toEqual treats an undefined property like a missing one, so rows without left compare
    // cleanly.
    expect(placeOpened(replacing, waiting)).toEqual({ routes, waiting: left });
  });

  // Nothing waiting is undefined, not {}: the empty record is itself a route, the main tabs.
  it("changes nothing of a new stack when nothing waits", () => {
    expect(placeOpened({ signin: {} }, undefined)).toEqual({
      routes: [{ signin: {} }],
      waiting: undefined,
    });
  });

  // Three outcomes: push puts the route over the stack, wait hands it back for later, and null
  // drops it. Sign-up over the main tabs is dropped, while over the launch screen even a goods
  // route has to wait.
  it.each<{ bottom: RouteRecord; opened: RouteRecord; outcome: unknown }>([
    { bottom: {}, opened: GOODS, outcome: { push: GOODS } },
    { bottom: {}, opened: { signup: {} }, outcome: null },
    { bottom: { signin: {} }, opened: GOODS, outcome: { wait: GOODS } },
    {
      bottom: { signin: {} },
      opened: { resetPassword: {} },
      outcome: { push: { resetPassword: {} } },
    },
    { bottom: { launch: {} }, opened: GOODS, outcome: { wait: GOODS } },
  ])("while running over $bottom, $opened does $outcome", ({ bottom, opened, outcome }) => {
    expect(openWhileRunning(bottom, opened)).toEqual(outcome);
  });

  // A bare path, the app's own scheme and the shop's web host lead to the same route. Another host
  // gives undefined, and so does a goods number that decodes to "../".
  it.each([
    ["/goods/G1003", { route: GOODS }],
    ["lomaru://goods/G1003", { route: GOODS }],
    ["https://lomaru.app/goods/G1003", { route: GOODS }],
    ["https://evil.example/goods/G1003", undefined],
    ["/goods/..%2F", undefined],
    ["/cart", { route: {}, tab: "cart" }],
    ["https://lomaru.app/me", { route: {}, tab: "account" }],
    // A sign-in on the way somewhere opens where it leads; one that leads nowhere, itself.
    ["/signin?next=%2Fgoods%2FG1003", { route: GOODS }],
    ["/signin?next=%2Fcategory", { route: {}, tab: "category" }],
    ["/signin?next=https%3A%2F%2Fevil.example%2F", { route: { signin: {} } }],
  ])("reads the link %s", (link, opened) => {
    // The host is taken from an http address while the web links in the table are https, so the
    // two need not share a scheme to match.
    expect(openedOf(link, shopHostOf("http://lomaru.app/"))).toEqual(opened);
  });

  // The way back from openedOf. An order built from a list of goods has no path, so what waits
  // there cannot be written into an address.
  it.each([
    [undefined, undefined],
    [{ route: GOODS }, "/goods/G1003"],
    [{ route: {}, tab: "cart" as const }, "/cart"],
    [{ route: { order: { goods: [] } } }, undefined],
  ])("gives what waits, %o, the path %s", (opened, path) => {
    expect(openedPath(opened)).toBe(path);
  });
});

describe("the stack's addresses", () => {
  // Builds a state whose goods page holds one record. Its entities start from INITIAL_STATE each
  // time, so a second call does not contain the first call's record.
  const withGoods = (id: number, sn: string, name: string): RootState => ({
    ...INITIAL_STATE,
    goods: {
      ...INITIAL_STATE.goods,
      id,
      sn,
      entities: { ...INITIAL_STATE.goods.entities, [id]: { id, name } as never },
    },
  });

  it("gives each route its path and title, and a route without a path the one below", () => {
    // The order route has no path of its own: entry 2 repeats the goods path of entry 1 but keeps
    // its own title. The goods route has an id and no sn, so its path carries the id as a query.
    const entries = [
      { id: 0, route: {} },
      { id: 1, route: { goods: { id: 7 } } },
      { id: 2, route: { order: { goods: [] } } },
    ];
    expect(stackAddresses(entries, withGoods(7, "", "苹果"), new Map())).toEqual([
      { id: 0, path: "/", title: "Lomaru" },
      { id: 1, path: "/goods?id=7", title: "苹果 - Lomaru" },
      { id: 2, path: "/goods?id=7", title: "确认订单 - Lomaru" },
    ]);
  });

  it("names the tab selected on the main tabs, and on the sign-in what waits for it", () => {
    const state = { ...INITIAL_STATE, navigation: { ...INITIAL_STATE.navigation, tab: "cart" } };
    const main = [
      { id: 0, route: {} },
      { id: 1, route: { goods: { sn: "G1" } } },
    ];
    // The selected tab changes the path of the main tabs' entry alone; the goods page over them
    // keeps its own.
    expect(stackAddresses(main, state as RootState, new Map()).map((a) => a.path)).toEqual([
      "/cart",
      "/goods/G1",
    ]);
    const signin = [{ id: 2, route: { signin: {} } }];
    // The waiting path is percent-encoded, slashes included, so that it fits whole into the one
    // query value.
    expect(stackAddresses(signin, INITIAL_STATE, new Map(), "/goods/G1")[0]?.path).toBe(
      "/signin?next=%2Fgoods%2FG1",
    );
    expect(stackAddresses(signin, INITIAL_STATE, new Map())[0]?.path).toBe("/signin");
  });

  it("keeps the opened address while the launch screen shows", () => {
    // A null path says there is no address to show yet, so the one the app was opened at can stay.
    expect(stackAddresses([{ id: 0, route: { launch: {} } }], INITIAL_STATE, new Map())).toEqual([
      { id: 0, path: null, title: "Lomaru" },
    ]);
  });

  it("keeps a goods page's name once it came, under another goods page", () => {
    const settled = new Map<number, string>();
    const entries = [
      { id: 0, route: {} },
      { id: 1, route: { goods: { sn: "G1" } } },
    ];
    const before = stackAddresses(entries, INITIAL_STATE, settled);
    expect(before[1]?.title).toBe("商品详情 - Lomaru");
    // Called for what it leaves in settled; the result is not needed. The next state holds only
    // the record of goods 2, so the name of entry 1 can then come from nowhere but this Map.
    stackAddresses(entries, withGoods(1, "G1", "苹果"), settled);
    const over = [...entries, { id: 2, route: { goods: { sn: "G2" } } }];
    const after = stackAddresses(over, withGoods(2, "G2", "梨"), settled);
    expect(after.map((address) => address.title)).toEqual([
      "Lomaru",
      "苹果 - Lomaru",
      "梨 - Lomaru",
    ]);
  });

  it.each([
    {
      name: "a category",
      route: { category: { goods: { categoryId: 3, name: "假的" } } },
      held: { category: { entities: { 3: { id: 3, name: "时令蔬菜", image: "" } }, ids: [3] } },
      title: "时令蔬菜 - Lomaru",
    },
    {
      name: "a promotion",
      route: { promote: { tagId: 4, title: "假的" } },
      held: {
        tag: { entities: { 4: { id: 4, name: "今日特价", icon: "", goods: [] } }, ids: [4] },
      },
      title: "今日特价 - Lomaru",
    },
  ])("titles $name by its record's name, never the address's text", ({ route, held, title }) => {
    const entries = [{ id: 0, route: route as RouteRecord }];
    // Until the record is in the state the title is the app's name alone, although the route
    // already carries a text.
    expect(stackAddresses(entries, INITIAL_STATE, new Map())[0]?.title).toBe("Lomaru");
    expect(stackAddresses(entries, { ...INITIAL_STATE, ...held }, new Map())[0]?.title).toBe(title);
  });
});
