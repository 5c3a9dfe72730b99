/*
 * Places, changes, lists and reviews orders over HTTP. A zod schema shapes each request's input
 * first, the handler then takes the member from `memberOf(request)` rather than from that input,
 * and the functions under `data/` do the work. Routes that change something run that work inside
 * `write`, while the list and detail routes call it directly. The clock and the limits come from
 * the plugin instance, so handlers share no state of their own.
 */
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { ORDER_STATUSES } from "../../shared/wire";
import { memberOf } from "../auth";
import { MAX_QUANTITY } from "../data/cart";
import {
  createOrder,
  deleteOrder,
  findOwnOrder,
  listOrders,
  modifyOrder,
  moveOrder,
  toOrderRecord,
} from "../data/orders";
import { fingerprintOf, once, readIdempotencyKey } from "../data/idempotency";
import { saveReview } from "../data/reviews";
import { BAD_INPUT, badRequest } from "../errors";
import {
  boolField,
  idField,
  intField,
  orderSnField,
  pageNumberField,
  textField,
} from "../validate";
import { emptyReply, orderPageReply, orderReply, textReply } from "../replies";

const memoField = textField(200, "订单备注不能超过200字");

/**
 * The three ways of naming goods are all optional here because the schema does not tie them
 * together; the handler settles which were sent. An empty `cartItemIds` is refused by `min(1)`, so
 * a list that gets through holds 1 to 100 ids.
 */
const createBody = z.object(
  {
    receiverId: idField("请选择收货地址"),
    paymentMethodId: intField("请选择支付方式", 1, 2),
    shippingMethodId: idField("请选择配送方式"),
    memo: memoField.default(""),
    cartItemIds: z
      .array(idField("购物车商品有误"), { error: "购物车商品有误" })
      .min(1, { error: "请选择要购买的商品" })
      .max(100, { error: "一次最多结算100件商品" })
      .optional(),
    productId: idField("商品不存在或已下架").optional(),
    quantity: intField(`购买数量应为1到${MAX_QUANTITY}`, 1, MAX_QUANTITY).optional(),
  },
  { error: BAD_INPUT },
);

/**
 * Unlike on create, `memo` has no default: a request that changes only the receiver leaves it
 * undefined, which stays distinct from an empty memo.
 */
const modifyBody = z.object(
  {
    sn: orderSnField,
    memo: memoField.optional(),
    receiverId: idField("请选择收货地址").optional(),
  },
  { error: BAD_INPUT },
);

const snQuery = z.object({ sn: orderSnField }, { error: "订单号有误" });

/**
 * Query values arrive as text, hence field helpers for the flag and the page number instead of
 * plain zod types.
 */
const listQuery = z.object(
  {
    status: z.enum(ORDER_STATUSES, { error: "订单状态有误" }).optional(),
    isReview: boolField(BAD_INPUT).optional(),
    pageNumber: pageNumberField,
  },
  { error: BAD_INPUT },
);

const reviewBody = z.object(
  {
    score: intField("请为商品质量打1到5星", 1, 5),
    content: textField(500, "评价内容不能超过500字", "请填写评价内容", { isMultiline: true }),
    goodsId: idField("该订单中没有这件商品"),
    orderId: idField("订单不存在"),
  },
  { error: BAD_INPUT },
);

/** The member's orders and their reviews; registered inside the member scope. */
export const orderRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db, now, write, settings } = api;

  api.post("/orders/create", { schema: { body: createBody } }, async (request, reply) => {
    const form = request.body;
    let lines;
    // The cart wins when both forms are sent: `cartItemIds: [7]` with `productId: 3` and
    // `quantity: 2` orders from the cart. A `productId` without a quantity, or the reverse, falls
    // through to the 400.
    if (form.cartItemIds !== undefined) {
      lines = { kind: "cart" as const, cartItemIds: form.cartItemIds };
    } else if (form.productId !== undefined && form.quantity !== undefined) {
      lines = { kind: "buyNow" as const, productId: form.productId, quantity: form.quantity };
    } else {
      throw badRequest("请选择要购买的商品");
    }
    const order = {
      receiverId: form.receiverId,
      paymentMethodId: form.paymentMethodId,
      shippingMethodId: form.shippingMethodId,
      memo: form.memo,
      lines,
    };
    const caps = {
      orders: settings.maxUnpaidOrders,
      unitsPerGoods: settings.maxUnpaidUnits,
      units: settings.maxUnpaidUnitsTotal,
    };
    const { memberId } = memberOf(request);
    const key = readIdempotencyKey(request.headers["idempotency-key"]);
    // Wrapped in a function so that nothing is created until `write` runs it, either directly or
    // by way of `once`.
    const make = () => createOrder(db, memberId, order, now(), caps);
    // The fingerprint covers the parsed form, after defaults, so leaving out `memo` and sending it
    // empty count as the same request.
    const sn = await write(() =>
      key === undefined
        ? make()
        : once(
            db,
            { memberId, endpoint: "orders/create", key, fingerprint: fingerprintOf(form) },
            now(),
            make,
          ),
    );
    // Fastify sends a string payload as it stands, so the order number is encoded here, and the
    // type is set because a bare string would go out as plain text.
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(sn));
  });

  api.post(
    "/orders/modify",
    { schema: { body: modifyBody, response: { 200: emptyReply } } },
    async (request) => {
      const { sn, memo, receiverId } = request.body;
      await write(() => modifyOrder(db, memberOf(request).memberId, sn, { memo, receiverId }));
      return {};
    },
  );

  // Callers pass the result straight on without checking it, so `findOwnOrder` has to deal with a
  // number that is not the member's.
  const ownOrder = (request: FastifyRequest, sn: string) =>
    findOwnOrder(db, memberOf(request).memberId, sn);

  api.get(
    "/orders/cancel",
    { schema: { querystring: snQuery, response: { 200: textReply } } },
    async (request) => {
      // The order is looked up inside the callback, so the lookup belongs to the same write as the
      // move and does not run ahead of it.
      await write(() => moveOrder(db, ownOrder(request, request.query.sn), "cancel", now()));
      return { content: "订单已取消" };
    },
  );

  api.get(
    "/orders/received",
    { schema: { querystring: snQuery, response: { 200: textReply } } },
    async (request) => {
      await write(() => moveOrder(db, ownOrder(request, request.query.sn), "complete", now()));
      return { content: "已确认收货" };
    },
  );

  api.get(
    "/orders/delete",
    { schema: { querystring: snQuery, response: { 200: textReply } } },
    async (request) => {
      await write(() => deleteOrder(db, ownOrder(request, request.query.sn)));
      return { content: "订单已删除" };
    },
  );

  api.get(
    "/orders/list",
    { schema: { querystring: listQuery, response: { 200: orderPageReply } } },
    async (request) => listOrders(db, memberOf(request).memberId, request.query),
  );

  api.get(
    "/orders/detail",
    { schema: { querystring: snQuery, response: { 200: orderReply } } },
    async (request) => toOrderRecord(db, ownOrder(request, request.query.sn)),
  );

  api.post(
    "/review/save",
    { schema: { body: reviewBody, response: { 200: textReply } } },
    async (request) => {
      await write(() => saveReview(db, memberOf(request).memberId, request.body, now()));
      return { content: "评价成功，感谢您的反馈" };
    },
  );
};
