/*
 * Stores orders in SQLite and carries them from creation through payment and shipping to
 * completion, refund or cancellation. createOrder copies prices, names and the address into the
 * order while it takes the stock; after that, status changes here go through moveOrder, which
 * follows the MOVES table and gives stock back where due, also for the sweep of unpaid orders.
 * Code that checks rows and then changes them in separate statements runs in an immediate
 * transaction, which takes SQLite's write lock before the first read. Money stays in integer cents
 * until toOrderRecord turns it into yuan.
 */
import { randomInt } from "node:crypto";
import { sql, type Db } from "../db/database";
import { HttpError, conflict, notFound } from "../errors";
import { toYuan } from "../money";

import type { OrderStatus } from "../../shared/wire";

export type OrderRow = {
  id: number;
  sn: string;
  member_id: number;
  status: OrderStatus;
  /**
   * Goods plus freight, so freight_cents is a part of it and must not be added again: goods of
   * 5000 with freight of 800 are stored as 5800 and 800.
   */
  amount_cents: number;
  freight_cents: number;
  payment_method_id: number;
  shipping_method_id: number;
  memo: string;
  consignee: string;
  phone: string;
  address: string;
  area_name: string;
  is_review: number;
  create_date: number;
  /**
   * This and the two dates below stay 0 until their move stamps them, so 0 means not yet.
   */
  paid_date: number;
  deliver_date: number;
  complete_date: number;
};

/**
 * Name, price and thumbnail are copies made by createOrder, so later changes to the goods do not
 * alter the order. The two ids tell moveOrder where to book sales and stock.
 */
type OrderItemRow = {
  goods_id: number;
  product_id: number;
  name: string;
  price_cents: number;
  quantity: number;
  thumbnail: string;
};

const ORDER_NOT_FOUND = "订单不存在";

/** The member's order by its number; someone else's order answers as if absent. */
export function findOwnOrder(db: Db, memberId: number, sn: string): OrderRow {
  const row = sql(db, "SELECT * FROM orders WHERE sn = ? AND member_id = ? AND is_deleted = 0").get(
    sn,
    memberId,
  ) as OrderRow | undefined;
  if (!row) throw notFound(ORDER_NOT_FOUND);
  return row;
}

/**
 * Finds an order whoever owns it. Code that acts for one member needs findOwnOrder, whose query
 * also matches member_id.
 */
export function findOrderBySn(db: Db, sn: string): OrderRow {
  const row = sql(db, "SELECT * FROM orders WHERE sn = ? AND is_deleted = 0").get(sn) as
    OrderRow | undefined;
  if (!row) throw notFound(ORDER_NOT_FOUND);
  return row;
}

function orderItems(db: Db, orderId: number): OrderItemRow[] {
  return sql(
    db,
    "SELECT goods_id, product_id, name, price_cents, quantity, thumbnail FROM order_item WHERE order_id = ? ORDER BY id",
  ).all(orderId) as OrderItemRow[];
}

/** The order as the application reads it. */
export function toOrderRecord(db: Db, row: OrderRow) {
  return {
    id: row.id,
    sn: row.sn,
    status: row.status,
    amount: toYuan(row.amount_cents),
    freight: toYuan(row.freight_cents),
    isReview: row.is_review === 1,
    orderItems: orderItems(db, row.id).map((item) => ({
      goodsId: item.goods_id,
      productId: item.product_id,
      name: item.name,
      price: toYuan(item.price_cents),
      quantity: item.quantity,
      thumbnail: item.thumbnail,
    })),
    memo: row.memo,
    paymentMethodId: row.payment_method_id,
    shippingMethodId: row.shipping_method_id,
    consignee: row.consignee,
    phone: row.phone,
    address: row.address,
    areaName: row.area_name,
    createDate: row.create_date,
    paidDate: row.paid_date,
    deliverDate: row.deliver_date,
    completeDate: row.complete_date,
  };
}

export type ReceiverSnapshot = {
  consignee: string;
  phone: string;
  address: string;
  areaName: string;
};

type ReceiverRow = { consignee: string; phone: string; address: string; area_id: number };

