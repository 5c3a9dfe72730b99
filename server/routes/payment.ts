import { randomBytes } from "node:crypto";
import { z } from "zod";
import type { FastifyRequest } from "fastify";
import { requireSession } from "../auth";
import { sql } from "../db/database";
import { HttpError, conflict } from "../errors";
import { formatYuan } from "../money";
import { findOrderBySn, findOwnOrder, moveOrder, type OrderRow } from "../orders";
import {
  ALIPAY_PARTNER,
  ALIPAY_SELLER,
  WECHAT_PARTNER,
  checkAlipayOrderString,
  isWechatSignValid,
  signAlipay,
  signWechat,
} from "../payment";
import type { Context, RouteModule } from "../context";
import { orderSnField, parse } from "../validate";

const signBody = z.object({ outTradeNo: orderSnField }, { error: "订单号有误" });

const alipayPayBody = z.object(
  { orderString: z.string({ error: "订单信息有误" }).min(1).max(8000, { error: "订单信息有误" }) },
  { error: "订单信息有误" },
);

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

function orderTitle(ctx: Context, order: OrderRow): string {
  const items = sql(ctx.db, "SELECT name FROM order_item WHERE order_id = ? ORDER BY id").all(
    order.id,
  ) as { name: string }[];
  const first = items[0]?.name ?? "商品";
  return plain(items.length > 1 ? `${first}等${items.length}件商品` : first);
}

function payableOrder(ctx: Context, request: FastifyRequest): OrderRow {
  if (!ctx.settings.isPaymentSandboxOn) throw new HttpError(503, "在线支付暂未开通");
  const { memberId } = requireSession(ctx.db, request, ctx.now());
  const { outTradeNo } = parse(signBody, request.body);
  const order = findOwnOrder(ctx.db, memberId, outTradeNo);
  if (order.status !== "pendingPayment") throw conflict("该订单不是待付款订单，无需支付");
  return order;
}

const alipayResult = (status: string, memo: string, result = "") =>
  `resultStatus={${status}};memo={${memo}};result={${result}}`;

export const paymentRoutes: RouteModule = (api, ctx) => {
  const { db, keys, now } = ctx;

  api.post("/alipay/getSign", async (request) => {
    const order = payableOrder(ctx, request);
    const fields = {
      partner: ALIPAY_PARTNER,
      seller: ALIPAY_SELLER,
      outTradeNo: order.sn,
      subject: orderTitle(ctx, order),
      body: `Lomaru 鲜生订单 ${order.sn}`,
      totalFee: formatYuan(order.amount_cents),
      notify_url: `${request.protocol}://${plain(request.host)}/api/sandbox/alipay/notify`,
    };
    return { ...fields, sign: signAlipay(keys, fields) };
  });

  api.post("/wechat/getSign", async (request) => {
    const order = payableOrder(ctx, request);
    const fields = {
      partnerid: WECHAT_PARTNER,
      prepayid: `wx${randomBytes(14).toString("hex")}`,
      noncestr: randomBytes(16).toString("hex"),
      timestamp: String(Math.floor(now() / 1000)),
    };
    sql(
      db,
      "INSERT INTO wechat_prepay (prepay_id, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)",
    ).run(fields.prepayid, order.id, order.amount_cents, now());
    return { ...fields, package: "Sign=WXPay", sign: signWechat(keys, fields) };
  });

  if (!ctx.settings.isPaymentSandboxOn) return;

  // The payment sheets of the web build call these in place of the phone SDKs.
  api.post("/sandbox/alipay/pay", async (request, reply) => {
    const { orderString } = parse(alipayPayBody, request.body);
    const answer = (text: string) =>
      reply.type("application/json; charset=utf-8").send(JSON.stringify(text));
    const checked = checkAlipayOrderString(keys, orderString);
    if ("problem" in checked) return answer(alipayResult("4000", checked.problem));
    let order: OrderRow;
    try {
      order = findOrderBySn(db, checked.outTradeNo);
    } catch {
      return answer(alipayResult("4000", "订单不存在"));
    }
    if (order.status !== "pendingPayment")
      return answer(alipayResult("4000", "该订单已支付或已关闭"));
    if (checked.totalFee !== formatYuan(order.amount_cents)) {
      return answer(alipayResult("4000", "支付金额与订单金额不符"));
    }
    try {
      moveOrder(db, order, "pay", now());
    } catch {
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

  api.post("/sandbox/wechat/pay", async (request) => {
    const form = parse(wechatPayBody, request.body);
    const fail = (errMsg: string) => ({ errCode: -1, errMsg });
    const fields = {
      partnerid: form.partnerId,
      prepayid: form.prepayId,
      noncestr: form.nonceStr,
      timestamp: form.timeStamp,
    };
    if (form.package !== "Sign=WXPay" || !isWechatSignValid(keys, fields, form.sign)) {
      return fail("签名校验失败");
    }
    const prepay = sql(
      db,
      "SELECT order_id, amount_cents FROM wechat_prepay WHERE prepay_id = ?",
    ).get(form.prepayId) as { order_id: number; amount_cents: number } | undefined;
    const order = prepay
      ? (sql(db, "SELECT * FROM orders WHERE id = ? AND is_deleted = 0").get(prepay.order_id) as
          OrderRow | undefined)
      : undefined;
    if (!prepay || !order) return fail("订单不存在");
    if (order.status !== "pendingPayment") return fail("该订单已支付或已关闭");
    if (order.amount_cents !== prepay.amount_cents) return fail("支付金额与订单金额不符");
    try {
      moveOrder(db, order, "pay", now());
    } catch {
      return fail("该订单已支付或已关闭");
    }
    return { errCode: 0, errMsg: "支付成功" };
  });
};
