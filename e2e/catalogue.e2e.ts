/*
 * Walks one signed-in page through the home, promotion, category and search screens, comparing the
 * tiles it draws with lists fetched straight from the demo server. The setup adds goods to the
 * server's data so that lists run over several pages. The grid may hold only the lines near its
 * visible area, so the helpers work out each tile's place from its inline style and scroll to
 * collect the rest. Each test starts on the screen the one before left open, so their order
 * matters, and the last one stops the server.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  createMember,
  type DemoServer,
  expectToast,
  expectTouchTargets,
  openBrowser,
  signIn,
  snapshot,
  startServer,
} from "./harness";
import { addGoods } from "./seedGoods";

// A shopper browsing the catalogue, step by step on one browser profile.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// Category 1 (新鲜水果) gets enough goods for five pages of ten; the keyword finds three pages.
const FRUIT = { categoryId: 1, count: 37, namePrefix: "精品鲜果礼盒" };
/**
 * The category holds 8 goods besides the added ones: 8 + 37 = 45, which makes four full pages and
 * a last one of five.
 */
const FRUIT_COUNT = 8 + FRUIT.count;
const KEYWORD = "尝鲜装";
/**
 * These go into category 2 so that they do not change the count expected for category 1. The 24
 * goods fill pages of ten, ten and four.
 */
const TASTERS = { categoryId: 2, count: 24, namePrefix: KEYWORD };

type Summary = { id: number; name: string };
type ListReply = { content: Summary[]; totalPages: number; pageNumber: number };

/**
 * Collects the whole list from the test process, to be compared with what the page draws. The page
 * number is spread last, so it wins over one in the query, and the first page is requested even
 * when the list turns out empty.
 */
async function serverList(query: Record<string, string | number>): Promise<Summary[]> {
  const rows: Summary[] = [];
  for (let pageNumber = 1; ; pageNumber += 1) {
    const params = new URLSearchParams({ ...query, pageNumber: String(pageNumber) } as never);
    const reply = await fetch(new URL(`api/search/condition?${params}`, server.url));
    const body = (await reply.json()) as ListReply;
    rows.push(...body.content);
    // A total of 0 or 1 ends the loop after the first reply; with 5 pages the fifth reply is the
    // last.
    if (pageNumber >= body.totalPages) return rows;
  }
}

/** The shown tiles' names by their place in the grid (line × 2 + column), read as drawn. */
function drawnTiles(): Promise<Record<number, string>> {
  // The callback runs inside the page and cannot use variables of this module. Without a grid the
  // record is empty, so callers see missing tiles rather than an error.
  return page.evaluate(() => {
    const grid = document.querySelector('[data-testid="goods-grid"]');
    const found: Record<number, string> = {};
    if (!grid) return found;
    const cells = Array.from(grid.querySelectorAll<HTMLElement>('[role="listitem"]'));
    const lineHeight = Number(grid.getAttribute("data-line-height"));
    for (const cell of cells) {
      const line = Math.round((parseFloat(cell.style.top) - 5) / lineHeight);
      const column = cell.style.right !== "" ? 1 : 0;
      const name = cell.querySelector("a[href]")?.getAttribute("aria-label") ?? "";
      found[line * 2 + column] = name;
    }
    return found;
  });
}

/**
 * Whether the grid has drawn every line that meets its visible area (the last line may hold one
 * tile): the grid draws a scrolled-to range over a few frames.
 */
function isViewDrawn(): Promise<boolean> {
  return page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-testid="goods-grid"]');
    const list = grid?.querySelector<HTMLElement>('[role="list"]');
    // A missing grid counts as not drawn, so a caller that polls keeps waiting for it.
    if (!grid || !list) return false;
    const lineHeight = Number(grid.getAttribute("data-line-height"));
    // The list's height covers its full length, so this counts the lines that are not drawn too.
    const lines = Math.round((list.offsetHeight - 5) / lineHeight);
    // Tiles drawn on each line, by line number.
    const tops = new Map<number, number>();
    for (const cell of grid.querySelectorAll<HTMLElement>('[role="listitem"]')) {
      const line = Math.round((parseFloat(cell.style.top) - 5) / lineHeight);
      tops.set(line, (tops.get(line) ?? 0) + 1);
    }
    // With a line height of 250, a scroll of 505 and a visible height of 600, the lines checked
    // run from 500 / 250 = 2 to floor(1100 / 250) = 4. The bounds keep the range inside the list
    // at both ends.
    const first = Math.max(0, Math.floor((grid.scrollTop - 5) / lineHeight));
    const last = Math.min(
      lines - 1,
      Math.floor((grid.scrollTop + grid.clientHeight - 5) / lineHeight),
    );
    for (let line = first; line <= last; line += 1) {
      // An odd count leaves a single tile on the last line: 45 goods make 23 lines, and the last
      // one is complete with one tile.
      if ((tops.get(line) ?? 0) < (line === lines - 1 ? 1 : 2)) return false;
    }
    return true;
  });
}