/** The member's address, copied into the order so that later edits do not rewrite history. */
export function receiverSnapshot(db: Db, memberId: number, receiverId: number): ReceiverSnapshot {
  const row = sql(
    db,
    "SELECT consignee, phone, address, area_id FROM receiver WHERE id = ? AND member_id = ?",
  ).get(receiverId, memberId) as ReceiverRow | undefined;
  if (!row) throw notFound("收货地址不存在");
  return {
    consignee: row.consignee,
    phone: row.phone,
    address: row.address,
    areaName: areaPath(db, row.area_id)
      .map((area) => area.name)
      .join(""),
  };
}

/** The area and its parents, from the province down. */
export function areaPath(db: Db, areaId: number): { id: number; name: string }[] {
  const path: { id: number; name: string }[] = [];
  let id: number | null = areaId;
  // Climbs from the area to its parents: area 3 under 2 under 1 gives [3], [2, 3], then [1, 2, 3],
  // and the null parent ends the loop. The bound of ten stops it should parent_id ever form a
  // circle.
  while (id !== null && path.length < 10) {
    const row = sql(db, "SELECT id, name, parent_id FROM area WHERE id = ?").get(id) as
      { id: number; name: string; parent_id: number | null } | undefined;
    if (!row) break;
    path.unshift({ id: row.id, name: row.name });
    id = row.parent_id;
  }
  return path;
}

export type OrderLines =
  | { kind: "cart"; cartItemIds: readonly number[] }
  | { kind: "buyNow"; productId: number; quantity: number };

/** What one member may hold awaiting payment, so that nobody keeps the shop's stock from others. */
export type UnpaidCaps = { orders: number; unitsPerGoods: number; units: number };

export type NewOrder = {
  receiverId: number;
  paymentMethodId: number;
  shippingMethodId: number;
  memo: string;
  lines: OrderLines;
};

/**
 * cartItemId is set for lines from the cart and tells createOrder which cart row to remove.
 */
type Line = { productId: number; quantity: number; cartItemId?: number };

type ProductRow = {
  id: number;
  goods_id: number;
  name: string;
  image: string;
  price_cents: number;
  stock: number;
};

/**
 * Joins the UTC day and eight random digits: at time 0 a draw of 42 gives 1970010100000042. A
 * number in use is drawn again. It belongs inside createOrder's transaction, where no other
 * connection can insert the same number between this check and the INSERT.
 */
function newSn(db: Db, now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, "");
  for (;;) {
    const sn = day + String(randomInt(0, 100_000_000)).padStart(8, "0");
    if (!sql(db, "SELECT 1 FROM orders WHERE sn = ?").get(sn)) return sn;
  }
}

/**
 * The Set drops repeated ids, so [5, 5, 7] gives two lines; otherwise item 5 would be charged
 * twice. One id that is not in this member's cart refuses the whole order.
 */
function cartLines(db: Db, memberId: number, cartItemIds: readonly number[]): Line[] {
  return [...new Set(cartItemIds)].map((cartItemId) => {
    const row = sql(
      db,
      "SELECT product_id, quantity FROM cart_item WHERE id = ? AND member_id = ?",
    ).get(cartItemId, memberId) as { product_id: number; quantity: number } | undefined;
    if (!row) throw notFound("购物车中没有这件商品，请刷新购物车");
    return { productId: row.product_id, quantity: row.quantity, cartItemId };
  });
}

/**
 * Creates the order in one transaction: stock is checked and taken, the ordered cart items
 * leave the cart, and the amount is worked out here, never taken from the client.
 */
