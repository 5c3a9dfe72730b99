import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  type DemoServer,
  openBrowser,
  openPhone,
  snapshot,
  startServer,
} from "./harness";

// Every screen has an address: a fresh tab opens it, a reload keeps it, back and forward walk
// it, and a shared goods link carries a card.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The launch image and the wait screen take six seconds before the first working screen.
const FIRST_SCREEN_MS = 15_000;
const GOODS_SN = "G1003";

type GoodsRecord = { name: string; price: number; image: string };

/**
 * Asks by serial number and gives the server's own record, so the tests compare the screens with
 * live values and not with copies of the seed data.
 */
async function goodsRecord(sn: string): Promise<GoodsRecord> {
  const reply = await fetch(new URL(`api/goods/detail?sn=${sn}`, server.url));
  return (await reply.json()) as GoodsRecord;
}

const at = (path: string) => new URL(path, server.url).toString();
const pathOf = (target: Page) => {
  const url = new URL(target.url());
  // Decoded, so that a Chinese name can be compared as it is written: the browser reports it
  // percent-encoded. A fragment after # is left out.
  return decodeURIComponent(url.pathname + url.search);
};
/** A text the shopper sees: the screens below the top one are there too, hidden. */
const shown = (target: Page, text: string) =>
  target.getByText(text, { exact: true }).filter({ visible: true }).first();
const heading = (target: Page, name: string) => target.getByRole("heading", { name, exact: true });