/** Scrolls the grid to its end until it stops growing; returns every tile's name in order. */
async function pageToTheEnd(expected: number): Promise<string[]> {
  // Keyed by place, so a tile read again after a short scroll overwrites itself instead of
  // appearing twice.
  const seen: Record<number, string> = {};
  for (;;) {
    // Reading before the view is drawn could miss lines that the next scroll then leaves behind.
    await expect.poll(isViewDrawn).toBe(true);
    Object.assign(seen, await drawnTiles());
    if (Object.keys(seen).length >= expected) break;
    const atEnd = await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="goods-grid"]');
      if (!grid) return 0;
      const before = grid.scrollTop;
      // The browser clamps the scroll at the bottom, so an unchanged position means the end. A
      // step longer than the grid's visible height could pass lines unread.
      grid.scrollTop += 400;
      // Returns 0 while there was room to move, otherwise the present height, which the wait below
      // uses as the mark to beat.
      return grid.scrollTop === before ? grid.scrollHeight : 0;
    });
    // At the bottom: the next page's rows make the grid taller, or the list has ended short.
    if (atEnd) {
      const height = () => page.getByTestId("goods-grid").evaluate((grid) => grid.scrollHeight);
      // If no further page comes, this poll times out and fails the test, so the loop cannot run
      // on with fewer tiles than expected.
      await expect.poll(height).toBeGreaterThan(atEnd);
    }
  }
  return Object.keys(seen)
    .map(Number)
    .sort((a, b) => a - b)
    .map((index) => seen[index] ?? "");
}

/**
 * Reads places 0 to count - 1 as drawn at this moment. A place not drawn comes back undefined, so
 * callers either poll or check that the names are there, and the grid has to stand at its top.
 */
const firstTiles = async (count: number) => {
  await page.getByTestId("goods-grid").waitFor();
  const drawn = await drawnTiles();
  return Array.from({ length: count }, (_, index) => drawn[index]);
};

const tab = (name: string) => page.getByRole("tab", { name });

// The goods are added after the server starts, because its data directory is known only then, and
// before the browser opens, so the page's first requests already find them.
beforeAll(async () => {
  server = await startServer();
  addGoods(server.dataDir, FRUIT);
  addGoods(server.dataDir, TASTERS);
  ({ browser, context, page } = await openBrowser());
});

afterAll(() => closeAll({ context, browser, server }));