export function createOrder(
  db: Db,
  memberId: number,
  order: NewOrder,
  now: number,
  caps: UnpaidCaps,
): string {
  // Being immediate, the transaction holds the write lock from the first count on, so two parallel
  // orders cannot both slip under a cap or both take the last unit. A throw inside rolls
  // everything back. Within a transaction already open, better-sqlite3 makes it a savepoint
  // instead.
  return db
    .transaction(() => {
      const { unpaid } = sql(
        db,
        "SELECT COUNT(*) AS unpaid FROM orders WHERE member_id = ? AND status = 'pendingPayment'",
      ).get(memberId) as { unpaid: number };
      if (unpaid >= caps.orders) {
        throw conflict(`待付款订单最多${caps.orders}个，请先支付或取消已有订单`);
      }
      const shipping = sql(
        db,
        "SELECT continue_weight_cents, default_continue_price_cents FROM shipping_method WHERE id = ?",
      ).get(order.shippingMethodId) as
        { continue_weight_cents: number; default_continue_price_cents: number } | undefined;
      if (!shipping) throw notFound("配送方式不存在");
      const receiver = receiverSnapshot(db, memberId, order.receiverId);
      const lines =
        order.lines.kind === "cart"
          ? cartLines(db, memberId, order.lines.cartItemIds)
          : [{ productId: order.lines.productId, quantity: order.lines.quantity }];

      // Every line is checked before the first write, so a shortage can name the goods and what is
      // left: stock 2 against quantity 3 is refused, stock 3 passes.
      const items = lines.map((line) => {
        const product = sql(
          db,
          `SELECT p.id, p.goods_id, g.name, g.image, p.price_cents, p.stock
         FROM product p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?`,
        ).get(line.productId) as ProductRow | undefined;
        if (!product) throw notFound("商品不存在");
        if (product.stock < line.quantity) {
          throw conflict(`库存不足：${product.name}仅剩${product.stock}件`);
        }
        return { line, product };
      });
      // Units in the member's unpaid orders so far. The new order is not inserted yet, so its
      // lines are added below: 4 held plus 3 ordered make 7, which a cap of 6 refuses.
      const held = sql(
        db,
        `SELECT i.product_id, SUM(i.quantity) AS units FROM order_item i
         JOIN orders o ON o.id = i.order_id
         WHERE o.member_id = ? AND o.status = 'pendingPayment' GROUP BY i.product_id`,
      ).all(memberId) as { product_id: number; units: number }[];
      const units = new Map(held.map((row) => [row.product_id, row.units]));
      for (const { line, product } of items)
        units.set(product.id, (units.get(product.id) ?? 0) + line.quantity);
      // Checks the products of this order alone, so one already held above the cap does not block
      // an order for something else. Each goods has at most one product row, so a count per
      // product is a count per goods.
      for (const { product } of items) {
        if ((units.get(product.id) ?? 0) > caps.unitsPerGoods) {
          throw conflict(
            `每件商品待付款最多${caps.unitsPerGoods}件：${product.name}已超出，请先支付或取消已有订单`,
          );
        }
      }
      // Many goods a few units each hold as much of the shop as one goods many times over.
      const total = [...units.values()].reduce((sum, count) => sum + count, 0);
      if (total > caps.units) {
        throw conflict(`待付款商品最多共${caps.units}件，请先支付或取消已有订单`);
      }

      const goodsCents = items.reduce(
        (sum, { line, product }) => sum + line.quantity * product.price_cents,
        0,
      );
      // continue_weight_cents is compared with the value of the goods, not a weight. With a
      // threshold of 9900 and a price of 800, goods of 9899 pay 800 and goods of 9900 pay no
      // freight.
      const freightCents =
        goodsCents < shipping.continue_weight_cents ? shipping.default_continue_price_cents : 0;
      const sn = newSn(db, now);
      // The order row goes in first because its items refer to its id. The paid, deliver and
      // complete dates are left to their default of 0.
      const orderId = sql(
        db,
        `INSERT INTO orders (sn, member_id, status, amount_cents, freight_cents, payment_method_id,
         shipping_method_id, memo, consignee, phone, address, area_name, create_date)
       VALUES (?, ?, 'pendingPayment', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        sn,
        memberId,
        goodsCents + freightCents,
        freightCents,
        order.paymentMethodId,
        order.shippingMethodId,
        order.memo,
        receiver.consignee,
        receiver.phone,
        receiver.address,
        receiver.areaName,
        now,
      ).lastInsertRowid;

      // The item is inserted before stock is taken, so the CHECK on order_item.quantity stops a
      // quantity below 1 before the subtraction could raise the stock.
      for (const { line, product } of items) {
        sql(
          db,
          `INSERT INTO order_item (order_id, goods_id, product_id, name, price_cents, quantity, thumbnail)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          product.goods_id,
          product.id,
          product.name,
          product.price_cents,
          line.quantity,
          product.image,
        );
        // The WHERE guard keeps stock from going below zero even if a check above were wrong.
        const taken = sql(
          db,
          "UPDATE product SET stock = stock - ? WHERE id = ? AND stock >= ?",
        ).run(line.quantity, product.id, line.quantity);
        // No row changes when the guard does not match. The throw then also undoes the order row,
        // its items and the stock taken for earlier lines.
        if (taken.changes !== 1) throw conflict(`库存不足：${product.name}`);
        if (line.cartItemId !== undefined) {
          sql(db, "DELETE FROM cart_item WHERE id = ?").run(line.cartItemId);
        }
      }
      return sn;
    })
    .immediate();
}