/** The Open Graph tags of a page as the server sends it. */
async function shareCard(path: string): Promise<{ status: number; tags: Record<string, string> }> {
  const reply = await fetch(at(path));
  const html = await reply.text();
  // Matches tags written with property first and content second, both in double quotes, and takes
  // the content as it stands, without decoding entities. A page with no such tag gives an empty
  // object, which the test of an unknown goods relies on.
  const tags = Object.fromEntries(
    [...html.matchAll(/<meta property="(og:[a-z_]+)" content="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
  return { status: reply.status, tags };
}

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
});

afterAll(() => closeAll({ context, browser, server }));

describe("addresses in the browser", () => {
  it("opens a goods link in a fresh profile after the sign-in", async () => {
    const goods = await goodsRecord(GOODS_SN);
    await page.goto(at(`/goods/${GOODS_SN}`));
    // The usual start: the launch image and the spinner, on the address opened.
    await page.getByRole("progressbar").waitFor({ timeout: 10_000 });
    expect(pathOf(page)).toBe(`/goods/${GOODS_SN}`);
    await heading(page, "登录").waitFor({ timeout: FIRST_SCREEN_MS });
    expect(pathOf(page)).toBe(`/signin?next=/goods/${GOODS_SN}`);
    expect(await page.title()).toBe("登录 - Lomaru");
    // A reload of the sign-in still leads to the goods once signed in.
    await page.reload();
    await heading(page, "登录").waitFor({ timeout: FIRST_SCREEN_MS });
    expect(pathOf(page)).toBe(`/signin?next=/goods/${GOODS_SN}`);
    await page.getByRole("textbox", { name: "手机号" }).fill(DEMO_USERNAME);
    await page.getByRole("textbox", { name: "密码" }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await heading(page, "商品详情").waitFor();
    await shown(page, goods.name).waitFor();
    expect(pathOf(page)).toBe(`/goods/${GOODS_SN}`);
    await expect.poll(() => page.title()).toBe(`${goods.name} - Lomaru`);
    await snapshot(page, "paths-01-goods-after-signin");
  });

  it("keeps the goods page over a reload, with the main tabs below it", async () => {
    const goods = await goodsRecord(GOODS_SN);
    // Reloads the goods page the test before left open. The longer limit below covers the launch,
    // which a reload runs through again.
    await page.reload();
    await heading(page, "商品详情").waitFor({ timeout: FIRST_SCREEN_MS });
    await shown(page, goods.name).waitFor();
    expect(pathOf(page)).toBe(`/goods/${GOODS_SN}`);
    // The reload must not leave the goods page alone in the stack: one step back has to reach the
    // main tabs, although this tab was opened on the goods address.
    await page.goBack();
    await page.getByRole("tablist").waitFor();
    await heading(page, "Lomaru").waitFor();
    expect(pathOf(page)).toBe("/");
    expect(await page.title()).toBe("Lomaru");
  });

  it("opens a goods link in a new tab of a signed-in profile without asking to sign in", async () => {
    const goods = await goodsRecord("G1004");
    // A second page in the same context shares its stored data, so the sign-in of the first test
    // holds here too.
    const tab = await context.newPage();
    try {
      await tab.goto(at("/goods/G1004"));
      await heading(tab, "商品详情").waitFor({ timeout: FIRST_SCREEN_MS });
      await shown(tab, goods.name).waitFor();
      // Asked only after the goods are on view, when a sign-in screen would have had its chance to
      // appear.
      expect(await tab.getByRole("heading", { name: "登录" }).count()).toBe(0);
      expect(pathOf(tab)).toBe("/goods/G1004");
    } finally {
      // Closed even when a check fails, so the tests after it go on with the shared page alone.
      await tab.close();
    }
  });

  it("walks back and forward across three screens", async () => {
    await page.getByRole("tab", { name: "分类" }).click();
    await page.getByRole("link", { name: "新鲜水果" }).click();
    await heading(page, "新鲜水果").waitFor();
    expect(pathOf(page)).toBe("/category/1?name=新鲜水果");
    expect(await page.title()).toBe("新鲜水果 - Lomaru");
    const grid = page.getByTestId("goods-grid");
    const first = grid.getByRole("link").first();
    const name = (await first.getAttribute("aria-label")) ?? "";
    await grid.getByRole("link", { name, exact: true }).click();
    await heading(page, "商品详情").waitFor();
    await shown(page, name).waitFor();
    const goodsPath = pathOf(page);
    expect(goodsPath).toMatch(/^\/goods\?id=\d+$/);
    await expect.poll(() => page.title()).toBe(`${name} - Lomaru`);

    await page.goBack();
    await heading(page, "新鲜水果").waitFor();
    expect(pathOf(page)).toBe("/category/1?name=新鲜水果");
    await page.goBack();
    await page.getByRole("tablist").waitFor();
    expect(pathOf(page)).toBe("/category");
    await page.goForward();
    await heading(page, "新鲜水果").waitFor();
    expect(pathOf(page)).toBe("/category/1?name=新鲜水果");
    await page.goForward();
    await heading(page, "商品详情").waitFor();
    await shown(page, name).waitFor();
    expect(pathOf(page)).toBe(goodsPath);
    await snapshot(page, "paths-02-forward-to-goods");
    // The app's own back arrow pops as the browser's back does, and forward brings it back.
    await page.getByRole("button", { name: "返回" }).click();
    await heading(page, "新鲜水果").waitFor();
    await page.goForward();
    await heading(page, "商品详情").waitFor();
    expect(pathOf(page)).toBe(goodsPath);
  });

  it("keeps a search over a reload", async () => {
    await page.goto(at("/search?keyword=苹果"));
    const box = page.getByRole("textbox", { name: "搜索商品" });
    await box.waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await box.inputValue()).toBe("苹果");
    await page.getByTestId("goods-grid").waitFor();
    expect(await page.title()).toBe("搜索“苹果” - Lomaru");
    await page.reload();
    await box.waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await box.inputValue()).toBe("苹果");
    expect(pathOf(page)).toBe("/search?keyword=苹果");
    // The apples found, once the first page's spinner has gone.
    await page.getByTestId("goods-grid").getByRole("button", { name: /苹果/ }).first().waitFor();
    await page.getByRole("progressbar").waitFor({ state: "hidden" });
    await snapshot(page, "paths-03-search-reloaded");

    // A keyword typed here is the address's too, and a reload searches it again.
    await box.fill("梨");
    const searched = page.waitForResponse((r) => r.url().includes("/api/search/condition"));
    await box.press("Enter");
    await searched;
    expect(pathOf(page)).toBe("/search?keyword=梨");
    await page.reload();
    await box.waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await box.inputValue()).toBe("梨");
    await page.getByTestId("goods-grid").getByRole("button", { name: /梨/ }).first().waitFor();
    expect(await page.title()).toBe("搜索“梨” - Lomaru");
  });

  it("names the main tab selected, and opens it again after a reload", async () => {
    await page.goto(at("/"));
    await page.getByRole("tablist").waitFor({ timeout: FIRST_SCREEN_MS });
    for (const [tab, path] of [
      ["分类", "/category"],
      ["购物车", "/cart"],
      ["我的", "/me"],
      ["首页", "/"],
      ["购物车", "/cart"],
    ] as const) {
      await page.getByRole("tab", { name: tab }).click();
      await expect.poll(() => pathOf(page)).toBe(path);
    }
    await page.reload();
    const cart = page.getByRole("tab", { name: "购物车" });
    await cart.waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await cart.getAttribute("aria-selected")).toBe("true");
    expect(pathOf(page)).toBe("/cart");
    await snapshot(page, "paths-05-cart-tab-reloaded");
    // A fresh tab opened at a tab's address selects it.
    const tab = await context.newPage();
    try {
      await tab.goto(at("/me"));
      const account = tab.getByRole("tab", { name: "我的" });
      await account.waitFor({ timeout: FIRST_SCREEN_MS });
      await expect.poll(() => account.getAttribute("aria-selected")).toBe("true");
      await tab.getByRole("link", { name: "设置" }).waitFor();
      expect(pathOf(tab)).toBe("/me");
    } finally {
      await tab.close();
    }
  });

  it("names the order list in view, and opens it again after a reload", async () => {
    await page.goto(at("/orders"));
    await heading(page, "我的订单").waitFor({ timeout: FIRST_SCREEN_MS });
    await page.getByRole("tab", { name: "待收货" }).click();
    await expect.poll(() => pathOf(page)).toBe("/orders/shipped");
    await page.getByRole("tab", { name: "退款" }).click();
    await expect.poll(() => pathOf(page)).toBe("/orders/denied");
    await page.reload();
    const denied = page.getByRole("tab", { name: "退款" });
    await heading(page, "我的订单").waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await denied.getAttribute("aria-selected")).toBe("true");
    // The strip's green of the page in view is the shop's own, fixed, on white.
    await snapshot(page, "paths-06-order-list-reloaded", {
      exceptions: [{ rule: "color-contrast", element: denied }],
    });
    // Back leaves the list for the main tabs, not for the list's other pages.
    await page.goBack();
    await page.getByRole("tablist").waitFor();
    expect(await page.getByRole("heading", { name: "我的订单" }).isVisible()).toBe(false);
  });

  it("follows no forward into the stack from before a sign-out", async () => {
    await page.goto(at("/settings"));
    await heading(page, "设置").waitFor({ timeout: FIRST_SCREEN_MS });
    await page.getByRole("button", { name: "退出当前帐号" }).click();
    // Exact, because a single character would otherwise match any button whose name contains it.
    await page.getByRole("button", { name: "是", exact: true }).click();
    await heading(page, "登录").waitFor();
    expect(pathOf(page)).toBe("/signin");
    // The browser still holds the settings entry ahead: forward finds it, and the app takes the
    // page back to the sign-in screen; nothing of the signed-in stack comes over it.
    await page.goForward();
    expect(pathOf(page)).toBe("/settings");
    await page.waitForURL(at("/signin"));
    await heading(page, "登录").waitFor();
    // Checked after the return to the sign-in screen, when the settings must no longer be found
    // over or beside it.
    expect(await page.getByRole("heading", { name: "设置" }).count()).toBe(0);
  });
});

