/*
 * Turns the catalogue constants into rows of a new database, together with one member account and
 * its default receiver. seedIfEmpty looks for a marker in meta and, if there is none, writes
 * everything in one transaction, parents before the rows that refer to them. Ids come from
 * positions in the catalogue, and the varied reviews and links from arithmetic on those ids, so
 * the same input and time give the same shop content. The marker goes in last, and a failure rolls
 * back the whole seed.
 */
import { hashPasswordSync } from "../passwords";
import {
  AREAS,
  CATEGORIES,
  PRODUCT_IMAGE_COUNT,
  REVIEWER_NAMES,
  REVIEW_TEXTS,
  SLIDES,
  TAGS,
  allGoods,
  categoryImage,
  goodsImage,
  goodsSn,
  productImage,
  slideImage,
  tagIcon,
  type CatalogueArea,
} from "./seedCatalogue";
import { sql, type Db } from "./database";

/** Stands where the in-app link prefix goes; replaced when the HTML is sent, so the setting can change. */
export const LINK_PREFIX_MARK = "{{linkPrefix}}";

/**
 * Matched to CATEGORIES by position, so the two lists must keep the same order and length.
 */
const STORAGE_HINTS = [
  "冷藏0-4℃保存，建议3天内食用。",
  "冷藏保存，建议2天内食用。",
  "冷藏0-4℃保存，建议2天内食用完毕。",
  "收到后请立即冷藏或冷冻。",
  "冷藏保存，开封后尽快食用。",
  "置于阴凉干燥处，避免阳光直射。",
  "密封常温保存，开封后请尽快食用。",
  "-18℃冷冻保存，解冻后不宜再次冷冻。",
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** A goods link as in-app HTML expects it: the link wraps an element, not bare text. */
const goodsLink = (goodsIndex: number, text: string) =>
  `<a href="${LINK_PREFIX_MARK}${goodsSn(goodsIndex)}"><span>${text}</span></a>`;

function introduction(id: number, categoryIndex: number): string {
  const all = allGoods();
  const entry = all[id - 1];
  if (!entry) return "";
  const { goods } = entry;
  const parts = [
    `<h3>${goods.name}</h3>`,
    `<p>${goods.blurb}</p>`,
    "<ul>",
    `<li>规格：按${goods.unit}销售</li>`,
    `<li>储存：${STORAGE_HINTS[categoryIndex] ?? ""}</li>`,
    "<li>配送：同城冷链，下单后次日送达</li>",
    "</ul>",
  ];
  // Every second item links to a neighbour in its category; every sixth links to two.
  if (id % 2 === 0) {
    // Ids count from 1 and array indexes from 0, so id % 8 points at the next item, and the last
    // one wraps to the first. Item 2 links to index 2, which is id 3; item 8 links to index 0,
    // which is id 1. This relies on eight goods in each category.
    const first = categoryIndex * 8 + ((id % 8) % 8);
    const other = all[first];
    if (other && other.id !== id) {
      parts.push(`<p>搭配推荐：${goodsLink(first, `${other.goods.name} ›`)}</p>`);
    }
    if (id % 6 === 0) {
      // Lands two categories further on and wraps at the end: with 64 goods, id 6 gives index 22,
      // and id 48 gives index 0.
      const second = (id + 16) % all.length;
      const next = all[second];
      if (next) parts.push(`<p>猜你喜欢：${goodsLink(second, `${next.goods.name} ›`)}</p>`);
    }
  }
  return parts.join("");
}

function seedAreas(
  db: Db,
  areas: readonly CatalogueArea[],
  parent: { id: number; path: string } | null,
) {
  for (const area of areas) {
    // The path has a comma on both sides of each id, so a search for ",440100," can't match part
    // of a longer number. District 440106 gets ",440000,440100,440106,".
    const treePath = `${parent ? parent.path : ","}${area.id},`;
    sql(db, "INSERT INTO area (id, parent_id, name, tree_path) VALUES (?, ?, ?, ?)").run(
      area.id,
      parent?.id ?? null,
      area.name,
      treePath,
    );
    // Runs after the insert, so that parent_id refers to a row that is already there.
    if (area.children) seedAreas(db, area.children, { id: area.id, path: treePath });
  }
}

export type SeedAccount = { username: string; password: string };

/** Fills a new database with the demo shop. Runs once: a seeded file is left as it is. */
export function seedIfEmpty(db: Db, account: SeedAccount, now: number): boolean {
  if (sql(db, "SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  db.transaction(() => {
    CATEGORIES.forEach((category, index) => {
      sql(db, "INSERT INTO category (id, name, image, sort) VALUES (?, ?, ?, ?)").run(
        index + 1,
        category.name,
        categoryImage(index + 1),
        index,
      );
    });

    for (const { id, categoryId, goods } of allGoods()) {
      sql(
        db,
        `INSERT INTO goods (id, sn, category_id, name, image, unit, introduction, sales)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        goodsSn(id - 1),
        categoryId,
        goods.name,
        goodsImage(id),
        goods.unit,
        introduction(id, categoryId - 1),
        goods.sales,
      );
      // Product ids are kept apart from goods ids, so that mixing the two up shows at once.
      sql(db, "INSERT INTO product (id, goods_id, price_cents, stock) VALUES (?, ?, ?, ?)").run(
        1000 + id,
        id,
        goods.priceCents,
        goods.stock,
      );
      for (let n = 1; n <= PRODUCT_IMAGE_COUNT; n += 1) {
        sql(db, "INSERT INTO goods_image (goods_id, source, sort) VALUES (?, ?, ?)").run(
          id,
          productImage(id, n),
          n,
        );
      }
      // Gives 0 to 4 reviews without randomness: id 1 gets 2, id 5 gets none.
      const reviewCount = (id * 7) % 5;
      for (let r = 0; r < reviewCount; r += 1) {
        const [score, content] = REVIEW_TEXTS[(id + r * 3) % REVIEW_TEXTS.length] ?? [5, "好"];
        sql(
          db,
          "INSERT INTO review (goods_id, name, score, content, modify_date) VALUES (?, ?, ?, ?, ?)",
        ).run(
          id,
          REVIEWER_NAMES[(id + r) % REVIEWER_NAMES.length] ?? "",
          score,
          content,
          now - ((id * 13 + r * 5) % 60) * DAY_MS - r * 3_600_000,
        );
      }
    }

    TAGS.forEach((tag, index) => {
      sql(db, "INSERT INTO tag (id, name, icon, sort) VALUES (?, ?, ?, ?)").run(
        index + 1,
        tag.name,
        tag.hasIcon ? tagIcon(index + 1) : "",
        index,
      );
      tag.goodsIds.forEach((goodsId, sort) => {
        sql(db, "INSERT INTO tag_goods (tag_id, goods_id, sort) VALUES (?, ?, ?)").run(
          index + 1,
          goodsId,
          sort,
        );
      });
    });

    const all = allGoods();
    SLIDES.forEach((slide, index) => {
      const links = slide.goodsIds
        .map((goodsId) => {
          // Ids are positions plus one, so id 5 is at index 4 and links to G1005. An id outside
          // the catalogue adds no list item.
          const entry = all[goodsId - 1];
          return entry ? `<li>${goodsLink(goodsId - 1, `${entry.goods.name} ›`)}</li>` : "";
        })
        .join("");
      const content =
        `<h2>${slide.title}</h2><p>${slide.body}</p><ul>${links}</ul>` +
        "<p>活动解释权归 Lomaru 鲜生所有。</p>";
      sql(db, "INSERT INTO slide (id, path, title, content, sort) VALUES (?, ?, ?, ?, ?)").run(
        index + 1,
        slideImage(index + 1),
        slide.title,
        content,
        index,
      );
    });

    seedAreas(db, AREAS, null);

    // Amounts are in cents: 9900 is the 99元 and 1000 the 10元 quoted in the description, so change
    // them together.
    sql(
      db,
      `INSERT INTO shipping_method (id, name, continue_weight_cents, default_continue_price_cents, description)
       VALUES (1, '同城冷链配送', 9900, 1000, '订单满99元免运费，不满99元收取10元')`,
    ).run();

    // The hash must be synchronous, because a better-sqlite3 transaction can't span an await.
    // SQLite assigns the id, which the receiver below needs.
    const memberId = sql(
      db,
      "INSERT INTO member (username, password_hash, created_at) VALUES (?, ?, ?)",
    ).run(account.username, hashPasswordSync(account.password), now).lastInsertRowid;
    // Area 440106 must exist in AREAS, which is why the areas are inserted earlier. The username
    // doubles as the receiver's phone.
    sql(
      db,
      `INSERT INTO receiver (member_id, area_id, consignee, phone, address, is_default)
       VALUES (?, 440106, '李明', ?, '天河路385号太古汇一座1201', 1)`,
    ).run(memberId, account.username);

    // Shares the transaction with the rows above, so the marker can't exist without the full shop.
    sql(db, "INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
  return true;
}