export type Move = "pay" | "ship" | "complete" | "cancel" | "refund";

/**
 * No move starts from denied or canceled, so both are final here. A stamp must name a real date
 * column, because moveOrder puts it into the SQL text; cancel and refund have none and record no
 * time.
 */
const MOVES: Record<
  Move,
  { from: readonly OrderStatus[]; to: OrderStatus; stamp?: keyof OrderRow; refusal: string }
> = {
  pay: {
    from: ["pendingPayment"],
    to: "pendingShipment",
    stamp: "paid_date",
    refusal: "该订单不是待付款订单",
  },
  ship: {
    from: ["pendingShipment"],
    to: "shipped",
    stamp: "deliver_date",
    refusal: "只有待发货的订单可以发货",
  },
  complete: {
    from: ["shipped"],
    to: "completed",
    stamp: "complete_date",
    refusal: "只有已发货的订单可以确认收货",
  },
  cancel: { from: ["pendingPayment"], to: "canceled", refusal: "只有待付款的订单可以取消" },
  refund: {
    from: ["pendingShipment", "shipped", "completed"],
    to: "denied",
    refusal: "只有已付款的订单可以退款",
  },
};

/**
 * Moves an order one step along its lifecycle. The status is read and changed in one immediate
 * transaction, so two requests racing for the same move cannot both succeed. Cancelling gives
 * the stock back, paying adds to the sales, and refunding an order that was never shipped undoes
 * both; a shipped order's goods have left the shop, so its refund changes neither.
 */
export function moveOrder(db: Db, order: OrderRow, move: Move, now: number): void {
  const rule = MOVES[move];
  db.transaction(() => {
    // Read again inside the transaction, since the caller's row may be older than another
    // request's move. Of that row only the id is used.
    const current = sql(db, "SELECT status FROM orders WHERE id = ?").get(order.id) as
      { status: OrderStatus } | undefined;
    if (!current || !rule.from.includes(current.status)) throw conflict(rule.refusal);
    const stamp = rule.stamp ? `, ${rule.stamp} = ?` : "";
    // Values follow the placeholders: pay binds pendingShipment, now and the id, while cancel has
    // no date and binds just canceled and the id.
    const params: (string | number)[] = [rule.to];
    if (rule.stamp) params.push(now);
    sql(db, `UPDATE orders SET status = ?${stamp} WHERE id = ?`).run(...params, order.id);
    const items = orderItems(db, order.id);
    // current still holds the status from before the UPDATE, which is what tells an unshipped
    // refund from a later one; in the table both are denied by now.
    const isUnshippedRefund = move === "refund" && current.status === "pendingShipment";
    if (move === "cancel" || isUnshippedRefund) {
      for (const item of items) {
        sql(db, "UPDATE product SET stock = stock + ? WHERE id = ?").run(
          item.quantity,
          item.product_id,
        );
      }
    }
    if (move === "pay" || isUnshippedRefund) {
      // Paying for 3 units adds 3 to the sales and an unshipped refund takes 3 off; MAX stops at 0
      // if the counter is lower than that.
      const sign = move === "pay" ? 1 : -1;
      for (const item of items) {
        sql(db, "UPDATE goods SET sales = MAX(0, sales + ?) WHERE id = ?").run(
          sign * item.quantity,
          item.goods_id,
        );
      }
    }
  }).immediate();
}

/**
 * Cancels every order still awaiting payment once its time is up, giving its stock back. A
 * read finds whether there is any, so the common case costs no write.
 */
export function expireUnpaidOrders(db: Db, now: number, paymentMinutes: number): number {
  // With 30 minutes, an order made exactly 30 minutes ago is already due, as the query compares
  // with <=.
  const deadline = now - paymentMinutes * 60 * 1000;
  const overdue = sql(
    db,
    "SELECT * FROM orders WHERE status = 'pendingPayment' AND create_date <= ?",
  ).all(deadline) as OrderRow[];
  let canceled = 0;
  // The list was read without a lock, so moveOrder checks each status again in a transaction per
  // order. A refused order is skipped and not counted; any other error ends the sweep.
  for (const order of overdue) {
    try {
      moveOrder(db, order, "cancel", now);
      canceled += 1;
    } catch (error) {
      // Paid or canceled by someone else meanwhile.
      if (!(error instanceof HttpError) || error.statusCode !== 409) throw error;
    }
  }
  return canceled;
}

