/*
 * Follows cart changes made without a connection, from the action that queues them to the server's
 * answer. Each change shows on the rows at once and joins `queue` under a rising `seq`; a new
 * product gets a row under `FIRST_WAITING_ID` until the server names its real id. Answers carry
 * that `seq` as `replay` and count only for the first change in the queue, so cases must answer in
 * order. Success removes the change, and a refusal also takes its effect back off the rows.
 * `session`, four queued changes over `fetched`, is the common starting point.
 */
import { describe, expect, it } from "vitest";
import type { AppAction } from "../../actions/api";
import * as T from "../../actions/types";
import { cart, decodeCart, initialCart, message, type CartState } from "..";
import type { CartItem, CartItemToAdd } from "../../model";
import { CART_CHANGE_WAITING_TEXT } from "../session";
import { FIRST_WAITING_ID } from "../cartQueue";

/**
 * Product 80 is in neither fetched row, so the first add has to open a new one.
 */
const pear: CartItemToAdd = {
  quantity: 1,
  goodsId: 8,
  productId: 80,
  name: "梨",
  image: "p.png",
  price: 3,
  stock: 4,
};
/**
 * Unlike a bare row, this one knows its `productId`, by which an add finds the row it belongs to.
 */
const row = (cartItemId: number, quantity: number, productId: number): CartItem => ({
  cartItemId,
  quantity,
  name: `i${cartItemId}`,
  price: 1,
  image: "",
  productId,
});

/** Rows 1 (product 10) and 2 (product 20), as last fetched. */
const fetched: CartState = {
  entities: { 1: row(1, 2, 10), 2: row(2, 1, 20) },
  ids: [1, 2],
  pending: false,
};

// Offline, each change fails on its way out; the reducer keeps it.
const offline = {
  // The failure still carries the product and its query, all that is needed to show the row and
  // send the add again. `kind` decides whether the change is kept.
  add: (item: CartItemToAdd): AppAction => ({
    type: T.ADD_CART_FAILURE,
    query: { productId: item.productId },
    cartItem: item,
    error: "无法连接服务器，请检查网络",
    kind: "noConnection",
  }),
  // A quantity is queued by an action of its own, without a failed request first.
  edit: (cartItemId: number, quantity: number): AppAction => ({
    type: T.QUEUE_CART_CHANGE,
    change: { op: "edit", cartItemId, quantity },
  }),
  remove: (cartItemId: number): AppAction => ({
    type: T.DELETE_CART_FAILURE,
    query: { cartItemId },
    error: "无法连接服务器，请检查网络",
    kind: "noConnection",
  }),
};

const run = (state: CartState, ...actions: AppAction[]) => actions.reduce(cart, state);
const quantities = (state: CartState) => state.ids.map((id) => [id, state.entities[id]?.quantity]);
/**
 * A cart without waiting changes has no `queue` at all, so undefined counts as empty here.
 */
const ops = (state: CartState) =>
  (state.queue ?? []).map((change) => [change.seq, change.op, change.cartItemId]);

/** Two adds of a new product, a quantity, then a delete, all made offline. */
const session = run(
  fetched,
  offline.add(pear),
  offline.add(pear),
  offline.edit(1, 5),
  offline.remove(2),
);
const W = FIRST_WAITING_ID;

/** The answer to the waiting change `seq` sent again. */
const answer = (type: string, seq: number, fields: Record<string, unknown> = {}): AppAction => ({
  type,
  replay: seq,
  ...fields,
});
/**
 * "refused" means that the server answered and said no, the one kind of failure here that undoes
 * the change.
 */
const refused = (type: string, seq: number, error: string) =>
  answer(type, seq, { error, kind: "refused" });

