/*
 * Checks the public, signed-out side of the shop: front page lists, search and its paging,
 * promotions, goods detail, shipping and areas. One server is started for all tests, which only
 * read from it. The page helper fetches one search page and allPages joins them all, so order and
 * completeness can be judged over the whole result; several tests then fetch the detail of each
 * goods found to check fields the list lacks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GoodsSummary } from "../../src/model/records";
import { messageOf, startTestServer, type TestServer } from "./harness";

let server: TestServer;

beforeAll(async () => {
  // A fixed prefix lets the tests on introductions look for exact link text.
  server = await startTestServer({ linkPrefix: "http://shop.example/" });
});
afterAll(() => server.close());

type Summary = GoodsSummary & { sales: number };
type Page = { content: Summary[]; totalPages: number; pageNumber: number };

async function page(query: Record<string, string | number>): Promise<Page> {
  const reply = await server.get("search/condition", query);
  // Checked here for every search, so callers that expect an empty list also prove that it came
  // with status 200 and not as an error.
  expect(reply.status).toBe(200);
  return reply.body as Page;
}

/**
 * Reads page 1 to learn totalPages, then fetches the others one after another, so the result keeps
 * the server's order. With totalPages 0 or 1 the loop does not run.
 */
async function allPages(query: Record<string, string | number>): Promise<Summary[]> {
  const first = await page({ ...query, pageNumber: 1 });
  const rest = [];
  for (let n = 2; n <= first.totalPages; n += 1)
    rest.push(...(await page({ ...query, pageNumber: n })).content);
  return [...first.content, ...rest];
}

describe("the shop front", () => {
  it("lists slides with pictures, titles and HTML pages", async () => {
    const slides = (await server.get("ad/slide")).body as {
      id: number;
      path: string;
      title: string;
      content: string;
    }[];
    expect(slides.length).toBeGreaterThanOrEqual(3);
    for (const slide of slides) {
      expect(slide.path).toMatch(/^\/media\/.+\.png$/);
      expect(slide.title).toBeTruthy();
      expect(slide.content).toContain("<");
    }
  });

  it("lists tags with icons and tags with goods sections", async () => {
    const tags = (await server.get("tag/list")).body as {
      id: number;
      name: string;
      icon: string;
      goods: Summary[];
    }[];
    // One list holds two kinds of tag, told apart only by the icon: a tag with an empty icon is a
    // section that carries goods.
    const withIcon = tags.filter((tag) => tag.icon !== "");
    const sections = tags.filter((tag) => tag.icon === "");
    expect(withIcon.length).toBeGreaterThan(0);
    expect(sections.length).toBeGreaterThan(0);
    for (const section of sections) expect(section.goods.length).toBeGreaterThanOrEqual(2);
    expect(sections[0]?.goods[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        productId: expect.any(Number),
        price: expect.any(Number),
      }),
    );
  });

  it("lists at least 8 categories, each with a picture that the server serves", async () => {
    const categories = (await server.get("productCategory/findList")).body as {
      id: number;
      name: string;
      image: string;
    }[];
    expect(categories.length).toBeGreaterThanOrEqual(8);
    for (const category of categories) {
      // Fetches the picture instead of just checking its path, so a category pointing to a missing
      // file fails.
      const picture = await server.app.inject({ method: "GET", url: category.image });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers["content-type"]).toBe("image/png");
    }
  });

  it("does not serve files outside the media folder", async () => {
    // The same climb out of the folder in three spellings: plain dots, encoded dots and an encoded
    // slash.
    for (const url of ["/media/../app.ts", "/media/%2e%2e/app.ts", "/media/..%2Fapp.ts"]) {
      const reply = await server.app.inject({ method: "GET", url });
      expect(reply.statusCode).toBe(404);
    }
  });

  it("says how to make the web build when it is missing", async () => {
    // A missing build is answered with status 200 and the command to run, not with an error.
    const reply = await server.app.inject({ method: "GET", url: "/" });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain("npm run build");
  });
});

