/*
 * Drives a goods tile through its two controls, with requests and navigation recorded: the cart
 * button must yield cart requests, the link a pushed route.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { GoodsTile } from "../GoodsTile";

// `screen` searches the whole document, so a tile left mounted would answer the next test's
// queries.
afterEach(cleanup);

describe("GoodsTile", () => {
  it("adds one to the cart with exactly the seven fields, once per press", () => {
    const tile = (
      <GoodsTile
        id={7}
        productId={70}
        name="丹东草莓"
        image="/media/goods/7.png"
        price={39.9}
        stock={90}
        navigator={recordingNavigator().navigator}
      />
    );
    const view = renderWithStore(tile);
    const cart = screen.getByRole("button", { name: "丹东草莓 加入购物车" });
    fireEvent.click(cart);
    fireEvent.click(cart);
    expect(view.endpoints()).toEqual(["cart/add", "cart/add"]);
    expect(view.requests[0]?.query).toEqual({ productId: 70 });
    const item = {
      quantity: 1,
      goodsId: 7,
      productId: 70,
      name: "丹东草莓",
      image: "/media/goods/7.png",
      price: 39.9,
      stock: 90,
    };
    const sent = view.requestActions.map((action) => action.cartItem);
    // Strict equality also rejects an extra key holding undefined, which `toEqual` would let
    // through; two items prove the second press is not swallowed.
    expect(sent).toStrictEqual([item, item]);
  });

  it("fills the defaults, shows the bare price and the stock, and opens the goods page", () => {
    const { navigator, calls } = recordingNavigator();
    renderWithStore(<GoodsTile id={3} name="土豆" price={12} navigator={navigator} />);
    // A string matches an element's full text, so "¥12" or "12.00" would fail here.
    expect(screen.getByText("12")).toBeTruthy();
    // No `stock` was passed: the 0 is the default.
    expect(screen.getByText("库存 0")).toBeTruthy();
    fireEvent.click(screen.getByRole("link", { name: "土豆" }));
    expect(calls).toEqual([{ method: "push", route: { goods: { id: 3 } } }]);
  });
});
