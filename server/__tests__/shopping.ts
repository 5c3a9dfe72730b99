/*
 * Builds the shopping steps that tests share: making a shopper, filling a cart, ordering, and
 * reading back stock, sales and orders. Requests go through the server's API, while stock and
 * sales are read straight from its database. The server is looked up through current() on each
 * call.
 */
import { expect } from "vitest";
import type { Order } from "../../src/model/records";
import type { TestServer } from "./harness";

export type CartItem = {
  cartItemId: number;
  quantity: number;
  name: string;
  price: number;
  productId: number;
  goodsId: number;
};

/**
 * What the shop's tests do again and again, on the server of their file (read when called, so
 * the helpers can be made before the server starts).
 */
export function shopHelpers(current: () => TestServer) {
  // Raised before use, so the first shopper gets 13600000001 and no two from one set of helpers
  // share a number.
  let phoneCounter = 13600000000;

  const shopper = () => current().newShopper(String((phoneCounter += 1)));

  const stockOf = (productId: number) =>
    (
      current().db.prepare("SELECT stock FROM product WHERE id = ?").get(productId) as {
        stock: number;
      }
    ).stock;

  const salesOf = (goodsId: number) =>
    (current().db.prepare("SELECT sales FROM goods WHERE id = ?").get(goodsId) as { sales: number })
      .sales;

  // Adds the product once per round and returns the id from the last reply, or 0 when times is 0.
  async function addToCart(token: string, productId: number, times = 1): Promise<number> {
    let id = 0;
    for (let n = 0; n < times; n += 1) {
      const reply = await current().get("cart/add", { productId }, token);
      expect(reply.status).toBe(200);
      id = Number((reply.body as { content: number }).content);
    }
    return id;
  }

  // The form is spread last, so a test can override the defaults. The reply comes back unchecked,
  // which lets tests look at refusals too.
  async function order(token: string, form: Record<string, unknown>) {
    return current().post(
      "orders/create",
      { paymentMethodId: 1, shippingMethodId: 1, memo: "", ...form },
      token,
    );
  }

  async function buyNow(
    token: string,
    receiverId: number,
    productId = 1001,
    quantity = 1,
  ): Promise<string> {
    const reply = await order(token, { receiverId, productId, quantity });
    expect(reply.status).toBe(200);
    return reply.body as string;
  }

  const detail = async (token: string, sn: string) =>
    (await current().get("orders/detail", { sn }, token)).body as Order;

  /** Runs a command of the command-line script on the server's data folder, at its clock. */
  const runCli = async (move: string, sn: string) => {
    // Opens its own connection to the server's database file and closes it even when the command
    // throws.
    const { runCommand } = await import("../cli");
    const Database = (await import("better-sqlite3")).default;
    const db = new Database(`${current().dataDir}/lomaru.db`);
    try {
      return runCommand(db, move, sn, current().clock.now);
    } finally {
      db.close();
    }
  };

  return { shopper, stockOf, salesOf, addToCart, order, buyNow, detail, runCli };
}
