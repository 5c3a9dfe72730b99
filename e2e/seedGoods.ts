import path from "node:path";
import { DATABASE_FILE, openDatabase, sql } from "../server/db/database";

export type ExtraGoods = {
  categoryId: number;
  count: number;
  /** Each name is this followed by a number, so a search for it finds them all. */
  namePrefix: string;
};

/**
 * Adds goods to a demo server's data folder, whose seed has few goods a category: enough for a
 * list to have many pages. Pictures reuse the seed's; prices and sales vary, so every sort differs.
 * The server may be running: it reads each list from the database when asked.
 */
export function addGoods(dataDir: string, { categoryId, count, namePrefix }: ExtraGoods): void {
  const db = openDatabase(path.join(dataDir, DATABASE_FILE));
  try {
    const { maxId } = sql(db, "SELECT COALESCE(MAX(id), 0) AS maxId FROM goods").get() as {
      maxId: number;
    };
    const { seedCount } = sql(db, "SELECT COUNT(*) AS seedCount FROM goods").get() as {
      seedCount: number;
    };
    const addGoodsRow = sql(
      db,
      `INSERT INTO goods (id, sn, category_id, name, image, unit, introduction, sales)
       VALUES (?, ?, ?, ?, ?, '份', ?, ?)`,
    );
    const addProduct = sql(
      db,
      "INSERT INTO product (goods_id, price_cents, stock) VALUES (?, ?, ?)",
    );
    db.transaction(() => {
      for (let n = 1; n <= count; n += 1) {
        const id = maxId + n;
        const picture = ((id - 1) % Math.max(seedCount, 1)) + 1;
        addGoodsRow.run(
          id,
          `X${id}`,
          categoryId,
          `${namePrefix}${n}`,
          `/media/goods/${picture}.png`,
          `<p>${namePrefix}${n}</p>`,
          (n * 7919) % 5000,
        );
        addProduct.run(id, 100 + ((n * 379) % 9000), (n * 13) % 200);
      }
    })();
  } finally {
    db.close();
  }
}
