/*
 * Checks that repeating orders/create with the same Idempotency-Key returns the first order
 * instead of making another, and when a key is refused or free again. Requests go through create,
 * because the harness's post cannot set headers; the results are then read from the reply, the
 * stock and the member's list of unpaid orders. All tests share one server and its stock, so each
 * makes its own shopper and compares stock with a value read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BAD_KEY_TEXT, IDEMPOTENCY_WINDOW_MS, KEY_REUSED_TEXT } from "../data/idempotency";
import { type TestServer, parseReply, startTestServer } from "./harness";
import { shopHelpers } from "./shopping";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const { shopper, stockOf, addToCart } = shopHelpers(() => server);

/** orders/create with the key as its Idempotency-Key header. */
async function create(token: string, form: Record<string, unknown>, key?: string) {
  // With no key the header is left out entirely, while an empty key is still sent as an empty
  // header. The form can override the defaults before it but not the token, which is spread after
  // it.
  return parseReply(
    await server.app.inject({
      method: "POST",
      url: "/api/orders/create",
      headers: {
        "content-type": "application/json",
        ...(key !== undefined && { "idempotency-key": key }),
      },
      payload: JSON.stringify({
        paymentMethodId: 1,
        shippingMethodId: 1,
        memo: "",
        ...form,
        token,
      }),
    }),
  );
}

const ordersOf = (memberToken: string) =>
  server.get("orders/list", { status: "pendingPayment", pageNumber: 1 }, memberToken);

/**
 * Counts the first page of orders awaiting payment, which is enough for the one or two a test
 * makes.
 */
const countOrders = async (memberToken: string) =>
  ((await ordersOf(memberToken)).body as { content: unknown[] }).content.length;

describe("orders/create with an Idempotency-Key", () => {
  it("answers a repeat with the first order's number and makes no second order", async () => {
    const { token, receiverId } = await shopper();
    const before = stockOf(1001);
    const first = await create(token, { receiverId, productId: 1001, quantity: 2 }, "key-a");
    const again = await create(token, { receiverId, productId: 1001, quantity: 2 }, "key-a");
    expect(first.status).toBe(200);
    // Compares the whole reply, status and content type included, so a repeat cannot be told from
    // the first answer.
    expect(again).toEqual(first);
    // Two units leave the stock once; a second order would have made it before - 4.
    expect(stockOf(1001)).toBe(before - 2);
    expect(await countOrders(token)).toBe(1);
  });

  it("answers a repeated cart checkout by its order, though its cart items are gone", async () => {
    const { token, receiverId } = await shopper();
    const item = await addToCart(token, 1002);
    const first = await create(token, { receiverId, cartItemIds: [item] }, "cart-key");
    const again = await create(token, { receiverId, cartItemIds: [item] }, "cart-key");
    expect(first.status).toBe(200);
    // The first checkout used up the cart item, so this can succeed only if the key is looked up
    // before the cart is read.
    expect(again.body).toBe(first.body);
    // Without the key the same body finds no cart item any more.
    expect((await create(token, { receiverId, cartItemIds: [item] })).status).toBe(404);
  });

  it("refuses the key with another body, with a clear text, and makes nothing", async () => {
    const { token, receiverId } = await shopper();
    await create(token, { receiverId, productId: 1001, quantity: 1 }, "key-b");
    // Read after the first order, so its unit is already gone and any further drop would come from
    // the refused request.
    const before = stockOf(1001);
    // Only the memo differs from the first body, where create filled in an empty one. Even that
    // counts as another request.
    const changed = await create(
      token,
      { receiverId, productId: 1001, quantity: 1, memo: "请放门口" },
      "key-b",
    );
    expect(changed.status).toBe(422);
    expect(changed.body).toEqual({ message: KEY_REUSED_TEXT });
    expect(stockOf(1001)).toBe(before);
    expect(await countOrders(token)).toBe(1);
  });

  it("keeps each member's keys apart, and a key for a day", async () => {
    const one = await shopper();
    const other = await shopper();
    const a = await create(
      one.token,
      { receiverId: one.receiverId, productId: 1001, quantity: 1 },
      "same",
    );
    const b = await create(
      other.token,
      { receiverId: other.receiverId, productId: 1001, quantity: 1 },
      "same",
    );
    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    // Both members sent the same key, so equal numbers here would mean one was handed the other's
    // order.
    expect(b.body).not.toBe(a.body);
    // One millisecond past the window. The sessions have to outlast this jump, because one.token
    // is used again below.
    server.clock.advance(IDEMPOTENCY_WINDOW_MS + 1);
    const later = await create(
      one.token,
      { receiverId: one.receiverId, productId: 1001, quantity: 1 },
      "same",
    );
    expect(later.status).toBe(200);
    expect(later.body).not.toBe(a.body);
  });

  it("stores nothing for a refused order: the retry is judged afresh", async () => {
    const { token, receiverId } = await shopper();
    // No product has this id, so the order fails after a well-formed key was accepted.
    const refused = await create(token, { receiverId, productId: 999_999, quantity: 1 }, "key-c");
    expect(refused.status).toBe(404);
    const item = { receiverId, productId: 1001, quantity: 1 };
    // The same key now carries another body; nothing was kept of the refused one.
    expect((await create(token, item, "key-c")).status).toBe(200);
  });

  it.each([
    ["empty", ""],
    ["with a space", "a b"],
    ["non-ASCII", "订单"],
    ["too long", "k".repeat(256)],
  ])("refuses a key that is %s", async (_name, key) => {
    // A malformed key fails the request with 400; it is not ignored, which would make an order
    // that a retry could duplicate.
    const { token, receiverId } = await shopper();
    const reply = await create(token, { receiverId, productId: 1001, quantity: 1 }, key);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: BAD_KEY_TEXT });
    expect(await countOrders(token)).toBe(0);
  });
});
