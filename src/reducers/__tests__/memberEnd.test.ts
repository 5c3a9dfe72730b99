/*
 * Builds a full state tree for a signed-in member by running ordinary success actions through the
 * root reducer, then applies the actions that end the member's time. It checks the tree as a
 * whole, because one such action has to empty several slices at once while the catalogue stays.
 * The same tree serves every test and is never reassigned, so each one starts from the same
 * records.
 */
import { describe, expect, it } from "vitest";
import type { AppAction } from "../../actions/api";
import * as T from "../../actions/types";
import { INITIAL_STATE, RootReducer, type RootState } from "..";

const act = (type: string, fields: Record<string, unknown> = {}): AppAction => ({
  type,
  ...fields,
});

/** A signed-in member with a cart, an address, an order, counters and a catalogue. */
function memberTree(): RootState {
  // The address reply is the last of these that the success slot keeps, so the slot already holds
  // 张三 before any ending action runs.
  const actions: AppAction[] = [
    act(T.ACCOUNT_SIGNIN_SUCCESS, { response: { username: "13800000000", token: "t" } }),
    act(T.FETCH_CATEGORY_SUCCESS, { response: [{ id: 1, name: "水果", image: "" }] }),
    act(T.FETCH_CART_SUCCESS, {
      response: { cartItems: [{ cartItemId: 5, quantity: 2, name: "苹果", price: 3, image: "" }] },
    }),
    act(T.FETCH_ADDRESS_SUCCESS, {
      response: [
        {
          id: 9,
          consignee: "张三",
          phone: "13800000000",
          address: "人民路 1 号",
          isDefault: true,
          area: { id: 3, fullName: "北京市", treePath: ",1," },
        },
      ],
    }),
    act(T.FETCH_ORDER_LIST_SUCCESS, {
      query: { pageNumber: 1, isReview: false },
      response: { content: [{ id: 4, sn: "S4", status: "shipped" }], totalPages: 1, pageNumber: 1 },
    }),
    act(T.COUNT_MY_ORDER_SUCCESS, {
      response: { pendingPayment: 1, pendingShipment: 2, shipped: 3, noComment: 4, denied: 0 },
    }),
  ];
  // The fold starts from the tree the reducer returns for an undefined state, so only these
  // actions make it differ from the initial one.
  return actions.reduce(
    (state, action) => RootReducer(state, action),
    RootReducer(undefined, act("@@INIT")),
  );
}

describe("the end of a member's time on the device", () => {
  const tree = memberTree();

  it("starts from a tree that holds the member's records", () => {
    // Without these checks the tests below could pass on slices that were empty all along.
    expect(tree.cart.ids).toEqual([5]);
    expect(tree.address.ids).toEqual([9]);
    expect(tree.order.filter.all.ids).toEqual([4]);
    expect(tree.account.orderCount.shipped).toBe(3);
  });

  it.each<[string, AppAction]>([
    ["a sign-out as it leaves", act(T.ACCOUNT_SIGNOUT_REQUEST)],
    ["a sign-out's reply", act(T.ACCOUNT_SIGNOUT_SUCCESS, { response: { content: "已退出" } })],
    ["the token forgotten", act(T.RESET_TOKEN)],
    ["a new password", act(T.CHANGE_PASSWORD_SUCCESS, { response: { content: "ok" } })],
    [
      "an ended session met by any request",
      act(T.FETCH_CART_FAILURE, { error: "请重新登录", kind: "expiredSession" }),
    ],
  ])("%s leaves no member record and keeps the catalogue", (_name, action) => {
    const after = RootReducer(tree, action);
    expect(after.cart).toEqual(INITIAL_STATE.cart);
    expect(after.address).toEqual(INITIAL_STATE.address);
    expect(after.order).toEqual(INITIAL_STATE.order);
    expect(after.account.orderCount).toEqual(INITIAL_STATE.account.orderCount);
    // Searched as text instead of compared with an empty slot, because a password change leaves
    // its own success there.
    expect(JSON.stringify(after.success)).not.toMatch(/张三|人民路|S4/);
    // The category slice must be the same object, not merely an equal one.
    expect(after.category).toBe(tree.category);
  });

  it("a sign-out that meets an ended session elsewhere is no new end", () => {
    const signedOut = RootReducer(tree, act(T.ACCOUNT_SIGNOUT_REQUEST));
    const after = RootReducer(
      signedOut,
      act(T.ACCOUNT_SIGNOUT_FAILURE, { error: "请重新登录", kind: "expiredSession" }),
    );
    // Both carts are empty, so comparing contents would show nothing. Identity shows that the
    // failure left the slice alone.
    expect(after.cart).toBe(signedOut.cart);
  });

  it("a mailbox holding a member's reply is emptied", () => {
    const withAddressReply = RootReducer(
      tree,
      act(T.FETCH_ADDRESS_SUCCESS, { response: [{ id: 9, consignee: "张三", address: "人民路" }] }),
    );
    // Confirms that the slot really holds the address reply, so that the empty result below means
    // something.
    expect(withAddressReply.success.type).toBe(T.FETCH_ADDRESS_SUCCESS);
    expect(RootReducer(withAddressReply, act(T.RESET_TOKEN)).success).toEqual({});
  });
});
