import { sql, type Db } from "../db/database";
import type { OrderRow } from "./orders";

/** The names of an order's goods, in the order they were bought. */
export function orderItemNames(db: Db, orderId: number): string[] {
  const rows = sql(db, "SELECT name FROM order_item WHERE order_id = ? ORDER BY id").all(
    orderId,
  ) as { name: string }[];
  return rows.map((row) => row.name);
}

/** Remembers which order and amount a WeChat prepay id was made for. */
export function savePrepay(db: Db, prepayId: string, order: OrderRow, now: number): void {
  sql(
    db,
    "INSERT INTO wechat_prepay (prepay_id, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)",
  ).run(prepayId, order.id, order.amount_cents, now);
}

/** The prepay and its order (while the member has not deleted it). */
export function findPrepay(
  db: Db,
  prepayId: string,
): { amountCents: number; order: OrderRow } | undefined {
  const prepay = sql(
    db,
    "SELECT order_id, amount_cents FROM wechat_prepay WHERE prepay_id = ?",
  ).get(prepayId) as { order_id: number; amount_cents: number } | undefined;
  if (!prepay) return undefined;
  const order = sql(db, "SELECT * FROM orders WHERE id = ? AND is_deleted = 0").get(
    prepay.order_id,
  ) as OrderRow | undefined;
  return order && { amountCents: prepay.amount_cents, order };
}
