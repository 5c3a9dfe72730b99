/*
 * Exercises ordering through a test server: placing orders, moving them through their states,
 * listing and counting them, and reviewing what was bought. A test gets a fresh shopper, orders
 * through the HTTP API, uses `runCli` for moves such as pay and ship, and reads the outcome back
 * through the API or from `server.db`. The server, its stock and its clock are shared by the tests
 * here, so stock is compared before and after instead of with fixed figures. Where a request must
 * change nothing, a `snapshot` from before it has to equal one from after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Address, Order } from "../../src/model/records";
import { type TestServer, messageOf, snapshot, startTestServer } from "./harness";
import { shopHelpers, type CartItem } from "./shopping";

/**
 * Assigned in `beforeAll`, so it is still undefined while vitest collects the tests; code outside
 * hooks and test bodies must not read it directly.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The helpers get a function instead of the server because this line runs during collection,
 * before `beforeAll` has started one. Passing `server` itself would hand over undefined for good.
 */
const { shopper, stockOf, addToCart, order, buyNow, detail, runCli } = shopHelpers(() => server);

describe("creating orders", () => {
  it("orders cart items: takes the stock, empties those items from the cart, keeps the rest", async () => {
    const { token, receiverId } = await shopper();
    const strawberries = await addToCart(token, 1005, 2);
    const kept = await addToCart(token, 1006);
    // Read after the cart is filled, so the fall of 2 checked below has to come from the order and
    // not from putting goods in the cart.
    const before = stockOf(1005);
    const reply = await order(token, { receiverId, cartItemIds: [strawberries], memo: "请放门口" });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toContain("application/json");
    // The reply is the bare order number as a string, not an object, and later calls use it as the
    // `sn` parameter.
    const sn = reply.body as string;
    expect(sn).toMatch(/^\d{16}$/);
    expect(stockOf(1005)).toBe(before - 2);
    const { cartItems } = (await server.get("cart/list", undefined, token)).body as {
      cartItems: CartItem[];
    };
    expect(cartItems.map((item) => item.cartItemId)).toEqual([kept]);
    const record = await detail(token, sn);
    // The amount is 2 × 39.9 = 79.8 for the goods plus 10 freight. Dates of steps that have not
    // happened are 0 instead of null, and `createDate` can be compared exactly because the test
    // clock stands still between the order and this check.
    expect(record).toEqual(
      expect.objectContaining({
        sn,
        status: "pendingPayment",
        amount: 79.8 + 10,
        isReview: false,
        memo: "请放门口",
        paymentMethodId: 1,
        consignee: "王小明",
        areaName: "广东省广州市天河区",
        createDate: server.clock.now,
        paidDate: 0,
        deliverDate: 0,
      }),
    );
    // Compared as a whole array, without `objectContaining`, so an extra line or an extra field
    // with a value fails the test too.
    expect(record.orderItems).toEqual([
      {
        goodsId: 5,
        productId: 1005,
        name: "丹东草莓",
        price: 39.9,
        quantity: 2,
        thumbnail: "/media/goods/5.png",
      },
    ]);
  });

  // Goods worth 6.8 × 14 = 95.2 still pay the freight of 10, giving 105.2, while goods worth
  // exactly 99 pay none. A comparison that charged freight at 99 itself would fail the third row.
  it.each([
    ["below the free-shipping line pays freight", 1001, 14, 6.8 * 14 + 10],
    ["just below the line pays freight", 1041, 1, 69.9 + 10],
    ["exactly at the line pays none", 1047, 33, 99],
    ["above the line pays none", 1017, 3, 135],
  ])("works out the amount: %s", async (_case, productId, quantity, amount) => {
    const { token, receiverId } = await shopper();
    const sn = await buyNow(token, receiverId, productId, quantity);
    // A product such as 6.8 × 14 is not exact in floating point, so the amounts are compared to
    // two decimals instead of with `toBe`.
    expect((await detail(token, sn)).amount).toBeCloseTo(amount, 2);
  });

  it("refuses an order beyond the stock and changes nothing", async () => {
    const { token, receiverId } = await shopper();
    const cartItemId = await addToCart(token, 1007);
    const before = snapshot(server.db);
    const reply = await order(token, { receiverId, cartItemIds: [cartItemId], productId: 1007 });
    expect(reply.status).toBe(200);
    // The successful order must alter the snapshot. That shows the snapshot notices an order being
    // written, without which the equality at the end of this test would prove nothing.
    const afterFirst = snapshot(server.db);
    expect(afterFirst).not.toBe(before);
    // One more than what is left in stock is the smallest quantity that has to be refused.
    const tooMany = await order(token, {
      receiverId,
      productId: 1008,
      quantity: stockOf(1008) + 1,
    });
    expect(tooMany.status).toBe(409);
    expect(messageOf(tooMany)).toContain("库存不足");
    expect(snapshot(server.db)).toBe(afterFirst);
  });

  it("checks every line before it takes any stock", async () => {
    const { token, receiverId } = await shopper();
    const fine = await addToCart(token, 1009);
    const scarce = await addToCart(token, 1010);
    // The cart line is raised to the full stock while that is still available. The other shopper
    // then buys one piece, which leaves this cart asking for exactly one more than remains.
    await server.get("cart/edit", { cartItemId: scarce, quantity: stockOf(1010) }, token);
    const other = await shopper();
    await buyNow(other.token, other.receiverId, 1010, 1);
    const before = snapshot(server.db);
    // The line that can be filled comes first on purpose. Code that took stock line by line would
    // already have lowered 1009 when it reached 1010, and the snapshot would differ.
    const reply = await order(token, { receiverId, cartItemIds: [fine, scarce] });
    expect(reply.status).toBe(409);
    expect(snapshot(server.db)).toBe(before);
  });

  it("never sells more than the stock when many orders come at once", async () => {
    const shoppers = await Promise.all(Array.from({ length: 6 }, () => shopper()));
    const productId = 1011;
    const stock = stockOf(productId);
    // A quarter of the stock, rounded up, means that at most four of the six orders can fit. With
    // a stock of 10, for instance, the quantity is 3, so three orders succeed, three get 409 and 1
    // piece is left.
    const quantity = Math.ceil(stock / 4);
    const replies = await Promise.all(
      shoppers.map(({ token, receiverId }) => order(token, { receiverId, productId, quantity })),
    );
    const sold = replies.filter((reply) => reply.status === 200).length;
    expect(sold).toBe(Math.floor(stock / quantity));
    // Counting the 409 replies as well makes sure that the orders that lost out were refused for a
    // conflict and did not fail in some other way, such as with a 500.
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(6 - sold);
    expect(stockOf(productId)).toBe(stock - sold * quantity);
  });

  it.each([
    ["no goods at all", {}],
    ["an empty cart selection", { cartItemIds: [] }],
    ["a product without a quantity", { productId: 1001 }],
    ["a zero quantity", { productId: 1001, quantity: 0 }],
    ["an unknown payment method", { productId: 1001, quantity: 1, paymentMethodId: 3 }],
    ["an unknown shipping method", { productId: 1001, quantity: 1, shippingMethodId: 9 }],
    ["a memo of 201 characters", { productId: 1001, quantity: 1, memo: "长".repeat(201) }],
  ])("refuses %s with a message and changes nothing", async (_case, form) => {
    const { token, receiverId } = await shopper();
    const before = snapshot(server.db);
    // The form is spread after `receiverId`, so the address is valid in these cases and the
    // refusal has to come from the fault named in the row.
    const reply = await order(token, { receiverId, ...form });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    // The range covers common Chinese characters, so an untranslated English error text would fail
    // here.
    expect(messageOf(reply)).toMatch(/[\u4e00-\u9fff]/);
    expect(snapshot(server.db)).toBe(before);
  });
});

