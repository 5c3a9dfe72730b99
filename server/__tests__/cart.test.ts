/*
 * Drives the cart through the HTTP API: adding, editing, deleting, and the refusals for too little
 * stock and for an unknown product. All tests share one server, and each works with the token from
 * its own shopper call, so they do not build on one another's cart items.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestServer, messageOf, startTestServer } from "./harness";
import { shopHelpers, type CartItem } from "./shopping";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes a function, not the server itself, because this line runs before beforeAll has assigned
 * the variable.
 */
const { shopper, stockOf, addToCart } = shopHelpers(() => server);

describe("cart", () => {
  it("adds a product, counts it up on a second add, and lists it", async () => {
    const { token } = await shopper();
    const first = await addToCart(token, 1005);
    const second = await addToCart(token, 1005);
    // The same id twice shows that the second add raised the quantity of the existing item instead
    // of making a new one.
    expect(second).toBe(first);
    const { cartItems } = (await server.get("cart/list", undefined, token)).body as {
      cartItems: CartItem[];
    };
    expect(cartItems).toEqual([
      expect.objectContaining({
        cartItemId: first,
        quantity: 2,
        productId: 1005,
        goodsId: 5,
        name: "丹东草莓",
        price: 39.9,
      }),
    ]);
  });

  it("edits the quantity and deletes the item", async () => {
    const { token } = await shopper();
    const id = await addToCart(token, 1002);
    expect((await server.get("cart/edit", { cartItemId: id, quantity: 7 }, token)).body).toEqual(
      {},
    );
    // Read again from the server, since the edit's own reply is an empty object and proves nothing
    // about the quantity.
    let list = (await server.get("cart/list", undefined, token)).body as { cartItems: CartItem[] };
    expect(list.cartItems[0]?.quantity).toBe(7);
    const removed = await server.get("cart/delete", { cartItemId: id }, token);
    expect((removed.body as { content: string }).content).toBeTruthy();
    list = (await server.get("cart/list", undefined, token)).body as { cartItems: CartItem[] };
    expect(list.cartItems).toEqual([]);
  });

  it("refuses more than the stock", async () => {
    const { token } = await shopper();
    const id = await addToCart(token, 1003);
    // One more than the current stock is the smallest quantity that must be refused. It is
    // computed from stockOf, so the test holds whatever the stock is.
    const reply = await server.get(
      "cart/edit",
      { cartItemId: id, quantity: stockOf(1003) + 1 },
      token,
    );
    expect(reply.status).toBe(409);
    expect(messageOf(reply)).toContain("库存不足");
  });

  it("says so for a product that does not exist", async () => {
    const { token } = await shopper();
    const reply = await server.get("cart/add", { productId: 1 }, token);
    expect(reply.status).toBe(404);
    expect(messageOf(reply)).toBe("商品不存在或已下架");
  });
});
