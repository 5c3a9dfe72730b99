import { describe, expect, it } from "vitest";
import * as T from "../../actions/types";
import { RootReducer, selectCartItems, selectOrderList, selectSlides } from "..";

const state = [
  {
    type: T.FETCH_SLIDE_SUCCESS,
    response: [
      { id: 2, path: "b" },
      { id: 1, path: "a" },
    ],
  },
  { type: T.FETCH_CART_SUCCESS, response: { cartItems: [{ cartItemId: 5 }, { cartItemId: 6 }] } },
  { type: T.DELETE_CART_SUCCESS, query: { cartItemId: 5 } },
  {
    type: T.FETCH_ORDER_LIST_SUCCESS,
    query: { status: "shipped", pageNumber: 1 },
    response: { content: [{ id: 3, sn: "C" }], totalPages: 1, pageNumber: 1 },
  },
].reduce(RootReducer, RootReducer(undefined, { type: "@@INIT" }));

describe("selectors", () => {
  it("list the shown records in list order", () => {
    expect(selectSlides(state).map((slide) => slide.id)).toEqual([2, 1]);
    expect(selectCartItems(state).map((item) => item.cartItemId)).toEqual([6]);
    expect(selectOrderList(state, "shipped").map((order) => order.sn)).toEqual(["C"]);
  });

  it("give the very same list while the slice is unchanged, a new one when it changed", () => {
    const items = selectCartItems(state);
    expect(selectCartItems(RootReducer(state, { type: T.SWITCH_TAB, tab: "cart" }))).toBe(items);
    const edited = RootReducer(state, {
      type: T.EDIT_CART_SUCCESS,
      query: { cartItemId: 6, quantity: 3 },
    });
    expect(selectCartItems(edited)).not.toBe(items);
    expect(selectCartItems(edited)[0]?.quantity).toBe(3);
  });
});