describe("the order lifecycle", () => {
  it("goes pendingPayment → pendingShipment → shipped → completed, stamping each step", async () => {
    const { token, receiverId } = await shopper();
    const sn = await buyNow(token, receiverId);
    expect(await runCli("pay", sn)).toContain("pendingShipment");
    expect((await detail(token, sn)).paidDate).toBe(server.clock.now);
    // Moving the clock on sets the shipping time apart from the payment time. Without it, a
    // `deliverDate` wrongly copied from `paidDate` would still pass.
    server.clock.advance(1000);
    await runCli("ship", sn);
    expect(await detail(token, sn)).toEqual(
      expect.objectContaining({ status: "shipped", deliverDate: server.clock.now }),
    );
    const received = await server.get("orders/received", { sn }, token);
    expect(received.status).toBe(200);
    expect((await detail(token, sn)).status).toBe("completed");
  });

  type Step = "cancel" | "received" | "delete";
  // The `runCli` moves that bring a fresh order, which starts as `pendingPayment`, to the state
  // named by the key. A new state needs its moves here, and the table below then decides which
  // member steps it accepts.
  const SETUP: Record<string, string[]> = {
    pendingPayment: [],
    pendingShipment: ["pay"],
    shipped: ["pay", "ship"],
    completed: ["pay", "ship", "complete"],
    denied: ["pay", "refund"],
    canceled: ["cancel"],
  };
  const ALLOWED: Record<Step, string[]> = {
    cancel: ["pendingPayment"],
    received: ["shipped"],
    delete: ["canceled"],
  };
  // Crosses the 6 states with the 3 member steps into 18 cases, of which 3 are allowed. For
  // `cancel` on `shipped` the tuple is ["cancel", "shipped", false], so forbidden pairs are tested
  // as well as permitted ones.
  const cases = Object.keys(SETUP).flatMap((status) =>
    (Object.keys(ALLOWED) as Step[]).map(
      (step) => [step, status, ALLOWED[step].includes(status)] as const,
    ),
  );

  it.each(cases)("%s on a %s order: allowed is %s", async (step, status, isAllowed) => {
    const { token, receiverId } = await shopper();
    const sn = await buyNow(token, receiverId, 1012);
    // The moves are awaited one by one because a later move depends on the state left by the one
    // before: `ship` follows `pay`. The snapshot comes after them, so it captures the effect of
    // the member's step alone.
    for (const move of SETUP[status] ?? []) await runCli(move, sn);
    const before = snapshot(server.db);
    const reply = await server.get(`orders/${step}`, { sn }, token);
    if (isAllowed) {
      expect(reply.status).toBe(200);
      expect((reply.body as { content: string }).content).toBeTruthy();
    } else {
      expect(reply.status).toBe(409);
      expect(messageOf(reply)).toMatch(/[\u4e00-\u9fff]/);
      expect(snapshot(server.db)).toBe(before);
    }
  });

  it("gives the stock back when an order is canceled", async () => {
    const { token, receiverId } = await shopper();
    const before = stockOf(1013);
    const sn = await buyNow(token, receiverId, 1013, 3);
    expect(stockOf(1013)).toBe(before - 3);
    await server.get("orders/cancel", { sn }, token);
    expect(stockOf(1013)).toBe(before);
  });

  it("hides a deleted order from its member", async () => {
    const { token, receiverId } = await shopper();
    const sn = await buyNow(token, receiverId);
    // Canceling has to come first, since `delete` is accepted for a canceled order and refused
    // with 409 in the other states.
    await server.get("orders/cancel", { sn }, token);
    await server.get("orders/delete", { sn }, token);
    expect((await server.get("orders/detail", { sn }, token)).status).toBe(404);
    const list = (await server.get("orders/list", {}, token)).body as { content: Order[] };
    expect(list.content.map((item) => item.sn)).not.toContain(sn);
  });

  it("lets the address and memo change only while payment is awaited", async () => {
    const { token, receiverId } = await shopper();
    await server.post(
      "receiver/add",
      {
        area: { id: 330106 },
        consignee: "赵六",
        phone: "13811112222",
        address: "文三路2号",
        isDefault: false,
      },
      token,
    );
    // The new address is looked up by its consignee because the shopper already owns another one,
    // the address behind `receiverId`.
    const other = ((await server.get("receiver/list", undefined, token)).body as Address[]).find(
      (address) => address.consignee === "赵六",
    )!;
    const sn = await buyNow(token, receiverId);
    expect(
      (await server.post("orders/modify", { sn, memo: "改备注", receiverId: other.id }, token))
        .body,
    ).toEqual({});
    expect(await detail(token, sn)).toEqual(
      expect.objectContaining({
        memo: "改备注",
        consignee: "赵六",
        areaName: "浙江省杭州市西湖区",
      }),
    );
    await runCli("pay", sn);
    // The same call that worked before payment must now get 409, and the memo read afterwards must
    // still be the earlier one.
    const late = await server.post("orders/modify", { sn, memo: "太晚了" }, token);
    expect(late.status).toBe(409);
    expect((await detail(token, sn)).memo).toBe("改备注");
  });
  it("changes only the order fields it is sent", async () => {
    const { token, receiverId } = await shopper();
    await server.post(
      "receiver/add",
      {
        area: { id: 330106 },
        consignee: "钱九",
        phone: "13822223333",
        address: "文二路",
        isDefault: false,
      },
      token,
    );
    const other = ((await server.get("receiver/list", undefined, token)).body as Address[]).find(
      (address) => address.consignee === "钱九",
    )!;
    const created = await order(token, {
      receiverId,
      productId: 1001,
      quantity: 1,
      memo: "放门口",
    });
    const sn = created.body as string;
    // No memo is sent, so the stored one has to survive. Treating a missing field as empty would
    // wipe it.
    expect((await server.post("orders/modify", { sn, receiverId: other.id }, token)).status).toBe(
      200,
    );
    expect(await detail(token, sn)).toEqual(
      expect.objectContaining({ memo: "放门口", consignee: "钱九" }),
    );
    // An empty memo that is sent does count as a change and clears the text, while the missing
    // `receiverId` leaves the address alone. Testing the memo for truthiness instead of presence
    // would break this case.
    expect((await server.post("orders/modify", { sn, memo: "" }, token)).status).toBe(200);
    expect(await detail(token, sn)).toEqual(
      expect.objectContaining({ memo: "", consignee: "钱九" }),
    );
  });
});

