/*
 * Stores reviews of bought goods. `saveReview` checks in turn that the order is the member's, that
 * it is completed, that it contains the goods and that they have no review yet, then inserts the
 * review and updates the order's `is_review` mark. All of it runs in one immediate transaction, so
 * two identical requests cannot both pass the check for an earlier review.
 */
import { sql, type Db } from "../db/database";
import { conflict, notFound } from "../errors";
import { memberUsername } from "./members";

/** "13800138000" → "138****8000": reviews show who wrote them without the whole number. */
const maskUsername = (username: string) =>
  username.length >= 7 ? `${username.slice(0, 3)}****${username.slice(-4)}` : "匿名";

export type NewReview = { orderId: number; goodsId: number; score: number; content: string };

/** One review per goods item of a completed order of the member's. */
export function saveReview(db: Db, memberId: number, review: NewReview, now: number): void {
  db.transaction(() => {
    const order = sql(
      db,
      "SELECT id, status FROM orders WHERE id = ? AND member_id = ? AND is_deleted = 0",
    ).get(review.orderId, memberId) as { id: number; status: string } | undefined;
    if (!order) throw notFound("订单不存在");
    if (order.status !== "completed") throw conflict("确认收货后才能评价");
    // Matches by goods and not by product: if an order holds two products of the same goods, one
    // review covers both items, and a second is refused below.
    if (
      !sql(db, "SELECT 1 FROM order_item WHERE order_id = ? AND goods_id = ?").get(
        order.id,
        review.goodsId,
      )
    ) {
      throw notFound("该订单中没有这件商品");
    }
    if (
      sql(db, "SELECT 1 FROM review WHERE order_id = ? AND goods_id = ?").get(
        order.id,
        review.goodsId,
      )
    ) {
      throw conflict("这件商品已经评价过了");
    }
    sql(
      db,
      `INSERT INTO review (goods_id, member_id, order_id, name, score, content, modify_date)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      review.goodsId,
      memberId,
      order.id,
      maskUsername(memberUsername(db, memberId)),
      review.score,
      review.content,
      now,
    );
    // The order counts as reviewed once every goods item in it is.
    sql(
      db,
      `UPDATE orders SET is_review = 1 WHERE id = ? AND NOT EXISTS (
         SELECT 1 FROM order_item i WHERE i.order_id = orders.id AND NOT EXISTS (
           SELECT 1 FROM review r WHERE r.order_id = i.order_id AND r.goods_id = i.goods_id))`,
    ).run(order.id);
  }).immediate();
}