describe("browsing the catalogue in the browser", () => {
  it("shows the home tab: slides that turn, tag tiles and sections", async () => {
    await signIn(page, server, await createMember(server));
    await page.getByRole("heading", { name: "Lomaru" }).waitFor();
    await page.getByTestId("slides-dot-0-active").waitFor();
    for (const name of ["今日特价", "新品上市", "产地直供"]) {
      await page.getByRole("link", { name, exact: true }).waitFor();
    }
    for (const name of ["时令鲜果", "精选肉禽"]) {
      await page.getByRole("heading", { name }).waitFor();
      await page.getByRole("link", { name: `更多${name}` }).waitFor();
    }
    // The carousel is one window wide, at 750 : 352.
    const box = await page.getByTestId("slides").boundingBox();
    expect(box?.width).toBe(375);
    // 375 × 352 / 750 is 176, compared to within 0.05 px.
    expect(box?.height).toBeCloseTo(375 * 0.4693333333333333, 1);
    await page.waitForLoadState("networkidle");
    // A tile's cart button and a section's 更多 link are big enough for a finger.
    await expectTouchTargets([
      page.getByRole("button", { name: /加入购物车$/ }),
      page.getByRole("link", { name: "更多时令鲜果" }),
    ]);
    await snapshot(page, "catalogue-01-home");
    // Every dot that lights up from now on, in order: a turn lights the next one only.
    await page.getByTestId("slides").evaluate((carousel) => {
      const lit: string[] = [];
      // Kept on window so that a later evaluate call can read the same array; each call gets only
      // its own local variables.
      (window as unknown as { litDots: string[] }).litDots = lit;
      // Must be watching before the first turn. It reacts only to changed test ids and skips a dot
      // equal to the last one noted, so several changes within one turn leave one entry.
      new MutationObserver(() => {
        const dot = carousel.querySelector('[data-testid$="-active"]')?.getAttribute("data-testid");
        if (dot && dot !== lit.at(-1)) lit.push(dot);
      }).observe(carousel, { subtree: true, attributes: true, attributeFilter: ["data-testid"] });
    });
    // Nothing presses the carousel here, so the timeout has to outlast the time it takes to turn
    // by itself.
    await page.getByTestId("slides-dot-1-active").waitFor({ timeout: 7_000 });
    // The page slides in: the second page stands one window width along.
    const scrolled = () =>
      page.getByTestId("slides-pages").evaluate((node) => (node as HTMLElement).scrollLeft);
    await expect.poll(scrolled).toBeCloseTo(375, 0);
    const litDots = () => page.evaluate(() => (window as unknown as { litDots: string[] }).litDots);
    expect(await litDots()).toEqual(["slides-dot-1-active"]);
    // Only the slide in view is reachable, by pointer, keyboard or screen reader: the pages out
    // of view are inert (read at one moment, so that a turn cannot come between).
    const reach = await page.getByTestId("slides").evaluate((carousel) => {
      const links = Array.from(carousel.querySelectorAll('[role="link"]'));
      return {
        drawn: links.length,
        reachable: links.filter((link) => !link.closest("[inert]")).length,
      };
    });
    // More than two links are in the document, so the single reachable one below is due to inert
    // and not to the other slides being absent.
    expect(reach.drawn).toBeGreaterThan(2);
    expect(reach.reachable).toBe(1);
    expect(await page.getByTestId("slides").getByRole("link").count()).toBe(1);
  });

  it("adds a goods item to the cart from a tile, and the cart tab's badge appears", async () => {
    const cartIcon = page.getByTestId("tab-icon-cart").locator("img");
    // The member is new and has put nothing in the cart, so the plain icon is the starting state
    // that the later check is measured against.
    expect(await cartIcon.getAttribute("src")).not.toContain("badge");
    await expectToast(page, "添加购物车成功", () =>
      page
        .getByRole("button", { name: /加入购物车$/ })
        .first()
        .click(),
    );
    await expect.poll(() => cartIcon.getAttribute("src")).toContain("badge");
  });

  it("opens a tag's promotion list from its tile", async () => {
    await page.getByRole("link", { name: "今日特价", exact: true }).click();
    await page.getByRole("heading", { name: "今日特价" }).waitFor();
    const tiles = await firstTiles(2);
    expect(tiles.every(Boolean)).toBe(true);
    await page.waitForLoadState("networkidle");
    await snapshot(page, "catalogue-02-promote");
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "Lomaru" }).waitFor();
  });

  it("fetches the home tab's data again when the shopper comes back to it", async () => {
    await tab("分类").click();
    await page.getByRole("link", { name: "新鲜水果" }).waitFor();
    await page.waitForLoadState("networkidle");
    await snapshot(page, "catalogue-03-category-tab");
    // Both waits begin before the click, or a quick answer could arrive unseen. The first visit's
    // requests have settled by now, so these can only be new ones.
    const slides = page.waitForResponse((r) => r.url().endsWith("/api/ad/slide"));
    const tags = page.waitForResponse((r) => r.url().endsWith("/api/tag/list"));
    await tab("首页").click();
    await Promise.all([slides, tags]);
    // The next test looks for its category link on this tab.
    await tab("分类").click();
  });

  it("pages a category to its last page, each goods once, in the server's order", async () => {
    // Page numbers the browser asks for. Fetches made by serverList run in the test process and do
    // not appear here.
    const asked: string[] = [];
    const onRequest = (request: { url(): string }) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/search/condition")) {
        asked.push(url.searchParams.get("pageNumber") ?? "");
      }
    };
    // Attached before the category opens so that the request for page 1 is noted as well.
    page.on("request", onRequest);
    await page.getByRole("link", { name: "新鲜水果" }).click();
    await page.getByRole("heading", { name: "新鲜水果" }).waitFor();
    await page.getByTestId("goods-grid").waitFor();
    await page.waitForLoadState("networkidle");
    await snapshot(page, "catalogue-04-category-goods");
    const names = await pageToTheEnd(FRUIT_COUNT);
    page.off("request", onRequest);
    // No order has been chosen on the screen yet, so the list must match the server's sales order.
    const expected = await serverList({ productCategoryId: 1, orderType: "salesDesc" });
    expect(names).toEqual(expected.map((row) => row.name));
    expect(new Set(names).size).toBe(FRUIT_COUNT);
    // 45 goods need five pages: a repeated number would mean a page fetched twice, and a sixth a
    // request past the end.
    expect(asked).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("comes back from a goods page to the same rows at the same place", async () => {
    const grid = page.getByTestId("goods-grid");
    const scrollTop = () => grid.evaluate((node) => (node as HTMLElement).scrollTop);
    await grid.evaluate((node) => {
      (node as HTMLElement).scrollTop = 1500;
    });
    await expect.poll(scrollTop).toBe(1500);
    // A tile wholly in view, so that pressing it scrolls nothing: waited for, as the lines of the
    // new place are drawn in the frames after the scroll.
    const tileInView = () =>
      grid.evaluate((node) => {
        const top = node.scrollTop;
        const cells = Array.from(node.querySelectorAll<HTMLElement>('[role="listitem"]'));
        const inView = cells.find((cell) => {
          const at = parseFloat(cell.style.top);
          // With a scroll of 1500 and a visible height of 600, a tile at 1505 that is 240 high
          // ends at 1745, within 2100, and qualifies; one at 1255 starts above the view and does
          // not.
          return at >= top && at + cell.offsetHeight <= top + node.clientHeight;
        });
        return inView?.querySelector("a[href]")?.getAttribute("aria-label") ?? "";
      });
    await expect.poll(tileInView).toBeTruthy();
    const name = await tileInView();
    const before = await drawnTiles();
    // The test before found the names in this category unique, so a name leads to a single place.
    const index = Object.keys(before).find((key) => before[Number(key)] === name);
    expect(name).toBeTruthy();
    await page.getByRole("link", { name, exact: true }).click();
    await page.getByRole("heading", { name: "新鲜水果" }).waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "新鲜水果" }).waitFor();
    await expect.poll(scrollTop).toBe(1500);
    // The scroll position alone could be right over different rows, so the same name must also
    // stand at the same place.
    expect((await drawnTiles())[Number(index)]).toBe(name);
    // Back to the top, since the sorting tests read places 0 to 3.
    await page.evaluate(() => {
      const node = document.querySelector('[data-testid="goods-grid"]');
      if (node) node.scrollTop = 0;
    });
  });

  it.each([
    { entry: "从低到高", orderType: "priceAsc" },
    { entry: "从高到低", orderType: "priceDesc" },
  ])("sorts the category by price $entry", async ({ entry, orderType }) => {
    const price = page.getByRole("button", { name: "价格" });
    await price.click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    // The menu looks the same for both orders, so one picture is enough.
    if (orderType === "priceAsc") await snapshot(page, "catalogue-05-price-menu");
    // Matching on the order type keeps an answer for another order from ending the wait.
    const reply = page.waitForResponse((r) => r.url().includes(`orderType=${orderType}`));
    await page.getByRole("menuitem", { name: entry }).click();
    await reply;
    await menu.waitFor({ state: "detached" });
    const expected = (await serverList({ productCategoryId: 1, orderType })).slice(0, 4);
    // The answer arrives before the tiles are redrawn, so the names are polled.
    await expect.poll(() => firstTiles(4)).toEqual(expected.map((row) => row.name));
    expect(await price.getAttribute("aria-pressed")).toBe("true");
  });

  it("closes the price menu on Escape without sorting, and the next press only closes", async () => {
    const price = page.getByRole("button", { name: "价格" });
    await price.click();
    await page.getByRole("menu").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    // The button still reports itself expanded after the menu has gone, so the next press turns
    // that to false and opens no menu.
    expect(await price.getAttribute("aria-expanded")).toBe("true");
    await price.click();
    expect(await price.getAttribute("aria-expanded")).toBe("false");
    expect(await page.getByRole("menu").count()).toBe(0);
  });

  it("searches a keyword from the category tab, pages it and sorts it again", async () => {
    await page.getByRole("button", { name: "返回" }).click();
    const box = page.getByRole("textbox", { name: "搜索关键字" });
    await box.fill(KEYWORD);
    await box.press("Enter");
    const search = page.getByRole("textbox", { name: "搜索商品" });
    await search.waitFor();
    expect(await search.inputValue()).toBe(KEYWORD);
    await page.getByTestId("goods-grid").waitFor();
    await page.waitForLoadState("networkidle");
    await snapshot(page, "catalogue-06-search");
    const names = await pageToTheEnd(TASTERS.count);
    const expected = await serverList({ name: KEYWORD, orderType: "salesDesc" });
    expect(names).toEqual(expected.map((row) => row.name));

    const reply = page.waitForResponse((r) => r.url().includes("orderType=positiveDesc"));
    await page.getByRole("button", { name: "好评" }).click();
    await reply;
    const rated = (await serverList({ name: KEYWORD, orderType: "positiveDesc" })).slice(0, 4);
    // Paging left the grid scrolled down, so this can match only once places 0 to 3 are drawn in
    // the new order.
    await expect.poll(() => firstTiles(4)).toEqual(rated.map((row) => row.name));
  });

  it("searches a keyword typed through a Chinese input method, syllables first", async () => {
    const search = page.getByRole("textbox", { name: "搜索商品" });
    await search.fill("");
    await search.focus();
    // Composition events cannot be produced with fill, so the test speaks the DevTools protocol,
    // which Playwright offers on Chromium only.
    const cdp = await context.newCDPSession(page);
    // The syllables stand in the box while the input method composes; the chosen word takes
    // their place, once, and is what the search sends.
    for (const syllables of ["chang", "changxian", "changxianzhuang"]) {
      const end = syllables.length;
      // Each call replaces the text being composed and sets the caret at its end, at 5 for
      // "chang", so the box must hold the latest syllables and not a sum of them.
      await cdp.send("Input.imeSetComposition", {
        text: syllables,
        selectionStart: end,
        selectionEnd: end,
      });
      expect(await search.inputValue()).toBe(syllables);
    }
    // Commits the word in place of the composition; an input that kept the syllables or took the
    // word twice would fail the next check.
    await cdp.send("Input.insertText", { text: KEYWORD });
    expect(await search.inputValue()).toBe(KEYWORD);
    const reply = page.waitForResponse((r) => r.url().includes("search/condition"));
    await search.press("Enter");
    const sent = new URL((await reply).url()).searchParams;
    // The order chosen in the test before still applies, though nothing here presses it again.
    expect({ name: sent.get("name"), orderType: sent.get("orderType") }).toEqual({
      name: KEYWORD,
      orderType: "positiveDesc",
    });
    const rated = (await serverList({ name: KEYWORD, orderType: "positiveDesc" })).slice(0, 4);
    await expect.poll(() => firstTiles(4)).toEqual(rated.map((row) => row.name));
  });

  it("keeps the rows and shows the network text when the server has stopped", async () => {
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("link", { name: "新鲜水果" }).click();
    await page.getByRole("heading", { name: "新鲜水果" }).waitFor();
    await page.getByTestId("goods-grid").waitFor();
    await page.waitForLoadState("networkidle");
    // Taken while the server still answers, to compare with the rows after the failure.
    const before = await firstTiles(4);
    expect(before.every(Boolean)).toBe(true);
    // Stopped only once the first page has settled, so that the request for the next page is the
    // one that fails.
    await server.stop();
    await expectToast(page, "无法连接服务器，请检查网络", () =>
      page.evaluate(() => {
        const grid = document.querySelector('[data-testid="goods-grid"]');
        // Jumping to the bottom makes the grid ask for its next page.
        if (grid) grid.scrollTop = grid.scrollHeight;
      }),
    );
    await snapshot(page, "catalogue-07-offline");
    await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="goods-grid"]');
      // The comparison reads the first four places, which may not be drawn while the grid stands
      // at its end.
      if (grid) grid.scrollTop = 0;
    });
    await expect.poll(() => firstTiles(4)).toEqual(before);
  });
});