describe("order lists and counters", () => {
  it("lists by status and isReview, newest first, ten to a page", async () => {
    const { token, receiverId } = await shopper();
    const sns: string[] = [];
    for (let n = 0; n < 12; n += 1) {
      // The clock moves before each order so that no two share a creation time; otherwise newest
      // first would not have a single right answer.
      server.clock.advance(1000);
      sns.push(await buyNow(token, receiverId, 1014));
    }
    // The loops overlap on purpose. The three oldest orders are paid, the two oldest of them
    // shipped and the oldest completed, which leaves `sns[0]` completed, `sns[1]` shipped,
    // `sns[2]` awaiting shipment and the other 9 awaiting payment.
    for (const sn of sns.slice(0, 3)) await runCli("pay", sn);
    for (const sn of sns.slice(0, 2)) await runCli("ship", sn);
    await runCli("complete", sns[0]!);

    const list = async (query: Record<string, string | number | boolean>) =>
      (await server.get("orders/list", query, token)).body as {
        content: Order[];
        totalPages: number;
        pageNumber: number;
      };
    const first = await list({ pageNumber: 1 });
    expect(first.totalPages).toBe(2);
    // `reverse` works in place, so it is given a copy; `sns` has to stay oldest first for the
    // indexes used below.
    expect(first.content.map((item) => item.sn)).toEqual([...sns].reverse().slice(0, 10));
    expect((await list({ pageNumber: 2 })).content.map((item) => item.sn)).toEqual([
      sns[1],
      sns[0],
    ]);
    expect((await list({ status: "pendingPayment" })).content).toHaveLength(9);
    expect((await list({ status: "pendingShipment" })).content.map((item) => item.sn)).toEqual([
      sns[2],
    ]);
    expect((await list({ status: "shipped" })).content.map((item) => item.sn)).toEqual([sns[1]]);
    expect(
      (await list({ status: "completed", isReview: false })).content.map((item) => item.sn),
    ).toEqual([sns[0]]);
    expect((await list({ status: "completed", isReview: true })).content).toEqual([]);
    // An empty result still counts as one page, not zero.
    expect((await list({ status: "denied" })).totalPages).toBe(1);

    // The counters must agree with the filtered lists above; `noComment` is the one completed
    // order that has no review yet.
    expect((await server.get("member/countMyOrder", undefined, token)).body).toEqual({
      pendingPayment: 9,
      pendingShipment: 1,
      shipped: 1,
      noComment: 1,
      denied: 0,
    });
  });
});