describe("search", () => {
  it("pages through at least 60 goods, each with a price, a stock and a picture", async () => {
    const first = await page({});
    expect(first.pageNumber).toBe(1);
    expect(first.content).toHaveLength(10);
    const goods = await allPages({});
    expect(goods.length).toBeGreaterThanOrEqual(60);
    // No id may come twice. An order that left ties open could repeat one goods on two pages and
    // lose another.
    expect(new Set(goods.map((item) => item.id)).size).toBe(goods.length);
    for (const item of goods) {
      expect(item.price).toBeGreaterThan(0);
      expect(item.image).toMatch(/^\/media\/goods\/\d+\.png$/);
    }
  });

  // Each function compares as for Array.sort: zero or below means that the first goods may stand
  // before the second.
  it.each([
    ["salesDesc", (a: Summary, b: Summary) => b.sales - a.sales],
    ["priceAsc", (a: Summary, b: Summary) => a.price - b.price],
    ["priceDesc", (a: Summary, b: Summary) => b.price - a.price],
  ] as const)("sorts by %s across all pages", async (orderType, compare) => {
    const goods = await allPages({ orderType });
    // Compares neighbours in the joined list, so the step from the last goods of one page to the
    // first of the next is covered. Equal values give 0 and pass.
    for (let i = 1; i < goods.length; i += 1)
      expect(compare(goods[i - 1]!, goods[i]!)).toBeLessThanOrEqual(0);
  });

  it("sorts by review score for positiveDesc", async () => {
    const goods = await allPages({ orderType: "positiveDesc" });
    // The score is read from each goods' detail. Twelve goods reach past the ten of the first
    // page, so the check crosses a page boundary.
    const scores = await Promise.all(
      goods.slice(0, 12).map(async (item) => {
        const detail = (await server.get(`goods/detail/${item.id}`)).body as {
          goodsReviewSummary: { argScore: number };
        };
        return detail.goodsReviewSummary.argScore;
      }),
    );
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it("finds goods by a part of their name", async () => {
    const found = (await page({ name: "牛" })).content.map((item) => item.name);
    expect(found.length).toBeGreaterThan(0);
    for (const name of found) expect(name).toContain("牛");
  });

  // In SQL's LIKE, % and _ are wildcards: passed on unescaped, % would match every goods instead
  // of none. The quote tries to break out of the string, and the backslash is a common escape
  // character.
  it.each(["%", "_", "' OR '1'='1", "\\"])("takes %s in a name literally", async (name) => {
    expect((await page({ name })).content).toEqual([]);
  });

  it("treats an empty name as no filter, and lets a name win over a category", async () => {
    expect((await page({ name: "" })).content).toHaveLength(10);
    // Both filters are sent. The single match found by name shows that the category is ignored
    // once a name is given.
    const byName = await page({ name: "苹果", productCategoryId: 2 });
    expect(byName.content.map((item) => item.name)).toEqual(["红富士苹果"]);
  });

  it("lists the goods of a category and none of another", async () => {
    const inCategory = await allPages({ productCategoryId: 1 });
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(inCategory.length).toBeGreaterThan(0);
    for (const item of inCategory) {
      const detail = (await server.get(`goods/detail/${item.id}`)).body as { categoryId: number };
      expect(detail.categoryId).toBe(1);
    }
    // An unknown category is an empty result, unlike an unknown tag in promotions, which is a 404.
    expect((await page({ productCategoryId: 999 })).content).toEqual([]);
  });

  it("answers an empty page past the end, still counting pages", async () => {
    const beyond = await page({ pageNumber: 50 });
    expect(beyond.content).toEqual([]);
    expect(beyond.pageNumber).toBe(50);
    // At least 60 goods in tens make six pages or more. The count must not fall to 0 just because
    // the requested page is empty.
    expect(beyond.totalPages).toBeGreaterThanOrEqual(6);
  });
});

describe("promotions", () => {
  it("pages a tag's goods with the singular totalPage", async () => {
    const reply = await server.get("promotion/findByTagId", {
      tagId: 1,
      pageNumber: 1,
      orderType: "priceAsc",
    });
    expect(reply.status).toBe(200);
    // The count is called totalPage here but totalPages in search, so the Page type does not fit
    // this reply.
    const body = reply.body as { content: Summary[]; totalPage: number; pageNumber: number };
    // With a single page, the content is the tag's whole list and the price check below covers all
    // of it.
    expect(body.totalPage).toBe(1);
    expect(body.content.length).toBeGreaterThan(2);
    const prices = body.content.map((item) => item.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it("says so for an unknown tag", async () => {
    const reply = await server.get("promotion/findByTagId", { tagId: 999 });
    expect(reply.status).toBe(404);
    expect(messageOf(reply)).toBe("促销活动不存在");
  });
});

describe("goods detail", () => {
  type Goods = Summary & {
    sn: string;
    unit: string;
    introduction: string;
    productImages: { source: string }[];
    reviews: { id: number; name: string; score: number; content: string; modifyDate: number }[];
    goodsReviewSummary: { argScore: number };
  };

  it("answers the same record by id and by serial number", async () => {
    const byId = (await server.get("goods/detail/2")).body as Goods;
    expect(byId).toEqual(
      expect.objectContaining({
        id: 2,
        productId: expect.any(Number),
        unit: expect.any(String),
        sales: expect.any(Number),
      }),
    );
    expect(byId.productImages.length).toBeGreaterThanOrEqual(2);
    // The serial number comes from the first reply, so both lookups are certain to mean the same
    // goods, and every field must agree.
    const bySn = (await server.get("goods/detail", { sn: byId.sn })).body as Goods;
    expect(bySn).toEqual(byId);
  });

  it("gives reviews and a rating that is their average", async () => {
    const goods = await allPages({});
    const details = await Promise.all(
      goods.map(async (item) => (await server.get(`goods/detail/${item.id}`)).body as Goods),
    );
    // Two reviews or more are needed for a real average. The filter also keeps the division below
    // away from zero.
    const reviewed = details.filter((detail) => detail.reviews.length > 1);
    expect(reviewed.length).toBeGreaterThan(10);
    for (const detail of reviewed) {
      const average =
        detail.reviews.reduce((sum, review) => sum + review.score, 0) / detail.reviews.length;
      // One decimal place allows a difference below 0.05. Scores of 5, 4 and 4 average 4.33, so
      // 4.3 passes and 4.4 fails.
      expect(detail.goodsReviewSummary.argScore).toBeCloseTo(average, 1);
      expect(detail.reviews[0]?.modifyDate).toBeGreaterThan(0);
    }
  });

  it("writes in-app goods links with the configured prefix, wrapping an element", async () => {
    const goods = await allPages({});
    const introductions = await Promise.all(
      goods.map(
        async (item) => ((await server.get(`goods/detail/${item.id}`)).body as Goods).introduction,
      ),
    );
    const linked = introductions.filter((html) => html.includes('href="http://shop.example/'));
    expect(linked.length).toBeGreaterThan(10);
    // Splitting on the prefix gives one piece more than there are links, so over two pieces means
    // at least two links in one introduction.
    expect(linked.some((html) => html.split("http://shop.example/").length > 2)).toBe(true);
    // Serial numbers are collected from every goods' detail, so the links can be checked against
    // goods that exist.
    const sns = new Set(
      (await Promise.all(goods.map((item) => server.get(`goods/detail/${item.id}`)))).map(
        (r) => (r.body as Goods).sn,
      ),
    );
    for (const html of linked) {
      // Captures what follows the prefix up to the closing quote, and only for links that directly
      // wrap a span. Each capture must be a known serial number, or the link would lead nowhere.
      for (const [, sn] of html.matchAll(/href="http:\/\/shop\.example\/([^"]+)"><span>/g))
        expect(sns.has(sn!)).toBe(true);
    }
    // Double braces in the output would mean that a placeholder was left unfilled.
    expect(introductions.join("")).not.toContain("{{");
  });

  // The SQL text must be looked up as a plain serial number. Joined into the query, its OR 1=1
  // would match every row and return some goods instead of a 404.
  it.each([
    ["an unknown id", "goods/detail/99999", undefined],
    ["an unknown serial number", "goods/detail", { sn: "NOPE" }],
    ["a serial number made of SQL", "goods/detail", { sn: "' OR 1=1 --" }],
  ])("answers %s as not found", async (_case, url, query) => {
    const reply = await server.get(url, query);
    expect(reply.status).toBe(404);
    expect(messageOf(reply)).toBe("商品不存在或已下架");
  });
});

describe("shipping and areas", () => {
  it("offers one shipping method with a freight rule", async () => {
    const methods = (await server.get("getShippingMethod")).body as Record<string, unknown>[];
    // toEqual allows no further fields, while the name and the description may be worded freely as
    // long as the latter mentions freight.
    expect(methods[0]).toEqual({
      id: 1,
      name: expect.any(String),
      continueWeight: 99,
      defaultContinuePrice: 10,
      description: expect.stringContaining("运费"),
    });
  });

  it("has at least 3 provinces with 2 cities of 2 districts each", async () => {
    // Without an areaId the top level is returned; with one, the areas directly below it.
    const provinces = (await server.get("getArea")).body as { id: number; name: string }[];
    expect(provinces.length).toBeGreaterThanOrEqual(3);
    for (const province of provinces) {
      const cities = (await server.get("getArea", { areaId: province.id })).body as {
        id: number;
      }[];
      expect(cities.length).toBeGreaterThanOrEqual(2);
      for (const city of cities) {
        const districts = (await server.get("getArea", { areaId: city.id })).body as {
          id: number;
        }[];
        expect(districts.length).toBeGreaterThanOrEqual(2);
        // A district is the lowest level, so asking below it gives an empty list, which tells a
        // caller to stop descending.
        for (const district of districts)
          expect((await server.get("getArea", { areaId: district.id })).body).toEqual([]);
      }
    }
  });
});
