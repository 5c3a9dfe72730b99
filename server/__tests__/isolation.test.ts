/*
 * Lets member B try to read, change, pay for and use member A's records, and expects the same
 * answer as for records that do not exist. A's cart item, order and address are made first, then
 * B's requests run together. Afterwards B's lists must show nothing of A's, and A's records must
 * be as they were, so an attempt that answered 404 but still changed something is caught as well.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Address, Order } from "../../src/model/records";
import { type TestServer, messageOf, startTestServer } from "./harness";
import { shopHelpers, type CartItem } from "./shopping";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const { shopper, addToCart, order, buyNow, detail } = shopHelpers(() => server);

describe("one member cannot reach another's records", () => {
  it("answers member B as if member A's cart items, orders and addresses did not exist", async () => {
    const a = await shopper();
    const b = await shopper();
    const cartItemId = await addToCart(a.token, 1020);
    const sn = await buyNow(a.token, a.receiverId, 1021);
    // Most requests name an order by its number, but the review goes by id, so A looks that up.
    const orderId = (await detail(a.token, sn)).id;
    const addressId = a.receiverId;

    // The requests start while the list is being built. Where a request needs several records, the
    // others belong to B, so A's record is the only reason for a refusal: A's cart item goes with
    // B's address, and A's address with B's own new order.
    const attempts = [
      server.get("cart/edit", { cartItemId, quantity: 3 }, b.token),
      server.get("cart/delete", { cartItemId }, b.token),
      order(b.token, { receiverId: b.receiverId, cartItemIds: [cartItemId] }),
      order(b.token, { receiverId: addressId, productId: 1001, quantity: 1 }),
      server.get("orders/detail", { sn }, b.token),
      server.get("orders/cancel", { sn }, b.token),
      server.get("orders/received", { sn }, b.token),
      server.get("orders/delete", { sn }, b.token),
      server.post("orders/modify", { sn, memo: "别人的" }, b.token),
      server.post(
        "orders/modify",
        { sn: await buyNow(b.token, b.receiverId), receiverId: addressId },
        b.token,
      ),
      server.post("alipay/getSign", { outTradeNo: sn }, b.token),
      server.post("wechat/getSign", { outTradeNo: sn }, b.token),
      server.post("review/save", { score: 5, content: "好", goodsId: 21, orderId }, b.token),
      server.post(`receiver/update/${addressId}`, { consignee: "别人" }, b.token),
      server.get(`receiver/delete/${addressId}`, undefined, b.token),
    ];
    const replies = await Promise.all(attempts);
    for (const reply of replies) {
      // The status is 404, not 403, so the answer does not reveal that the record exists.
      expect(reply.status).toBe(404);
      expect(messageOf(reply)).toMatch(/不存在|没有/);
    }

    // B has an order and an address of its own, so those two lists are filtered down to A's
    // records. B never filled a cart, so that list must be empty as it stands.
    const lists = [
      ((await server.get("cart/list", undefined, b.token)).body as { cartItems: CartItem[] })
        .cartItems,
      ((await server.get("orders/list", {}, b.token)).body as { content: Order[] }).content.filter(
        (o) => o.sn === sn,
      ),
      ((await server.get("receiver/list", undefined, b.token)).body as Address[]).filter(
        (r) => r.id === addressId,
      ),
    ];
    for (const list of lists) expect(list).toEqual([]);
    const addressesOfA = (await server.get("receiver/list", undefined, a.token)).body as Address[];
    // A list of exactly one entry shows that the address was neither deleted nor doubled, and its
    // consignee that B's update did not get through.
    expect(addressesOfA).toEqual([expect.objectContaining({ id: addressId, consignee: "王小明" })]);
    // The status rules out B's cancel, and the empty memo rules out B's edit.
    expect(await detail(a.token, sn)).toEqual(
      expect.objectContaining({ status: "pendingPayment", memo: "" }),
    );
    // The quantity is still 1, not the 3 that B asked for, and the item was neither deleted nor
    // used up by B's order.
    expect(
      ((await server.get("cart/list", undefined, a.token)).body as { cartItems: CartItem[] })
        .cartItems,
    ).toEqual([expect.objectContaining({ cartItemId, quantity: 1 })]);
  });
});