describe("reviews", () => {
  // Brings an order with two different goods to `completed`, the state in which a review is
  // accepted. Products 1015 and 1016 belong to goods 15 and 16, and the record is returned because
  // a review names the order by `id`, not by `sn`.
  async function completedOrder() {
    const { token, receiverId } = await shopper();
    const a = await addToCart(token, 1015);
    const b = await addToCart(token, 1016);
    const sn = (await order(token, { receiverId, cartItemIds: [a, b] })).body as string;
    for (const move of ["pay", "ship", "complete"]) await runCli(move, sn);
    return { token, sn, record: await detail(token, sn) };
  }

  it("saves a review of each item once, marks the order reviewed once every item is, and shows it on the goods page", async () => {
    const { token, record } = await completedOrder();
    const form = { score: 4, content: "很新鲜", goodsId: 15, orderId: record.id };
    const reply = await server.post("review/save", form, token);
    expect(reply.status).toBe(200);
    // One of the two items is reviewed, so the order does not count as reviewed yet. The repeated
    // form gets 409, and the review of goods 16 completes the set.
    expect((await detail(token, record.sn)).isReview).toBe(false);
    const again = await server.post("review/save", form, token);
    expect(again.status).toBe(409);
    expect((await server.post("review/save", { ...form, goodsId: 16 }, token)).status).toBe(200);
    expect((await detail(token, record.sn)).isReview).toBe(true);
    const goods = (await server.get("goods/detail/15")).body as {
      reviews: { name: string; content: string; score: number }[];
    };
    // The new review has to come first, with the reviewer shown as a masked phone number: the
    // leading 136, four asterisks and the last four digits.
    expect(goods.reviews[0]).toEqual(
      expect.objectContaining({
        content: "很新鲜",
        score: 4,
        name: expect.stringMatching(/^136\*{4}\d{4}$/),
      }),
    );
  });

  it.each([
    ["a goods item that is not in the order", { goodsId: 1 }, 404],
    ["a score of 0", { score: 0 }, 400],
    ["a score of 6", { score: 6 }, 400],
    ["an empty text", { content: "   " }, 400],
  ])("refuses %s", async (_case, change, status) => {
    // Starts from an order that may be reviewed and a form that is otherwise valid. `change` is
    // spread last, so it replaces just the field under test.
    const { token, record } = await completedOrder();
    const before = snapshot(server.db);
    const reply = await server.post(
      "review/save",
      { score: 5, content: "好", goodsId: 15, orderId: record.id, ...change },
      token,
    );
    expect(reply.status).toBe(status);
    expect(snapshot(server.db)).toBe(before);
  });

  it("refuses a review before the order is completed", async () => {
    const { token, receiverId } = await shopper();
    // Product 1015 does belong to goods 15, so the order's state is the one reason left for the
    // 409.
    const sn = await buyNow(token, receiverId, 1015);
    const record = await detail(token, sn);
    const reply = await server.post(
      "review/save",
      { score: 5, content: "好", goodsId: 15, orderId: record.id },
      token,
    );
    expect(reply.status).toBe(409);
  });
});
