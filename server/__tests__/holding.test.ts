/*
 * Checks the caps on what a member may hold unpaid by playing lists of steps against one shared
 * server with small limits. Each table case gets a fresh shopper, runs its purchases and
 * cancellations in order, and compares the last order's reply with the expected refusal or
 * success. An order that is refused must also leave the stored rows exactly as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { messageOf, snapshot, startTestServer, type TestServer } from "./harness";
import { shopHelpers } from "./shopping";

let server: TestServer;
/**
 * The helpers take a function because server is assigned only later, in beforeAll.
 */
const { shopper, addToCart, order, buyNow } = shopHelpers(() => server);

beforeAll(async () => {
  server = await startTestServer({
    maxUnpaidOrders: 3,
    maxUnpaidUnits: 10,
    maxUnpaidUnitsTotal: 25,
  });
});
afterAll(() => server.close());

/**
 * The numbers 3, 10 and 25 in these texts repeat the settings above and must change with them.
 */
const TOO_MANY_ORDERS = "待付款订单最多3个，请先支付或取消已有订单";
const tooManyUnits = (name: string) =>
  `每件商品待付款最多10件：${name}已超出，请先支付或取消已有订单`;
/**
 * Two orders of 10 and a cart of 3 + 3 make 26 and are refused, though no single goods passes 10;
 * with a cart of 3 + 2 the sum is exactly 25 and goes through.
 */
const TOO_MANY_UNITS_IN_ALL = "待付款商品最多共25件，请先支付或取消已有订单";

/** The seeded name of a product, for the refusal's text. */
const nameOf = (productId: number) =>
  (
    server.db
      .prepare("SELECT g.name FROM product p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?")
      .get(productId) as { name: string }
  ).name;

/**
 * A buy orders one product directly. A cart adds one unit for each id listed, so a repeated id
 * means more units, and then orders them together.
 */
type Step = { buy: [productId: number, quantity: number] } | { cart: number[] } | "cancelFirst";

describe("what one member may hold awaiting payment", () => {
  // The refusal is a function because nameOf needs the database, which is not open yet when this
  // table is built. An undefined refusal means the last order must succeed.
  it.each<[string, Step[], (() => string) | undefined]>([
    [
      "a fourth unpaid order",
      [1001, 1002, 1003, 1004].map((id) => ({ buy: [id, 1] })),
      () => TOO_MANY_ORDERS,
    ],
    [
      "a fourth order once one of three is canceled",
      [
        { buy: [1001, 1] },
        { buy: [1002, 1] },
        { buy: [1003, 1] },
        "cancelFirst",
        { buy: [1004, 1] },
      ],
      undefined,
    ],
    [
      "more units of one goods than the cap in one order",
      [{ buy: [1005, 11] }],
      () => tooManyUnits(nameOf(1005)),
    ],
    [
      "units of one goods over the cap across orders",
      [{ buy: [1006, 6] }, { buy: [1006, 5] }],
      () => tooManyUnits(nameOf(1006)),
    ],
    ["the cap exactly, across orders", [{ buy: [1007, 6] }, { buy: [1007, 4] }], undefined],
    [
      "units from the cart over the cap",
      [{ buy: [1008, 9] }, { cart: [1008, 1008] }],
      () => tooManyUnits(nameOf(1008)),
    ],
    [
      "units of several goods over the total, across orders and in one cart order",
      [{ buy: [1013, 10] }, { buy: [1014, 10] }, { cart: [1015, 1015, 1015, 1016, 1016, 1016] }],
      () => TOO_MANY_UNITS_IN_ALL,
    ],
    [
      "the total exactly",
      [{ buy: [1017, 10] }, { buy: [1018, 10] }, { cart: [1019, 1019, 1019, 1020, 1020] }],
      undefined,
    ],
    [
      "the units of a canceled order again",
      [{ buy: [1009, 10] }, "cancelFirst", { buy: [1009, 10] }],
      undefined,
    ],
  ])("%s", async (_case, steps, refusal) => {
    const { token, receiverId } = await shopper();
    const made: string[] = [];
    let last = { status: 0, message: "" };
    for (const [index, step] of steps.entries()) {
      const isLast = index === steps.length - 1;
      // Needs an earlier successful order in the same case. It does not touch last, so a case
      // should end with an order.
      if (step === "cancelFirst") {
        expect((await server.get("orders/cancel", { sn: made[0]! }, token)).status).toBe(200);
        continue;
      }
      // Adding the same product twice may return the same cart item, and the set then sends its id
      // once.
      const cartItemIds = new Set<number>();
      if ("cart" in step) {
        for (const productId of step.cart) cartItemIds.add(await addToCart(token, productId));
      }
      // Taken after the cart is filled, so that only the order's own effect is compared.
      const before = snapshot(server.db);
      const reply =
        "buy" in step
          ? await order(token, { receiverId, productId: step.buy[0], quantity: step.buy[1] })
          : await order(token, { receiverId, cartItemIds: [...cartItemIds] });
      // A refusal during the build-up fails here, before it could pass for the expected one.
      if (!isLast) expect(reply.status).toBe(200);
      if (reply.status === 200) made.push(reply.body as string);
      else expect(snapshot(server.db)).toBe(before);
      last = { status: reply.status, message: messageOf(reply) };
    }
    expect(last).toEqual(
      refusal ? { status: 409, message: refusal() } : { status: 200, message: "" },
    );
  });

  it("leaves other members free to buy what one member cannot", async () => {
    const first = await shopper();
    // Three orders fill the first member's cap. Their one unit of 1010 plus the second member's 10
    // would make 11, so the last purchase works only if units are counted per member.
    for (const id of [1010, 1011, 1012]) await buyNow(first.token, first.receiverId, id, 1);
    expect(
      (await order(first.token, { receiverId: first.receiverId, productId: 1010, quantity: 1 }))
        .status,
    ).toBe(409);
    const second = await shopper();
    expect(await buyNow(second.token, second.receiverId, 1010, 10)).toBeTruthy();
  });
});
