/*
 * Exercises a store whose shop reducers and decoders arrive through an asynchronous `shop` loader.
 * Each test passes a mocked loader, dispatches actions or fills an in-memory device, and then
 * reaches one of the moments that may load the shop: the first screen's idle task, a request
 * action or the restore. The assertions cover both the resulting state and how often the loader
 * ran. The tests share `afterFirst.tasks`, where the mocked first screen collects its idle tasks
 * and which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FETCH_CART_REQUEST,
  FETCH_CART_SUCCESS,
  FETCH_TAG_SUCCESS,
  REHYDRATE,
  createMessage,
  fetchCart,
  isRequestAction,
} from "../../actions";
import { INITIAL_STATE, RootReducer, SLICE_DECODERS } from "../../reducers";
import { createMemoryStore } from "../../platform/storage/memory";
import { buildStore, type ShopSlices } from "../store";
import type { PersistenceDeps } from "../persistence";

// The first screen's idle moment, run by the test.
const afterFirst = vi.hoisted(() => ({ tasks: [] as (() => void)[] }));
// Vitest moves this call above the imports, so the list it shares with the tests is made through
// `vi.hoisted`, which moves up too. Tasks are only collected; a test decides when they run.
vi.mock("../../shell/firstScreen", () => ({
  afterFirstScreen: (task: () => void) => afterFirst.tasks.push(task),
}));

const SHOP: ShopSlices = { RootReducer, SLICE_DECODERS };
const CART_ITEM = {
  cartItemId: 7,
  quantity: 2,
  name: "红富士苹果",
  price: 12.5,
  image: "apple.jpg",
};
const COUNT = { pendingPayment: 0, pendingShipment: 0, shipped: 0, noComment: 0, denied: 0 };
const CART_FETCHED = { type: FETCH_CART_SUCCESS, response: { cartItems: [CART_ITEM] } };

/**
 * Keys are given in full, as persistence writes them, and values are turned to JSON here:
 * `["lomaru/cart/ids", [7]]` is stored as the text `[7]`.
 */
function deviceWith(entries: [string, unknown][]): PersistenceDeps {
  return {
    storage: createMemoryStore(
      new Map(entries.map(([key, value]) => [key, JSON.stringify(value)])),
    ),
    secureStore: {
      getSecret: async () => null,
      setSecret: async () => undefined,
      deleteSecret: async () => undefined,
    },
    lifecycle: { onBackground: () => () => undefined },
    // Rejects so that a restore relying on these decoders would end with an empty payload and fail
    // the tests that expect saved slices.
    decoders: () => Promise.reject(new Error("the store passes its own")),
    writeDelayMs: 0,
  };
}

