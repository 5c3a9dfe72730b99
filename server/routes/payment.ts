/*
 * Signs pending orders for the two payment SDKs and, in the sandbox, accepts the signed data back
 * and marks the order paid. One plugin works for a signed-in member and returns the signed fields;
 * the other has no member to ask and rests on the signature. Alipay carries order number and
 * amount inside the signed string, whereas WeChat carries only a prepay id, so its sign route
 * stores a record that the pay route looks up. Both pay routes compare status and amount before
 * they move the order inside `write`.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { memberOf } from "../auth";
import { findOrderBySn, findOwnOrder, moveOrder, type OrderRow } from "../data/orders";
import { findPrepay, orderItemNames, savePrepay } from "../data/payments";
import { HttpError, conflict } from "../errors";
import { formatYuan } from "../money";
import {
  ALIPAY_PARTNER,
  ALIPAY_SELLER,
  WECHAT_PARTNER,
  checkAlipayOrderString,
  isWechatSignValid,
  signAlipay,
  signWechat,
} from "../payment";
import { orderSnField } from "../validate";
import { alipaySignReply, wechatPayReply, wechatSignReply } from "../replies";

const signBody = z.object({ outTradeNo: orderSnField }, { error: "订单号有误" });

const alipayPayBody = z.object(
  { orderString: z.string({ error: "订单信息有误" }).min(1).max(8000, { error: "订单信息有误" }) },
  { error: "订单信息有误" },
);

/**
 * Only length and type are checked here: an empty text passes and is left to the signature check.
 */
const wechatText = z.string({ error: "支付参数有误" }).max(200, { error: "支付参数有误" });
const wechatPayBody = z.object(
  {
    partnerId: wechatText,
    prepayId: wechatText,
    nonceStr: wechatText,
    timeStamp: wechatText,
    package: wechatText,
    sign: wechatText,
  },
  { error: "支付参数有误" },
);

/** Every field is quoted in the order string, so a text put into one must hold no quote or ampersand. */
const plain = (text: string) => text.replace(/["&]/g, " ");

/**
 * The count is of names, not of units: three names starting with 苹果 give 苹果等3件商品, a single name
 * stands alone, and an order without names becomes 商品.
 */
function orderTitle(api: FastifyInstance, order: OrderRow): string {
  const names = orderItemNames(api.db, order.id);
  const first = names[0] ?? "商品";
  return plain(names.length > 1 ? `${first}等${names.length}件商品` : first);
}

/**
 * Both sign routes start here. The switch is tested first, so with the sandbox off the answer is
 * 503 whatever the order number; after that the order is looked up under the calling member's id,
 * and any status but pendingPayment is a conflict.
 */
function payableOrder(api: FastifyInstance, request: FastifyRequest, sn: string): OrderRow {
  if (!api.settings.isPaymentSandboxOn) throw new HttpError(503, "在线支付暂未开通");
  const order = findOwnOrder(api.db, memberOf(request).memberId, sn);
  if (order.status !== "pendingPayment") throw conflict("该订单不是待付款订单，无需支付");
  return order;
}

/** Paid or canceled by someone else meanwhile; a busy database is the server's fault, not this. */
const isConflict = (error: unknown) => error instanceof HttpError && error.statusCode === 409;

/**
 * The reply is one text, not an object: status 4000 with memo 订单不存在 gives
 * resultStatus={4000};memo={订单不存在};result={}.
 */
const alipayResult = (status: string, memo: string, result = "") =>
  `resultStatus={${status}};memo={${memo}};result={${result}}`;

/** The signs the phone SDKs are started with; registered inside the member scope. */
export const paymentSignRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db, keys, now, write } = api;

  api.post(
    "/alipay/getSign",
    { schema: { body: signBody, response: { 200: alipaySignReply } } },
    async (request) => {
      const order = payableOrder(api, request, request.body.outTradeNo);
      const fields = {
        partner: ALIPAY_PARTNER,
        seller: ALIPAY_SELLER,
        outTradeNo: order.sn,
        subject: orderTitle(api, order),
        body: `Lomaru 鲜生订单 ${order.sn}`,
        totalFee: formatYuan(order.amount_cents),
        // From the settings, never from the request's Host header, which the caller writes.
        notify_url: `${api.publicUrl()}/api/sandbox/alipay/notify`,
      };
      // The reply spreads the very object that was signed, so what the client receives and what
      // the signature covers cannot drift apart.
      return { ...fields, sign: signAlipay(keys, fields) };
    },
  );

  api.post(
    "/wechat/getSign",
    { schema: { body: signBody, response: { 200: wechatSignReply } } },
    async (request) => {
      const order = payableOrder(api, request, request.body.outTradeNo);
      // The prepay id is wx plus 28 hex digits, the nonce 32 hex digits, and the timestamp is in
      // whole seconds, cut down from the clock's milliseconds.
      const fields = {
        partnerid: WECHAT_PARTNER,
        prepayid: `wx${randomBytes(14).toString("hex")}`,
        noncestr: randomBytes(16).toString("hex"),
        timestamp: String(Math.floor(now() / 1000)),
      };
      // The record must be stored before the reply goes out, because the pay route finds the order
      // and the amount only through this id.
      await write(() => savePrepay(db, fields.prepayid, order, now()));
      // `package` joins after the fields are chosen for signing, which is why the pay route
      // compares it with the fixed text itself.
      return { ...fields, package: "Sign=WXPay", sign: signWechat(keys, fields) };
    },
  );
};

