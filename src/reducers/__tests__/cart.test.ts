/*
 * Checks how the cart reducer answers requests, failures and successes, one action at a time. A
 * cart is a table of records plus `ids`, the list of what is shown, and the two may differ: a
 * deleted item leaves `ids` but keeps its record. Most cases start from `held`, which has such a
 * record and is pending, so that a success or failure has something to clear. `held` is shared
 * between cases, so the reducer must not change it in place.
 */
import { describe, expect, it } from "vitest";
import type { AppAction } from "../../actions/api";
import * as T from "../../actions/types";
import { cart, initialCart, type CartState } from "..";
import type { CartItem, CartItemToAdd } from "../../model";

const act = (type: string, fields: Record<string, unknown> = {}): AppAction => ({
  type,
  ...fields,
});

/**
 * Goods as the shop page knows them, without a `cartItemId`: that id comes from the server's
 * reply.
 */
const toAdd: CartItemToAdd = {
  quantity: 1,
  goodsId: 7,
  productId: 70,
  name: "苹果",
  image: "a.png",
  price: 12.5,
  stock: 9,
};
const item = (cartItemId: number, quantity = 1): CartItem => ({
  cartItemId,
  quantity,
  name: `i${cartItemId}`,
  price: 1,
  image: "",
});

/** Items 1 and 2 in the cart; 3 deleted since the last fetch. */
const held: CartState = {
  entities: { 1: item(1, 2), 2: item(2), 3: item(3, 5) },
  ids: [1, 2],
  pending: true,
};

/**
 * `content` is the cart item id the server answers with. The default goods step in only for
 * undefined, so a case can pass null to leave them out.
 */
const added = (content: unknown, cartItem: unknown = toAdd) =>
  cart(
    held,
    act(T.ADD_CART_SUCCESS, { response: { content }, query: { productId: 70 }, cartItem }),
  );