beforeEach(() => {
  // A new array is enough, because the mock looks up `afterFirst.tasks` at each call and keeps no
  // reference to the old one.
  afterFirst.tasks = [];
});
afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe("a store whose shop half comes later", () => {
  it("holds the shop's slices at their start until then, then as the actions so far made them", async () => {
    const load = vi.fn(async () => SHOP);
    const store = buildStore({ message: "你好" }, { persistence: false, shop: load });
    store.dispatch({ type: FETCH_CART_REQUEST });
    store.dispatch(CART_FETCHED);
    store.dispatch(createMessage("再见"));
    // The session's slices change at once; the shop's wait for their reducers.
    expect(store.getState().message).toBe("再见");
    // `toBe` checks identity: after two cart actions the slice is still the very object of the
    // initial state.
    expect(store.getState().cart).toBe(INITIAL_STATE.cart);
    expect(load).not.toHaveBeenCalled();

    afterFirst.tasks.forEach((task) => task());
    await vi.waitFor(() => expect(store.getState().cart.ids).toEqual([7]));
    expect(store.getState().cart).toMatchObject({
      pending: false,
      entities: { 7: { quantity: 2 } },
    });
    // Catching up on the held actions must not set the session's slices back or apply their
    // changes differently.
    expect(store.getState().message).toBe("再见");

    // From then on every action goes through the shop's reducers at once.
    store.dispatch({ type: FETCH_TAG_SUCCESS, response: [{ id: 3, name: "时令" }] });
    expect(store.getState().tag.ids).toEqual([3]);
  });

  it("fetches the shop with the first request, before the first screen's idle moment", async () => {
    const load = vi.fn(async () => SHOP);
    const store = buildStore(undefined, {
      persistence: false,
      shop: load,
      // Answers a request at once by passing the fetched cart down the chain in its place, so no
      // server is needed; other actions pass unchanged.
      requestMiddleware: () => (next) => (action) =>
        isRequestAction(action) ? Promise.resolve(next(CART_FETCHED)) : next(action),
    });
    store.dispatch({ type: FETCH_TAG_SUCCESS, response: [{ id: 3, name: "时令" }] });
    expect(load).not.toHaveBeenCalled();
    await store.dispatch(fetchCart());
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(store.getState().cart.ids).toEqual([7]));
    // The tag action came before the load and is no request, yet it must be caught up on as well.
    expect(store.getState().tag.ids).toEqual([3]);
    // The idle task still runs after a request has loaded the shop, and must not load it a second
    // time.
    afterFirst.tasks.forEach((task) => task());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("on a first start, restores without loading the shop and keeps its slices unsaved", async () => {
    const load = vi.fn(async () => SHOP);
    const device = deviceWith([]);
    const store = buildStore(undefined, { persistence: device, shop: load });
    // The success slice holding REHYDRATE is the sign that the restore has been dispatched.
    await vi.waitFor(() => expect(store.getState().success).toEqual({ type: REHYDRATE }));
    expect(load).not.toHaveBeenCalled();
    // With a write delay of 0, a save scheduled by the restore has time to land before the device
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const saved = await device.storage.getAll("lomaru");
    expect(saved.map(([key]) => key).filter((key) => key.includes("cart"))).toEqual([]);
  });

  it("loads the shop at the restore when the device holds a saved tree, and restores its slices", async () => {
    const load = vi.fn(async () => SHOP);
    // The three cart keys are joined into one value before decoding: `ids` is `[7]`, `pending` is
    // false, and `entities/7` becomes record 7 of `entities`.
    const store = buildStore(undefined, {
      persistence: deviceWith([
        ["lomaru:slice:message", "还没看到的提示"],
        ["lomaru/cart/ids", [7]],
        ["lomaru/cart/pending", false],
        ["lomaru/cart/entities/7", CART_ITEM],
      ]),
      shop: load,
    });
    await vi.waitFor(() => expect(store.getState().success).toEqual({ type: REHYDRATE }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.getState().message).toBe("还没看到的提示");
    expect(store.getState().cart.ids).toEqual([7]);
    // Taken in before the restore: a shop action now changes its slice at once.
    store.dispatch({ type: FETCH_TAG_SUCCESS, response: [{ id: 3, name: "时令" }] });
    expect(store.getState().tag.ids).toEqual([3]);
  });

  it("reads a tree of the session's slices alone without the shop", async () => {
    const load = vi.fn(async () => SHOP);
    // Saved entries exist, so decoders are asked for here too, but only with the names `message`
    // and `navigation`.
    const store = buildStore(undefined, {
      persistence: deviceWith([
        ["lomaru:slice:message", "还没看到的提示"],
        ["lomaru:slice:navigation", { tab: "account" }],
      ]),
      shop: load,
    });
    await vi.waitFor(() => expect(store.getState().success).toEqual({ type: REHYDRATE }));
    expect(store.getState().message).toBe("还没看到的提示");
    expect(store.getState().navigation).toEqual({ tab: "account" });
    expect(load).not.toHaveBeenCalled();
  });

  it("keeps a saved session when the shop fails to load at the restore, and restores once it comes", async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<ShopSlices>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(SHOP);
    const device = deviceWith([
      ["lomaru:slice:account", { username: "13800138000", token: "", orderCount: COUNT }],
      ["lomaru/cart/ids", [7]],
      ["lomaru/cart/pending", false],
      ["lomaru/cart/entities/7", CART_ITEM],
    ]);
    const store = buildStore(undefined, {
      persistence: {
        ...device,
        secureStore: { ...device.secureStore, getSecret: async () => "saved-token" },
      },
      shop: load,
    });
    // Advancing by 0 ms lets the pending promises settle, so the first load has failed by the next
    // line.
    await vi.advanceTimersByTimeAsync(0);
    // Not restored while the shop's code is missing: the wait screen holds, nothing is dropped.
    expect(store.getState().success).not.toEqual({ type: REHYDRATE });
    // Covers the waits before the second and third attempts; the third is the first to resolve.
    await vi.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(store.getState().success).toEqual({ type: REHYDRATE });
    expect(store.getState().account).toMatchObject({
      username: "13800138000",
      token: "saved-token",
    });
    expect(store.getState().cart.ids).toEqual([7]);
    // Entries that do not decode are removed after a restore, so these remaining parts show that a
    // failed load was not taken for damaged data.
    expect(await device.storage.getAll("lomaru/cart/")).not.toEqual([]);
    error.mockRestore();
  });

  it("tries a failed load again, and then takes the shop in", async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<ShopSlices>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(SHOP);
    const store = buildStore(undefined, { persistence: false, shop: load });
    store.dispatch(CART_FETCHED);
    afterFirst.tasks.forEach((task) => task());
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledOnce();
    // The fetched cart stays held through the failure, and the retry below applies it without
    // another dispatch.
    expect(store.getState().cart.ids).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(store.getState().cart.ids).toEqual([7]);
    error.mockRestore();
  });
});
