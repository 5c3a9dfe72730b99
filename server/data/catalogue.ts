/*
 * Reads what the shop displays: goods, slides, tags, categories, shipping methods and areas;
 * nothing here writes. Goods queries share one column list, one row type and one mapper, so a
 * page, a tag section and a detail page describe an item alike. Callers of `goodsPage` supply the
 * filter, while the paging and sorting are added here. Stored HTML gets its link prefix on the way
 * out.
 */
import type { OrderType } from "../../shared/wire";
import { sql, type Db } from "../db/database";
import { LINK_PREFIX_MARK } from "../db/seed";
import { notFound } from "../errors";
import { toYuan } from "../money";

export const GOODS_PAGE_SIZE = 10;
const TAG_GOODS_IN_LIST = 4;

/**
 * Relies on the aliases `g` for goods and `p` for product, so each query that uses it must join
 * both under those names. A column added here also belongs in `SummaryRow` and `toSummary`.
 */
const SUMMARY_COLUMNS = `g.id, g.sn, p.id AS product_id, g.name, g.image, p.price_cents, p.stock, g.sales, g.unit`;

type SummaryRow = {
  id: number;
  sn: string;
  product_id: number;
  name: string;
  image: string;
  price_cents: number;
  stock: number;
  sales: number;
  unit: string;
};

const toSummary = (row: SummaryRow) => ({
  id: row.id,
  sn: row.sn,
  productId: row.product_id,
  name: row.name,
  image: row.image,
  price: toYuan(row.price_cents),
  stock: row.stock,
  sales: row.sales,
  unit: row.unit,
});

/**
 * Runs for each goods row of the outer query through `g.id`. Goods without reviews score 0 instead
 * of NULL, so they rank below any with a positive average.
 */
const SCORE = "(SELECT COALESCE(AVG(r.score), 0) FROM review r WHERE r.goods_id = g.id)";

// Fixed fragments only: the shopper picks one by name, never writes SQL.
const ORDER_BY: Record<OrderType, string> = {
  salesDesc: "g.sales DESC, g.id",
  positiveDesc: `${SCORE} DESC, g.sales DESC, g.id`,
  priceAsc: "p.price_cents ASC, g.id",
  priceDesc: "p.price_cents DESC, g.id",
};

/**
 * `join` and `where` go into the SQL as they are, so they must be fixed text, with values passed
 * through `params` in the order of their placeholders, those of `join` first. `join` may be empty,
 * but `where` needs a condition because the keyword WHERE is always written.
 */
export type Filter = { join: string; where: string; params: (string | number)[] };

export function goodsPage(db: Db, filter: Filter, orderType: OrderType, pageNumber: number) {
  // Shared by the count and the page, so the total matches the rows listed. A join that matches an
  // item twice would count and list it twice.
  const from = `FROM goods g JOIN product p ON p.goods_id = g.id ${filter.join} WHERE ${filter.where}`;
  const { total } = sql(db, `SELECT COUNT(*) AS total ${from}`).get(...filter.params) as {
    total: number;
  };
  // Pages start at 1: page 3 skips (3 - 1) * 10 = 20 rows. The sort orders end in `g.id`, so items
  // with equal sales or prices keep their places and don't repeat or vanish between pages.
  const rows = sql(
    db,
    `SELECT ${SUMMARY_COLUMNS} ${from} ORDER BY ${ORDER_BY[orderType]} LIMIT ? OFFSET ?`,
  ).all(...filter.params, GOODS_PAGE_SIZE, (pageNumber - 1) * GOODS_PAGE_SIZE) as SummaryRow[];
  // 23 matches give 3 pages, and no matches still give 1. A page number past the end returns empty
  // content, not an error.
  return {
    content: rows.map(toSummary),
    totalPages: Math.max(1, Math.ceil(total / GOODS_PAGE_SIZE)),
    pageNumber,
  };
}

/**
 * Makes `%`, `_` and the backslash literal in a LIKE pattern: `50%` becomes `50\%`. SQLite has no
 * default escape character, so the query must also say `ESCAPE '\'`.
 */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The shop's HTML with its in-app goods links pointing at the app's own prefix. */
const withLinks = (linkPrefix: string, html: string) =>
  html.split(LINK_PREFIX_MARK).join(linkPrefix);

type GoodsRow = SummaryRow & { introduction: string; category_id: number };

const GOODS_ROW = `SELECT ${SUMMARY_COLUMNS}, g.introduction, g.category_id
  FROM goods g JOIN product p ON p.goods_id = g.id`;