describe("cart", () => {
  it.each([T.FETCH_CART_REQUEST, T.ADD_CART_REQUEST, T.EDIT_CART_REQUEST, T.DELETE_CART_REQUEST])(
    "%s sets pending in a new record",
    (type) => {
      const after = cart(initialCart, act(type));
      expect(after).toEqual({ ...initialCart, pending: true });
      // Changing `initialCart` in place would carry the pending flag into every later use of that
      // constant.
      expect(after).not.toBe(initialCart);
    },
  );

  it.each([T.ADD_CART_FAILURE, T.EDIT_CART_FAILURE, T.DELETE_CART_FAILURE])(
    "%s only clears pending",
    (type) => {
      // Equality with `held` also shows that the error text is not stored as `failure`.
      expect(cart(held, act(type, { error: "x" }))).toEqual({ ...held, pending: false });
    },
  );

  it("keeps a failed fetch's text beside the rows until the next fetch starts", () => {
    const failed = cart(held, act(T.FETCH_CART_FAILURE, { error: "无法连接服务器，请检查网络" }));
    expect(failed).toEqual({ ...held, pending: false, failure: "无法连接服务器，请检查网络" });
    // An edit's failure is no fetch's: the fetch's text stays.
    expect(cart(failed, act(T.EDIT_CART_FAILURE, { error: "y" })).failure).toBe(
      "无法连接服务器，请检查网络",
    );
    // The expected state has no `failure`, so starting a fetch drops the old text while the rows
    // stay.
    expect(cart(failed, act(T.FETCH_CART_REQUEST))).toEqual({ ...held, pending: true });
    // A successful fetch clears the text too, even without a request before it and with an empty
    // list.
    expect(cart(failed, act(T.FETCH_CART_SUCCESS, { response: { cartItems: [] } })).failure).toBe(
      undefined,
    );
  });

  // The id "4" arrives as text and must come out as the number 4, or later lookups in `ids` would
  // miss it.
  it.each<[string, unknown, number[]]>([
    [
      "the reply's items in reply order",
      {
        cartItems: [
          { cartItemId: 9, quantity: 1 },
          { cartItemId: "4", quantity: 2 },
        ],
      },
      [9, 4],
    ],
    ["an empty cart for a reply without items", {}, []],
    ["an empty cart for no reply", undefined, []],
  ])("a fetch rebuilds the table: %s", (_name, response, ids) => {
    const after = cart(held, act(T.FETCH_CART_SUCCESS, { response }));
    expect(after.ids).toEqual(ids);
    // Records 1, 2 and 3 must all go, including the unlisted 3. Both sides are sorted because
    // object keys do not keep reply order.
    expect(Object.keys(after.entities).map(Number).sort()).toEqual([...ids].sort());
    expect(after.pending).toBe(false);
  });

  it.each<[string, unknown]>([
    ["number", 1],
    ["text", "1"],
  ])(
    "adding a product in the cart (id as a %s) raises its quantity and adds no row",
    (_name, content) => {
      // Item 1 held 2 and one is added, giving 3. A text "1" not turned into a number would miss
      // the listed 1 and add a second row.
      const after = added(content);
      expect(after.ids).toEqual([1, 2]);
      expect(after.entities[1]?.quantity).toBe(3);
      expect(after.pending).toBe(false);
    },
  );

  it("adding a product deleted since the fetch lists the old item again with the added quantity", () => {
    // Record 3 still says 5 from before its deletion. The new quantity is the 1 just added, not 5
    // + 1 = 6, while the name and price come from the old record.
    const after = added(3);
    expect(after.ids).toEqual([1, 2, 3]);
    expect(after.entities[3]).toEqual({ ...item(3), quantity: 1 });
  });

  it("adding a new product appends a row built from the goods added", () => {
    // The goods have no id of their own, so the row takes 17, as a number, from the text reply.
    const after = added("17");
    expect(after.ids).toEqual([1, 2, 17]);
    expect(after.entities[17]).toEqual({ ...toAdd, cartItemId: 17 });
  });

  it.each<[string, unknown, unknown]>([
    ["a reply without an id", "abc", toAdd],
    ["a new id without the goods added", 17, null],
  ])("%s changes nothing but pending", (_name, content, cartItem) => {
    // "abc" gives no id to file a row under, and 17 is unknown with no goods to build a row from;
    // either way the rows stay as they were.
    expect(added(content, cartItem)).toEqual({ ...held, pending: false });
  });

  it("an edit sets the quantity of its item", () => {
    // The new quantity is read from the request's `query`, as no reply is given. It is set, not
    // added: 1 becomes 4, not 5.
    const after = cart(held, act(T.EDIT_CART_SUCCESS, { query: { cartItemId: 2, quantity: 4 } }));
    expect(after.entities[2]?.quantity).toBe(4);
    expect(after.pending).toBe(false);
  });

  it("an edit for an unknown item changes nothing but pending", () => {
    // Id 42 has no record, and a quantity alone must not create one.
    const after = cart(held, act(T.EDIT_CART_SUCCESS, { query: { cartItemId: 42, quantity: 4 } }));
    expect(after).toEqual({ ...held, pending: false });
  });

  it("a delete unlists the item and keeps its record", () => {
    // The record stays behind so that adding the same product again can list it once more, as the
    // case for item 3 does.
    const after = cart(held, act(T.DELETE_CART_SUCCESS, { query: { cartItemId: 1 } }));
    expect(after.ids).toEqual([2]);
    expect(after.entities[1]).toEqual(held.entities[1]);
  });

  it("an order from the cart unlists exactly the ordered ids and keeps pending", () => {
    // `held` is pending and stays so: an order is no cart request and must not end the wait of one
    // still running.
    const after = cart(
      held,
      act(T.ADD_ORDER_SUCCESS, { response: "sn", form: { cartItemIds: [2], token: "t" } }),
    );
    expect(after).toEqual({ ...held, ids: [1] });
  });

  it("a buy-now order leaves the cart as it was", () => {
    // A buy-now form has no `cartItemIds`, so nothing is unlisted and the same object comes back.
    const action = act(T.ADD_ORDER_SUCCESS, {
      response: "sn",
      form: { quantity: 1, productId: 70 },
    });
    expect(cart(held, action)).toBe(held);
  });
});