/** Deleting hides a canceled order from its member; the record stays for the shop. */
export function deleteOrder(db: Db, order: OrderRow): void {
  // The conditions sit in the UPDATE itself, so check and change are one step. A second delete
  // matches no row and is refused.
  const changed = sql(
    db,
    "UPDATE orders SET is_deleted = 1 WHERE id = ? AND status = 'canceled' AND is_deleted = 0",
  ).run(order.id).changes;
  if (changed !== 1) throw new HttpError(409, "只有已取消的订单可以删除");
}

/** The member's order counters of the account screen. */
export function countOrders(db: Db, memberId: number) {
  // A comparison yields 0 or 1 in SQLite, so SUM counts the matches. Over no rows SUM gives NULL,
  // hence the ?? 0 below. Canceled orders have no counter.
  const counts = sql(
    db,
    `SELECT
       SUM(status = 'pendingPayment') AS pendingPayment,
       SUM(status = 'pendingShipment') AS pendingShipment,
       SUM(status = 'shipped') AS shipped,
       SUM(status = 'completed' AND is_review = 0) AS noComment,
       SUM(status = 'denied') AS denied
     FROM orders WHERE member_id = ? AND is_deleted = 0`,
  ).get(memberId) as Record<string, number | null>;
  return {
    pendingPayment: counts.pendingPayment ?? 0,
    pendingShipment: counts.pendingShipment ?? 0,
    shipped: counts.shipped ?? 0,
    noComment: counts.noComment ?? 0,
    denied: counts.denied ?? 0,
  };
}

export const ORDER_PAGE_SIZE = 10;

/**
 * An undefined field sets no condition, while isReview false asks for orders without a review, so
 * the checks in listOrders must compare with undefined, not test for truth. Pages count from 1.
 */
export type OrderFilter = { status?: OrderStatus; isReview?: boolean; pageNumber: number };

/** One page of the member's orders, newest first. */
export function listOrders(db: Db, memberId: number, filter: OrderFilter) {
  const where = ["member_id = ?", "is_deleted = 0"];
  const params: (string | number)[] = [memberId];
  if (filter.status !== undefined) {
    where.push("status = ?");
    params.push(filter.status);
  }
  if (filter.isReview !== undefined) {
    where.push("is_review = ?");
    params.push(filter.isReview ? 1 : 0);
  }
  const from = `FROM orders WHERE ${where.join(" AND ")}`;
  const { total } = sql(db, `SELECT COUNT(*) AS total ${from}`).get(...params) as {
    total: number;
  };
  // The id breaks ties between orders made in the same millisecond, which keeps the sequence fixed
  // across pages. Page 3 skips (3 - 1) * 10 = 20 rows.
  const rows = sql(db, `SELECT * ${from} ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    ORDER_PAGE_SIZE,
    (filter.pageNumber - 1) * ORDER_PAGE_SIZE,
  ) as OrderRow[];
  // 21 orders make 3 pages, and no orders still make 1.
  return {
    content: rows.map((row) => toOrderRecord(db, row)),
    totalPages: Math.max(1, Math.ceil(total / ORDER_PAGE_SIZE)),
    pageNumber: filter.pageNumber,
  };
}

export type OrderChange = { memo?: string; receiverId?: number };

/** Changes the memo or the address of an order awaiting payment. */
export function modifyOrder(db: Db, memberId: number, sn: string, change: OrderChange): void {
  // The lock is taken before the status is read, so the order cannot be paid between the check and
  // the updates. An unknown receiverId throws and undoes the memo change too.
  db.transaction(() => {
    const order = findOwnOrder(db, memberId, sn);
    if (order.status !== "pendingPayment") throw conflict("只有待付款的订单可以修改");
    if (change.memo !== undefined) {
      sql(db, "UPDATE orders SET memo = ? WHERE id = ?").run(change.memo, order.id);
    }
    if (change.receiverId !== undefined) {
      // A fresh copy, as at creation. The amount can stay as it is, because freight depends on the
      // value of the goods and not on the address.
      const receiver = receiverSnapshot(db, memberId, change.receiverId);
      sql(
        db,
        "UPDATE orders SET consignee = ?, phone = ?, address = ?, area_name = ? WHERE id = ?",
      ).run(receiver.consignee, receiver.phone, receiver.address, receiver.areaName, order.id);
    }
  }).immediate();
}
