/*
 * Checks what becomes of an order when its time to pay runs out, and what a refund gives back.
 * Nothing really waits: a test places an order, moves the server's clock, and then sends a request
 * or runs a command to see the effect. Stock and sales are noted before buying and compared
 * afterwards. Every test starts its own server, since the clock, the settings and the stock all
 * carry over within one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Order } from "../../src/model/records";
import type { Settings } from "../settings";
import { messageOf, startTestServer, type TestServer } from "./harness";
import { shopHelpers } from "./shopping";

/**
 * In milliseconds, the unit the test clock counts in.
 */
const MINUTE = 60 * 1000;
/**
 * Stock is looked up by product and sales by goods. The tests need this product to belong to the
 * goods below, since buying 2 of it must raise that goods' sales by 2.
 */
const PRODUCT = 1030;
const GOODS = 30;

let server: TestServer;
afterEach(() => server.close());

/**
 * The helpers take a function, not the server itself, because no server exists yet here and each
 * test assigns a new one.
 */
const { shopper, stockOf, salesOf, buyNow, order, detail, runCli } = shopHelpers(() => server);

type Shopper = Awaited<ReturnType<typeof shopper>>;

/** What a shopper's request shows of the order, after the clock has moved. */
const READS: Record<string, (who: Shopper, sn: string) => Promise<string>> = {
  detail: async (who, sn) => (await detail(who.token, sn)).status,
  list: async (who, sn) => {
    const { content } = (await server.get("orders/list", {}, who.token)).body as {
      content: Order[];
    };
    // An order absent from the list yields "missing", which fails the comparison with a readable
    // value instead of a TypeError.
    return content.find((item) => item.sn === sn)?.status ?? "missing";
  },
  // This reply holds counts, not orders, so the status is inferred: a count of 1 means still
  // pending, anything else canceled. That works only while the shopper has this single order.
  counters: async (who) => {
    const counts = (await server.get("member/countMyOrder", undefined, who.token)).body as {
      pendingPayment: number;
    };
    return counts.pendingPayment === 1 ? "pendingPayment" : "canceled";
  },
  "a goods page": async (_who, sn) => {
    // The request names neither the order nor the shopper, and its reply is dropped. The row is
    // then read straight from the database, to show that an unrelated page view is enough to have
    // the order canceled in storage.
    await server.get(`goods/detail/${GOODS}`);
    return (
      server.db.prepare("SELECT status FROM orders WHERE sn = ?").get(sn) as {
        status: string;
      }
    ).status;
  },
};

describe("an order awaiting payment", () => {
  // The pairs sit on both sides of the limit: with the default settings 29 minutes is still
  // pending and 30 is already canceled, so the limit itself counts as expired. With paymentMinutes
  // at 5 the same edge lies between 4 and 5.
  it.each<[string, Partial<Settings>, number, string]>([
    ["detail", {}, 29, "pendingPayment"],
    ["detail", {}, 30, "canceled"],
    ["list", {}, 31, "canceled"],
    ["counters", {}, 31, "canceled"],
    ["a goods page", {}, 31, "canceled"],
    ["detail", { paymentMinutes: 5 }, 4, "pendingPayment"],
    ["detail", { paymentMinutes: 5 }, 5, "canceled"],
  ])(
    "read through %s with settings %o after %i minutes is %s",
    async (read, settings, minutes, status) => {
      server = await startTestServer(settings);
      const who = await shopper();
      const stock = stockOf(PRODUCT);
      const sn = await buyNow(who.token, who.receiverId, PRODUCT, 3);
      server.clock.advance(minutes * MINUTE);
      expect(await READS[read]!(who, sn)).toBe(status);
      // Three units were bought, so the stock must be 3 lower while the order is pending and back
      // at its old figure once it is canceled.
      expect(stockOf(PRODUCT)).toBe(status === "canceled" ? stock : stock - 3);
    },
  );

  it("gives its stock to the next order once its time is up", async () => {
    server = await startTestServer();
    const first = await shopper();
    const second = await shopper();
    const all = stockOf(PRODUCT);
    // Buying the entire stock makes any further order fail, so the 409 below can turn into a 200
    // only if these units come back.
    await buyNow(first.token, first.receiverId, PRODUCT, all);
    const again = () =>
      order(second.token, { receiverId: second.receiverId, productId: PRODUCT, quantity: all });
    expect((await again()).status).toBe(409);
    server.clock.advance(30 * MINUTE);
    expect((await again()).status).toBe(200);
    // Zero again, not a negative number or a leftover: the first order's units returned once and
    // the second order took them all.
    expect(stockOf(PRODUCT)).toBe(0);
  });

  it.each([
    ["Alipay", "alipay/getSign"],
    ["WeChat", "wechat/getSign"],
  ])("can no longer be paid with %s once its time is up", async (_channel, url) => {
    server = await startTestServer();
    const who = await shopper();
    const sn = await buyNow(who.token, who.receiverId, PRODUCT, 1);
    server.clock.advance(30 * MINUTE);
    const reply = await server.post(url, { outTradeNo: sn }, who.token);
    // Status and text are compared as one object so that a failure shows both.
    expect({ status: reply.status, message: messageOf(reply) }).toEqual({
      status: 409,
      message: "该订单不是待付款订单，无需支付",
    });
  });

  it("stays paid when it was paid in time", async () => {
    server = await startTestServer();
    const who = await shopper();
    const sn = await buyNow(who.token, who.receiverId, PRODUCT, 1);
    server.clock.advance(29 * MINUTE);
    await runCli("pay", sn);
    // Now 89 minutes after ordering, far past the limit, which must no longer matter once the
    // order is paid.
    server.clock.advance(60 * MINUTE);
    expect((await detail(who.token, sn)).status).toBe("pendingShipment");
  });
});

describe("a refund", () => {
  // The flag says whether the refund restores the figures. Only the order that was paid but not
  // shipped gets its 2 units back into stock and out of sales.
  it.each([
    ["an unshipped order", ["pay"], true],
    ["a shipped order", ["pay", "ship"], false],
    ["a completed order", ["pay", "ship", "complete"], false],
  ])("of %s gives the stock and sales back: %s", async (_case, moves, isReturned) => {
    server = await startTestServer();
    const who = await shopper();
    const stock = stockOf(PRODUCT);
    const sales = salesOf(GOODS);
    const sn = await buyNow(who.token, who.receiverId, PRODUCT, 2);
    for (const move of moves) await runCli(move, sn);
    // Confirms that the sale was counted before the refund. Without this, "sales unchanged" at the
    // end could also mean they never rose.
    expect(salesOf(GOODS)).toBe(sales + 2);
    await runCli("refund", sn);
    expect((await detail(who.token, sn)).status).toBe("denied");
    expect({ stock: stockOf(PRODUCT), sales: salesOf(GOODS) }).toEqual(
      isReturned ? { stock, sales } : { stock: stock - 2, sales: sales + 2 },
    );
  });

  it("of the same order twice refuses the second and gives nothing back twice", async () => {
    server = await startTestServer();
    const who = await shopper();
    const stock = stockOf(PRODUCT);
    const sn = await buyNow(who.token, who.receiverId, PRODUCT, 2);
    await runCli("pay", sn);
    await runCli("refund", sn);
    await expect(runCli("refund", sn)).rejects.toThrow("只有已付款的订单可以退款");
    // One refund brings the stock back to its starting figure; a second return would leave it 2
    // above.
    expect(stockOf(PRODUCT)).toBe(stock);
  });
});
