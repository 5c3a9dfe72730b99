import { z } from "zod";
import { requireSession } from "../auth";
import { sql } from "../db/database";
import { badRequest, conflict, notFound } from "../errors";
import { ORDER_STATUSES } from "../../src/model/records";
import {
  createOrder,
  deleteOrder,
  findOwnOrder,
  moveOrder,
  receiverSnapshot,
  toOrderRecord,
  type OrderRow,
} from "../orders";
import type { RouteModule } from "../context";
import { MAX_QUANTITY } from "./cart";
import {
  boolField,
  idField,
  intField,
  orderSnField,
  pageNumberField,
  parse,
  textField,
} from "../validate";

export const ORDER_PAGE_SIZE = 10;

const memoField = textField(200, "订单备注不能超过200字");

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
  { error: "请求参数有误" },
);

const modifyBody = z.object(
  {
    sn: orderSnField,
    memo: memoField.optional(),
    receiverId: idField("请选择收货地址").optional(),
  },
  { error: "请求参数有误" },
);

const snQuery = z.object({ sn: orderSnField }, { error: "订单号有误" });

const listQuery = z.object(
  {
    status: z.enum(ORDER_STATUSES, { error: "订单状态有误" }).optional(),
    isReview: boolField("请求参数有误").optional(),
    pageNumber: pageNumberField,
  },
  { error: "请求参数有误" },
);

const reviewBody = z.object(
  {
    score: intField("请为商品质量打1到5星", 1, 5),
    content: textField(500, "评价内容不能超过500字", "请填写评价内容"),
    goodsId: idField("该订单中没有这件商品"),
    orderId: idField("订单不存在"),
  },
  { error: "请求参数有误" },
);

/** "13800138000" → "138****8000": reviews show who wrote them without the whole number. */
const maskUsername = (username: string) =>
  username.length >= 7 ? `${username.slice(0, 3)}****${username.slice(-4)}` : "匿名";

export const orderRoutes: RouteModule = (api, ctx) => {
  const { db, now } = ctx;

  api.post("/orders/create", async (request, reply) => {
    const { memberId } = requireSession(db, request, now());
    const form = parse(createBody, request.body);
    let lines;
    if (form.cartItemIds !== undefined) {
      lines = { kind: "cart" as const, cartItemIds: form.cartItemIds };
    } else if (form.productId !== undefined && form.quantity !== undefined) {
      lines = { kind: "buyNow" as const, productId: form.productId, quantity: form.quantity };
    } else {
      throw badRequest("请选择要购买的商品");
    }
    const sn = createOrder(
      db,
      memberId,
      {
        receiverId: form.receiverId,
        paymentMethodId: form.paymentMethodId,
        shippingMethodId: form.shippingMethodId,
        memo: form.memo,
        lines,
      },
      now(),
    );
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(sn));
  });

  api.post("/orders/modify", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const form = parse(modifyBody, request.body);
    db.transaction(() => {
      const order = findOwnOrder(db, memberId, form.sn);
      if (order.status !== "pendingPayment") throw conflict("只有待付款的订单可以修改");
      if (form.memo !== undefined) {
        sql(db, "UPDATE orders SET memo = ? WHERE id = ?").run(form.memo, order.id);
      }
      if (form.receiverId !== undefined) {
        const receiver = receiverSnapshot(db, memberId, form.receiverId);
        sql(
          db,
          "UPDATE orders SET consignee = ?, phone = ?, address = ?, area_name = ? WHERE id = ?",
        ).run(receiver.consignee, receiver.phone, receiver.address, receiver.areaName, order.id);
      }
    }).immediate();
    return {};
  });

  api.get("/orders/cancel", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const { sn } = parse(snQuery, request.query);
    moveOrder(db, findOwnOrder(db, memberId, sn), "cancel", now());
    return { content: "订单已取消" };
  });

  api.get("/orders/received", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const { sn } = parse(snQuery, request.query);
    moveOrder(db, findOwnOrder(db, memberId, sn), "complete", now());
    return { content: "已确认收货" };
  });

  api.get("/orders/delete", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const { sn } = parse(snQuery, request.query);
    deleteOrder(db, findOwnOrder(db, memberId, sn));
    return { content: "订单已删除" };
  });

  api.get("/orders/list", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const query = parse(listQuery, request.query);
    const where = ["member_id = ?", "is_deleted = 0"];
    const params: (string | number)[] = [memberId];
    if (query.status !== undefined) {
      where.push("status = ?");
      params.push(query.status);
    }
    if (query.isReview !== undefined) {
      where.push("is_review = ?");
      params.push(query.isReview ? 1 : 0);
    }
    const from = `FROM orders WHERE ${where.join(" AND ")}`;
    const { total } = sql(db, `SELECT COUNT(*) AS total ${from}`).get(...params) as {
      total: number;
    };
    const rows = sql(
      db,
      `SELECT * ${from} ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(...params, ORDER_PAGE_SIZE, (query.pageNumber - 1) * ORDER_PAGE_SIZE) as OrderRow[];
    return {
      content: rows.map((row) => toOrderRecord(db, row)),
      totalPages: Math.max(1, Math.ceil(total / ORDER_PAGE_SIZE)),
      pageNumber: query.pageNumber,
    };
  });

  api.get("/orders/detail", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const { sn } = parse(snQuery, request.query);
    return toOrderRecord(db, findOwnOrder(db, memberId, sn));
  });

  api.post("/review/save", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const form = parse(reviewBody, request.body);
    db.transaction(() => {
      const order = sql(
        db,
        "SELECT id, status FROM orders WHERE id = ? AND member_id = ? AND is_deleted = 0",
      ).get(form.orderId, memberId) as { id: number; status: string } | undefined;
      if (!order) throw notFound("订单不存在");
      if (order.status !== "completed") throw conflict("确认收货后才能评价");
      if (
        !sql(db, "SELECT 1 FROM order_item WHERE order_id = ? AND goods_id = ?").get(
          order.id,
          form.goodsId,
        )
      ) {
        throw notFound("该订单中没有这件商品");
      }
      if (
        sql(db, "SELECT 1 FROM review WHERE order_id = ? AND goods_id = ?").get(
          order.id,
          form.goodsId,
        )
      ) {
        throw conflict("这件商品已经评价过了");
      }
      const { username } = sql(db, "SELECT username FROM member WHERE id = ?").get(memberId) as {
        username: string;
      };
      sql(
        db,
        `INSERT INTO review (goods_id, member_id, order_id, name, score, content, modify_date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        form.goodsId,
        memberId,
        order.id,
        maskUsername(username),
        form.score,
        form.content,
        now(),
      );
      sql(db, "UPDATE orders SET is_review = 1 WHERE id = ?").run(order.id);
    }).immediate();
    return { content: "评价成功，感谢您的反馈" };
  });
};