/**
 * The payment sheets of the web build call these in place of the phone SDKs. They carry no
 * session: the signature is what they check. Registered only while the sandbox is on.
 */
export const sandboxRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db, keys, now, write } = api;

  api.post("/sandbox/alipay/pay", { schema: { body: alipayPayBody } }, async (request, reply) => {
    // Fastify sends a string as it stands, so the text is turned into a JSON string by hand to
    // match the content type.
    const answer = (text: string) =>
      reply.type("application/json; charset=utf-8").send(JSON.stringify(text));
    const checked = checkAlipayOrderString(keys, request.body.orderString);
    if ("problem" in checked) return answer(alipayResult("4000", checked.problem));
    let order: OrderRow;
    try {
      order = findOrderBySn(db, checked.outTradeNo);
    } catch {
      return answer(alipayResult("4000", "订单不存在"));
    }
    if (order.status !== "pendingPayment")
      return answer(alipayResult("4000", "该订单已支付或已关闭"));
    // The order's amount is formatted the same way as at signing and compared as it stands, so a
    // string signed before the amount changed is refused.
    if (checked.totalFee !== formatYuan(order.amount_cents)) {
      return answer(alipayResult("4000", "支付金额与订单金额不符"));
    }
    try {
      // The status test above ran outside `write`, so another request may have paid or canceled
      // the order since; that conflict gets the same answer as the earlier test, and other errors
      // are rethrown.
      await write(() => moveOrder(db, order, "pay", now()));
    } catch (error) {
      if (!isConflict(error)) throw error;
      return answer(alipayResult("4000", "该订单已支付或已关闭"));
    }
    return answer(
      alipayResult(
        "9000",
        "",
        `out_trade_no="${order.sn}"&total_fee="${checked.totalFee}"&success="true"`,
      ),
    );
  });

  api.post(
    "/sandbox/wechat/pay",
    { schema: { body: wechatPayBody, response: { 200: wechatPayReply } } },
    async (request) => {
      const form = request.body;
      const fail = (errMsg: string) => ({ errCode: -1, errMsg });
      // The form's camel-case names are mapped back to the names used at signing; a field renamed
      // in one route must be renamed in the other.
      const fields = {
        partnerid: form.partnerId,
        prepayid: form.prepayId,
        noncestr: form.nonceStr,
        timestamp: form.timeStamp,
      };
      if (form.package !== "Sign=WXPay" || !isWechatSignValid(keys, fields, form.sign)) {
        return fail("签名校验失败");
      }
      const prepay = findPrepay(db, form.prepayId);
      if (!prepay) return fail("订单不存在");
      const { order } = prepay;
      if (order.status !== "pendingPayment") return fail("该订单已支付或已关闭");
      // The prepay record keeps the amount from signing time, so an order whose amount has changed
      // since then is not paid under the old one.
      if (order.amount_cents !== prepay.amountCents) return fail("支付金额与订单金额不符");
      try {
        await write(() => moveOrder(db, order, "pay", now()));
      } catch (error) {
        if (!isConflict(error)) throw error;
        return fail("该订单已支付或已关闭");
      }
      return { errCode: 0, errMsg: "支付成功" };
    },
  );
};
