/*
 * Runs the app's store against a fake cart server and a switchable connection to check how cart
 * changes wait and are later sent. The setup gives store and server the same two rows, so the
 * tests can compare the calls the server recorded with the rows the store shows. Connection and
 * server fail independently: a device can be offline, or believe itself online while requests are
 * rejected. Sending goes on after a dispatch has resolved, so the tests poll for the last visible
 * effect before they compare results.
 */
import { describe, expect, it, vi } from "vitest";
import {
  addCartItem,
  createRequestMiddleware,
  deleteCartItem,
  editCartItem,
  fetchCart,
  resetToken,
} from "../../actions";
import type { CartItemToAdd } from "../../model";
import type { Connectivity } from "../../platform/connectivity";
import { INITIAL_STATE } from "../../reducers";
import { FIRST_WAITING_ID } from "../../reducers/cartQueue";
import { CART_CHANGE_WAITING_TEXT } from "../../reducers/session";
import { CART_SYNCED_TEXT } from "../cartQueue";
import { createAppStore } from "../createAppStore";

/**
 * The parameter doubles as the current state. It is overwritten before the listeners are told, so
 * a listener that asks isOnline() gets the new value.
 */
function fakeConnectivity(isOnline: boolean) {
  const listeners = new Set<(isOnline: boolean) => void>();
  const device = {
    isOnline: () => isOnline,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies Connectivity;
  const set = (now: boolean) => {
    isOnline = now;
    for (const listener of listeners) listener(now);
  };
  return { device, set };
}

type Row = { cartItemId: number; productId: number; quantity: number };

/** A cart server: rows, the stock of each product, and every call it was asked, in order. */
function fakeServer(rows: Row[], stock: Record<number, number>) {
  // New rows are numbered from 50, clear of the seeded ids 1 and 2, so an id of 50 in the store
  // proves that the row came from the server.
  let nextId = 50;
  let isUp = true;
  const calls: string[] = [];
  const reply = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  const fetch = vi.fn(async (url: string | URL | Request) => {
    // Thrown before the call is recorded, so requests made while the server is down leave nothing
    // in calls.
    if (!isUp) throw new TypeError("Failed to fetch");
    const { pathname, searchParams } = new URL(String(url));
    const number = (name: string) => Number(searchParams.get(name));
    const endpoint = pathname.replace("/api/", "");
    calls.push(`${endpoint}${searchParams.size > 0 ? `?${searchParams.toString()}` : ""}`);
    // A missing parameter reads as 0, because Number(null) is 0. No row has that id, so row stays
    // undefined for endpoints that carry no cartItemId.
    const row = rows.find((held) => held.cartItemId === number("cartItemId"));
    switch (endpoint) {
      case "cart/list":
        return reply(200, {
          cartItems: rows.map((held) => ({
            ...held,
            name: `p${held.productId}`,
            price: 1,
            image: "",
          })),
        });
      case "cart/add": {
        const productId = number("productId");
        const held = rows.find((r) => r.productId === productId);
        // Each add asks for one more unit, whatever quantity the client's item holds. With a stock
        // of 5, the sixth unit is refused.
        if ((held?.quantity ?? 0) + 1 > (stock[productId] ?? 0))
          return reply(409, { message: "库存不足" });
        if (held) held.quantity += 1;
        else rows.push({ cartItemId: nextId, productId, quantity: 1 });
        // The counter moves only after a new row took its number: the first new row is stored as
        // 50, answered as 50, and the next gets 51.
        return reply(200, { content: held?.cartItemId ?? nextId++ });
      }
      case "cart/edit": {
        if (!row) return reply(404, { message: "购物车中没有这件商品" });
        const left = stock[row.productId] ?? 0;
        // A refusal leaves the row as it was. Asking for 4 of product 10, which has 3 in stock,
        // answers 409 and the row keeps its quantity of 1.
        if (number("quantity") > left) return reply(409, { message: `库存不足，仅剩${left}件` });
        row.quantity = number("quantity");
        return reply(200, {});
      }
      case "cart/delete":
        if (!row) return reply(404, { message: "购物车中没有这件商品" });
        rows.splice(rows.indexOf(row), 1);
        return reply(200, { content: "已从购物车删除" });
      default:
        return reply(404, { message: "没有这个接口" });
    }
  });
  return { fetch, calls, rows, setUp: (up: boolean) => (isUp = up) };
}

const pear: CartItemToAdd = {
  quantity: 1,
  goodsId: 8,
  productId: 80,
  name: "梨",
  image: "",
  price: 3,
  stock: 5,
};

/**
 * Product 10 has the small stock that the refusal test runs into. The store's cart must mirror the
 * server's rows, or the later comparisons would show a difference that no change caused.
 */
function setUp(isOnline: boolean) {
  const server = fakeServer(
    [
      { cartItemId: 1, productId: 10, quantity: 1 },
      { cartItemId: 2, productId: 20, quantity: 1 },
    ],
    { 10: 3, 20: 9, 80: 5 },
  );
  const connection = fakeConnectivity(isOnline);
  const store = createAppStore(
    {
      account: { ...INITIAL_STATE.account, token: "t" },
      cart: {
        entities: {
          1: { cartItemId: 1, quantity: 1, name: "p10", price: 1, image: "", productId: 10 },
          2: { cartItemId: 2, quantity: 1, name: "p20", price: 1, image: "", productId: 20 },
        },
        ids: [1, 2],
        pending: false,
      },
    },
    {
      persistence: false,
      connectivity: connection.device,
      requestMiddleware: createRequestMiddleware({
        apiBase: "http://shop.test/api/",
        timeoutMs: 5_000,
        fetch: server.fetch,
      }),
    },
  );
  const quantities = () =>
    store.getState().cart.ids.map((id) => [id, store.getState().cart.entities[id]?.quantity]);
  return { server, connection, store, quantities };
}

describe("the cart's queue of changes made offline", () => {
  it("sends nothing offline, then every change in order on reconnecting, and tells a refusal", async () => {
    const { server, connection, store, quantities } = setUp(false);
    // Two adds of one product share a single waiting row of quantity 2, yet they stay two separate
    // requests when sent.
    await store.dispatch(addCartItem(pear));
    await store.dispatch(addCartItem(pear));
    await store.dispatch(editCartItem(1, 4));
    await store.dispatch(deleteCartItem(2));
    expect(server.calls).toEqual([]);
    expect(store.getState().message).toBe(CART_CHANGE_WAITING_TEXT);
    expect(quantities()).toEqual([
      [1, 4],
      [FIRST_WAITING_ID, 2],
    ]);

    connection.set(true);
    // The list read is the last call expected, so waiting for it keeps the exact comparison below
    // from running halfway through the queue.
    await vi.waitFor(() => expect(server.calls.at(-1)).toBe("cart/list"));
    expect(server.calls).toEqual([
      "cart/add?productId=80",
      "cart/add?productId=80",
      "cart/edit?cartItemId=1&quantity=4",
      "cart/delete?cartItemId=2",
      "cart/list",
    ]);
    // The server records a call before its answer reaches the store, so the rows can be compared
    // only once the cart is no longer pending.
    await vi.waitFor(() => expect(store.getState().cart.pending).toBe(false));
    // The refused quantity is back at the server's; the rest went through.
    expect(quantities()).toEqual([
      [1, 1],
      [50, 2],
    ]);
    expect(store.getState().cart.queue).toBeUndefined();
    expect(store.getState().message).toBe("库存不足，仅剩3件");
  });

  it("keeps a change behind older waiting ones, even once online", async () => {
    const { server, connection, store, quantities } = setUp(true);
    server.setUp(false);
    // The device thinks it is online, but the server cannot be reached.
    await store.dispatch(deleteCartItem(1));
    expect(store.getState().cart.queue).toHaveLength(1);
    server.setUp(true);
    // The server answers again by now, but the add must not overtake the delete that still waits.
    await store.dispatch(addCartItem(pear));
    await vi.waitFor(() => expect(store.getState().message).toBe(CART_SYNCED_TEXT));
    expect(server.calls.slice(0, 2)).toEqual(["cart/delete?cartItemId=1", "cart/add?productId=80"]);
    await vi.waitFor(() => expect(store.getState().cart.pending).toBe(false));
    expect(quantities()).toEqual([
      [2, 1],
      [50, 1],
    ]);
    connection.set(false);
  });

  it("sends what waits once a cart read finds the server again", async () => {
    const { server, store } = setUp(true);
    server.setUp(false);
    await store.dispatch(editCartItem(2, 3));
    expect(server.calls).toEqual([]);
    server.setUp(true);
    // No connectivity event fires in this test, so the successful read is the only sign that the
    // server is back.
    await store.dispatch(fetchCart());
    await vi.waitFor(() => expect(store.getState().message).toBe(CART_SYNCED_TEXT));
    expect(server.calls.slice(0, 2)).toEqual(["cart/list", "cart/edit?cartItemId=2&quantity=3"]);
    expect(server.rows.find((row) => row.cartItemId === 2)?.quantity).toBe(3);
  });

  it("drops the changes of a member who leaves", async () => {
    const { server, connection, store } = setUp(false);
    await store.dispatch(editCartItem(2, 3));
    // The token goes before the connection returns, so the waiting edit must be gone by the time
    // sending could start.
    store.dispatch(resetToken());
    connection.set(true);
    await Promise.resolve();
    expect(store.getState().cart.queue).toBeUndefined();
    expect(server.calls).toEqual([]);
  });
});
