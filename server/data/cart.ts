/*
 * Keeps the members' carts in `cart_item`, one row for a product with its quantity, and reads
 * names, prices and stock from the goods tables. Adding and changing a quantity check the stock
 * and write inside one immediate transaction, so what was checked still holds at the write, and a
 * thrown refusal rolls back. Stock is compared here but not reduced.
 */
import { sql, type Db } from "../db/database";
import { conflict, notFound } from "../errors";
import { toYuan } from "../money";

/**
 * Counts different products, not units.
 */
export const MAX_CART_ITEMS = 100;
export const MAX_QUANTITY = 999;

export const CART_ITEM_MISSING = "购物车中没有这件商品";

type CartRow = {
  id: number;
  quantity: number;
  product_id: number;
  goods_id: number;
  name: string;
  image: string;
  price_cents: number;
  stock: number;
};

/** The member's cart as the application reads it, oldest item first. */
export function listCart(db: Db, memberId: number) {
  // Price and stock are those of the product at the time of reading, not of the time it was added.
  const rows = sql(
    db,
    `SELECT c.id, c.quantity, c.product_id, g.id AS goods_id, g.name, g.image, p.price_cents, p.stock
     FROM cart_item c JOIN product p ON p.id = c.product_id JOIN goods g ON g.id = p.goods_id
     WHERE c.member_id = ? ORDER BY c.id`,
  ).all(memberId) as CartRow[];
  return rows.map((row) => ({
    cartItemId: row.id,
    quantity: row.quantity,
    name: row.name,
    price: toYuan(row.price_cents),
    image: row.image,
    productId: row.product_id,
    goodsId: row.goods_id,
    stock: row.stock,
  }));
}

/** Puts one more of the product into the cart; returns the cart item's id. */
export function addToCart(db: Db, memberId: number, productId: number, now: number): number {
  // `immediate` takes the write lock before the first read. Otherwise two adds could both read a
  // quantity of 2 and both write 3, losing one.
  return db
    .transaction(() => {
      const product = sql(db, "SELECT stock FROM product WHERE id = ?").get(productId) as
        { stock: number } | undefined;
      if (!product) throw notFound("商品不存在或已下架");
      const item = sql(
        db,
        "SELECT id, quantity FROM cart_item WHERE member_id = ? AND product_id = ?",
      ).get(memberId, productId) as { id: number; quantity: number } | undefined;
      // A product not yet in the cart starts from 0 and gets 1. With 2 in the cart and a stock of
      // 2, the result is 3 and the add is refused.
      const quantity = (item?.quantity ?? 0) + 1;
      if (quantity > product.stock) throw conflict("库存不足");
      if (quantity > MAX_QUANTITY) throw conflict(`每件商品最多购买${MAX_QUANTITY}件`);
      if (item) {
        sql(db, "UPDATE cart_item SET quantity = ? WHERE id = ?").run(quantity, item.id);
        return item.id;
      }
      // Only a new row reaches this count, so a cart with 100 products still takes another unit of
      // one it already holds.
      const { count } = sql(db, "SELECT COUNT(*) AS count FROM cart_item WHERE member_id = ?").get(
        memberId,
      ) as { count: number };
      if (count >= MAX_CART_ITEMS) throw conflict("购物车已满，请先结算或删除部分商品");
      return Number(
        sql(
          db,
          "INSERT INTO cart_item (member_id, product_id, quantity, created_at) VALUES (?, ?, 1, ?)",
        ).run(memberId, productId, now).lastInsertRowid,
      );
    })
    .immediate();
}

/**
 * Replaces the quantity instead of adding to it: with a stock of 5, 5 is accepted and 6 refused.
 */
export function setCartQuantity(
  db: Db,
  memberId: number,
  cartItemId: number,
  quantity: number,
): void {
  db.transaction(() => {
    const item = sql(
      db,
      `SELECT c.id, p.stock FROM cart_item c JOIN product p ON p.id = c.product_id
       WHERE c.id = ? AND c.member_id = ?`,
    ).get(cartItemId, memberId) as { id: number; stock: number } | undefined;
    // Another member's item gets the same answer as one that doesn't exist, because the query
    // matches both ids.
    if (!item) throw notFound(CART_ITEM_MISSING);
    if (quantity > item.stock) throw conflict(`库存不足，仅剩${item.stock}件`);
    sql(db, "UPDATE cart_item SET quantity = ? WHERE id = ?").run(quantity, item.id);
  }).immediate();
}

export function removeFromCart(db: Db, memberId: number, cartItemId: number): void {
  const { changes } = sql(db, "DELETE FROM cart_item WHERE id = ? AND member_id = ?").run(
    cartItemId,
    memberId,
  );
  // No row goes when the id is unknown, belongs to another member or was already removed.
  if (changes !== 1) throw notFound(CART_ITEM_MISSING);
}