describe("cart changes made offline", () => {
  it("show on the rows at once and wait in the order made", () => {
    // Both adds land on one row, 1 + 1 = 2, the edit sets row 1 to 5, and row 2 is already hidden.
    expect(quantities(session)).toEqual([
      [1, 5],
      [W, 2],
    ]);
    expect(session.entities[W]).toMatchObject({ name: "梨", productId: 80, cartItemId: W });
    // The adds share a row but stay two changes, since each has to be sent by itself.
    expect(ops(session)).toEqual([
      [1, "add", W],
      [2, "add", W],
      [3, "edit", 1],
      [4, "delete", 2],
    ]);
  });

  it.each([
    ["an add without its product", { ...offline.add(pear), cartItem: { ...pear, productId: 0 } }],
    ["a quantity of 0", offline.edit(1, 0)],
    [
      "a timed-out change, which the server may have made",
      { ...offline.remove(2), kind: "timeout" },
    ],
  ])("do not keep %s", (_name, action) => {
    // No queue and both rows still listed: a change that is not kept must not show on the rows
    // either, or nothing would ever confirm it or take it back.
    expect(cart(fetched, action).queue).toBeUndefined();
    expect(cart(fetched, action).ids).toEqual([1, 2]);
  });

  it("are replayed in order: the add's server id replaces the stand-in, later changes follow", () => {
    // The reply's 9 replaces the waiting id in three places: `ids`, the table and the second add
    // still queued. The quantity stays 2, because both adds were counted when they were made.
    const sent = run(session, answer(T.ADD_CART_SUCCESS, 1, { response: { content: 9 } }));
    expect(quantities(sent)).toEqual([
      [1, 5],
      [9, 2],
    ]);
    expect(sent.entities[W]).toBeUndefined();
    expect(ops(sent)).toEqual([
      [2, "add", 9],
      [3, "edit", 1],
      [4, "delete", 2],
    ]);
    // The second add is already on the row: its success adds nothing more.
    const all = run(
      sent,
      answer(T.ADD_CART_SUCCESS, 2, { response: { content: 9 } }),
      answer(T.EDIT_CART_SUCCESS, 3, { query: { cartItemId: 1, quantity: 5 } }),
      answer(T.DELETE_CART_SUCCESS, 4, { query: { cartItemId: 2 } }),
    );
    expect(quantities(all)).toEqual([
      [1, 5],
      [9, 2],
    ]);
    // The last answer removes the queue itself instead of leaving an empty list, so the cart looks
    // like one that never waited.
    expect(all.queue).toBeUndefined();
  });

  it("take a refused change back with the server's answer, and go on with the next", () => {
    // Both adds are answered first because the edit, number 3, is heard only once it heads the
    // queue. Its refusal puts row 1 back from 5 to the 2 it had before.
    const edited = run(
      session,
      answer(T.ADD_CART_SUCCESS, 1, { response: { content: 9 } }),
      answer(T.ADD_CART_SUCCESS, 2, { response: { content: 9 } }),
      refused(T.EDIT_CART_FAILURE, 3, "库存不足，仅剩4件"),
    );
    expect(quantities(edited)).toEqual([
      [1, 2],
      [9, 2],
    ]);
    expect(ops(edited)).toEqual([[4, "delete", 2]]);
    // The undone delete puts row 2 back in its old place between 1 and 9, not at the end.
    const deleted = cart(edited, refused(T.DELETE_CART_FAILURE, 4, "购物车中没有这件商品"));
    expect(quantities(deleted)).toEqual([
      [1, 2],
      [2, 1],
      [9, 2],
    ]);
  });

  it("drop a refused add's new row and the changes made on it", () => {
    // The changes are numbered 1 to 3. Refusing the add takes the edit of its row, number 2, along
    // with it, since that row no longer exists; the edit of row 1 is independent and stays.
    const onNewRow = run(fetched, offline.add(pear), offline.edit(W, 3), offline.edit(1, 4));
    const after = cart(onNewRow, refused(T.ADD_CART_FAILURE, 1, "库存不足"));
    expect(quantities(after)).toEqual([
      [1, 4],
      [2, 1],
    ]);
    // The remaining change keeps number 3: answers are matched by `seq`, so renumbering would
    // break the match.
    expect(ops(after)).toEqual([[3, "edit", 1]]);
  });

  // The last column is the queue's length afterwards. At 4 the change is kept to be sent again; a
  // timeout leaves 3, because the server may have made the change and a second add could count
  // twice.
  it.each([
    ["no connection again", "noConnection", 4],
    ["a server fault", "serverError", 4],
    ["no answer in time", "timeout", 3],
  ])("on %s, keep or let go of the change sent", (_name, kind, left) => {
    const after = cart(session, answer(T.ADD_CART_FAILURE, 1, { error: "x", kind }));
    expect(after.queue).toHaveLength(left);
    expect(after.pending).toBe(false);
    // Never taken back: the row still shows both adds.
    expect(after.entities[W]?.quantity).toBe(2);
  });

  it("ignore an answer to a change that is no longer first", () => {
    // Change 1 heads the queue, so an answer to 4 must not remove anything.
    const after = cart(session, answer(T.DELETE_CART_SUCCESS, 4, { query: { cartItemId: 2 } }));
    expect(ops(after)).toEqual(ops(session));
  });

  it("stand on a cart read anew: a deleted row stays gone, an add lands on its product's row", () => {
    // The waiting changes are applied again on top of the fresh rows: the pear's 1 from the server
    // plus two adds gives 3, row 1 goes from 2 to 5, and row 2 is hidden again.
    const refetched = cart(session, {
      type: T.FETCH_CART_SUCCESS,
      response: {
        cartItems: [
          { cartItemId: 1, quantity: 2, name: "i1", price: 1, image: "", productId: 10 },
          { cartItemId: 2, quantity: 1, name: "i2", price: 1, image: "", productId: 20 },
          // Another device added a pear meanwhile.
          { cartItemId: 9, quantity: 1, name: "梨", price: 3, image: "", productId: 80 },
        ],
      },
    });
    expect(quantities(refetched)).toEqual([
      [1, 5],
      [9, 3],
    ]);
    // Reading the cart sends nothing, so all four changes still wait; only the adds now point at
    // row 9 instead of the waiting id.
    expect(ops(refetched)).toEqual([
      [1, "add", 9],
      [2, "add", 9],
      [3, "edit", 1],
      [4, "delete", 2],
    ]);
  });

  it("are kept across a restart, waiting rows and all", () => {
    // Going through JSON text imitates storage on the device, where table keys become text and
    // undefined fields vanish.
    const saved = JSON.parse(JSON.stringify(session)) as unknown;
    expect(decodeCart(saved)).toEqual(session);
  });

  it("read back from the device keep only the readable changes, in order", () => {
    const saved = JSON.parse(JSON.stringify(session)) as { queue: unknown[] };
    // Between the good first and last entries stand a negative quantity, an unknown `op`, a value
    // that is no object, and a repeat of `seq` 1. Each is dropped alone without losing what
    // follows.
    const queue = [
      saved.queue[0],
      { seq: 2, op: "edit", cartItemId: 1, quantity: -3, was: 2 },
      { seq: 3, op: "rename", cartItemId: 1 },
      "junk",
      { ...(saved.queue[0] as object), seq: 1 },
      saved.queue[3],
    ];
    expect(ops(decodeCart({ ...saved, queue }) as CartState)).toEqual([
      [1, "add", W],
      [4, "delete", 2],
    ]);
    // A queue that is not a list is read as no queue.
    expect(decodeCart({ ...saved, queue: "junk" })?.queue).toBeUndefined();
  });

  it("leave with the member who made them", () => {
    // The rows go as well as the queue, so the next member neither sees nor sends them.
    expect(cart(session, { type: T.ACCOUNT_SIGNOUT_REQUEST })).toEqual(initialCart);
  });

  it("tell the shopper they wait, and let the sender tell the outcome", () => {
    // The same failure type is told in two ways: without `replay` and with no connection, the
    // shopper hears that the change waits.
    expect(message("", offline.add(pear))).toBe(CART_CHANGE_WAITING_TEXT);
    expect(message("", offline.edit(1, 5))).toBe(CART_CHANGE_WAITING_TEXT);
    // With `replay` set, the message stays as it was even for a refusal; without it, as below, the
    // server's own text is shown.
    expect(message("", refused(T.EDIT_CART_FAILURE, 3, "库存不足，仅剩4件"))).toBe("");
    expect(message("", { type: T.ADD_CART_FAILURE, error: "库存不足", kind: "refused" })).toBe(
      "库存不足",
    );
  });
});