/** A goods item with its pictures, latest reviews and review summary, by number or by id. */
export function goodsDetail(db: Db, linkPrefix: string, by: { sn: string } | { id: number }) {
  const row = (
    "sn" in by
      ? sql(db, `${GOODS_ROW} WHERE g.sn = ?`).get(by.sn)
      : sql(db, `${GOODS_ROW} WHERE g.id = ?`).get(by.id)
  ) as GoodsRow | undefined;
  if (!row) throw notFound("商品不存在或已下架");
  const images = sql(db, "SELECT source FROM goods_image WHERE goods_id = ? ORDER BY sort").all(
    row.id,
  ) as { source: string }[];
  const reviews = sql(
    db,
    "SELECT id, name, score, content, modify_date FROM review WHERE goods_id = ? ORDER BY modify_date DESC, id DESC LIMIT 50",
  ).all(row.id) as {
    id: number;
    name: string;
    score: number;
    content: string;
    modify_date: number;
  }[];
  // Covers all the reviews, not just the 50 listed, so `count` can exceed the length of `reviews`.
  // An aggregate returns a row even when nothing matches, here 0 and 0.
  const summary = sql(
    db,
    "SELECT COALESCE(AVG(score), 0) AS average, COUNT(*) AS count FROM review WHERE goods_id = ?",
  ).get(row.id) as { average: number; count: number };
  // The average is rounded to one decimal: 4.26 becomes 42.6, then 43, then 4.3.
  return {
    ...toSummary(row),
    categoryId: row.category_id,
    introduction: withLinks(linkPrefix, row.introduction),
    productImages: images.map(({ source }) => ({ source })),
    reviews: reviews.map((review) => ({
      id: review.id,
      name: review.name,
      score: review.score,
      content: review.content,
      modifyDate: review.modify_date,
    })),
    goodsReviewSummary: {
      argScore: Math.round(summary.average * 10) / 10,
      count: summary.count,
    },
  };
}

export function listSlides(db: Db, linkPrefix: string) {
  const rows = sql(db, "SELECT id, path, title, content FROM slide ORDER BY sort, id").all() as {
    id: number;
    path: string;
    title: string;
    content: string;
  }[];
  // Only the HTML content is rewritten; `path` goes out as stored.
  return rows.map((row) => ({ ...row, content: withLinks(linkPrefix, row.content) }));
}

/** The tags, each with the first goods of its section. */
export function listTags(db: Db) {
  const tags = sql(db, "SELECT id, name, icon FROM tag ORDER BY sort, id").all() as {
    id: number;
    name: string;
    icon: string;
  }[];
  // Runs one small query for each tag, as the limit applies within a tag. A tag without goods
  // keeps its place with an empty list.
  return tags.map((tag) => ({
    ...tag,
    goods: (
      sql(
        db,
        `SELECT ${SUMMARY_COLUMNS} FROM tag_goods t JOIN goods g ON g.id = t.goods_id
         JOIN product p ON p.goods_id = g.id WHERE t.tag_id = ? ORDER BY t.sort LIMIT ?`,
      ).all(tag.id, TAG_GOODS_IN_LIST) as SummaryRow[]
    ).map(toSummary),
  }));
}

/**
 * Lets a caller tell an unknown tag from one that has no goods, since both would give an empty
 * page.
 */
export const tagExists = (db: Db, tagId: number) =>
  sql(db, "SELECT 1 FROM tag WHERE id = ?").get(tagId) !== undefined;

export const listCategories = (db: Db) =>
  sql(db, "SELECT id, name, image FROM category ORDER BY sort, id").all() as {
    id: number;
    name: string;
    image: string;
  }[];

export function listShippingMethods(db: Db) {
  const rows = sql(db, "SELECT * FROM shipping_method ORDER BY id").all() as {
    id: number;
    name: string;
    continue_weight_cents: number;
    default_continue_price_cents: number;
    description: string;
  }[];
  // The weight is stored in a `_cents` column like the price, so it passes through `toYuan` too.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    continueWeight: toYuan(row.continue_weight_cents),
    defaultContinuePrice: toYuan(row.default_continue_price_cents),
    description: row.description,
  }));
}

/** The provinces, or the areas inside one. */
export const listAreas = (db: Db, parentId: number | undefined) =>
  (parentId === undefined
    ? sql(db, "SELECT id, name FROM area WHERE parent_id IS NULL ORDER BY id").all()
    : sql(db, "SELECT id, name FROM area WHERE parent_id = ? ORDER BY id").all(parentId)) as {
    /**
     * Passing this id back as `parentId` lists the next level down; an area with nothing inside
     * gives an empty list.
     */
    id: number;
    name: string;
  }[];