describe("share cards and unknown addresses", () => {
  it("puts the goods' name, price and picture on a goods path's card", async () => {
    const goods = await goodsRecord(GOODS_SN);
    const { status, tags } = await shareCard(`/goods/${GOODS_SN}`);
    expect(status).toBe(200);
    expect(tags["og:title"]).toBe(goods.name);
    expect(tags["og:description"]).toContain(`¥ ${goods.price}`);
    // The record may hold a path without a host, while a card needs a full address, so the
    // expected value is resolved against the server.
    expect(tags["og:image"]).toBe(at(goods.image));
    expect(tags["og:url"]).toBe(at(`/goods/${GOODS_SN}`));
  });

  it("gives an unknown goods the app's page without a card, answered 404", async () => {
    const { status, tags } = await shareCard("/goods/G9999");
    expect(status).toBe(404);
    expect(tags).toEqual({});
    const reply = await fetch(at("/goods/G9999"));
    expect(await reply.text()).toContain('<div id="root">');
  });

  it("answers a hostile path with the not-found page, and takes a hostile keyword as text", async () => {
    // A new context without a sign-in, so the last step can expect the sign-in screen.
    const fresh = await openPhone(browser);
    try {
      const dialogs: string[] = [];
      // Set before the first page is opened, so no dialog goes unnoticed. Each one is dismissed as
      // well, because with a listener in place an unanswered dialog would block the page.
      fresh.page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // The encoded slashes keep all this in one path segment, so the browser does not resolve the
      // dots itself and sends the path as written. Decoded, it would lead out of /goods to
      // /api/cart/list.
      const reply = await fresh.page.goto(at("/goods/G1%2F..%2F..%2Fapi%2Fcart%2Flist"));
      expect(reply?.status()).toBe(404);
      await fresh.page.getByRole("heading", { name: "页面不存在" }).waitFor();
      await snapshot(fresh.page, "paths-04-not-found");
      // A keyword of 200 characters is refused with the same status, whereas the short one in the
      // reload test opens the search.
      const long = await fresh.page.goto(at(`/search?keyword=${"苹".repeat(200)}`));
      expect(long?.status()).toBe(404);

      // A keyword that would be markup if it were written into the page is only a keyword: the
      // page is the app's own, and the shopper is asked to sign in first.
      const hostile = `"><img src=x onerror=alert(1)><script>alert(2)</script>`;
      // Encoded, so that the quotes and angle brackets arrive as part of the keyword and do not
      // alter the address.
      const opened = await fresh.page.goto(at(`/search?keyword=${encodeURIComponent(hostile)}`));
      expect(opened?.status()).toBe(200);
      // Reads the HTML the server sent, before any script changed it, to show that the keyword was
      // not written into it.
      expect(await opened?.text()).not.toContain("onerror");
      await heading(fresh.page, "登录").waitFor({ timeout: FIRST_SCREEN_MS });
      // Checked last, once the app has drawn its sign-in screen: had the keyword run as script on
      // the way, its message would be in the list.
      expect(dialogs).toEqual([]);
    } finally {
      await fresh.context.close();
    }
  });
});
