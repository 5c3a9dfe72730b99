/*
 * Drives the shop in a real browser and compares the addresses its links carry, and the addresses
 * pages end on, with what the server's database holds. One server, one profile and one signed-in
 * page are set up once and shared, so the tests on that page depend on their order: each starts
 * from the screen the one before it left. Tests that need a changed browser API or another screen
 * open a tab in the same profile and close it in a finally block. The manifest tests fetch it from
 * the test process and hold its declared image sizes against the real files.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  type DemoServer,
  expectToast,
  openBrowser,
  signIn,
  snapshot,
  startServer,
  withDatabase,
} from "./harness";

// Links that are links: what opens a screen is an <a href> to its address, which a plain press
// follows in the app and a modified or middle click opens in a new tab; the goods page shares its
// address; the installed app's shortcuts and install sheet. Steps in order on one profile.
let server: DemoServer;
let browser: Browser;
/**
 * The sign-in belongs to this profile, so a tab opened from it starts out signed in without
 * repeating the steps.
 */
let context: BrowserContext;
let page: Page;

// The launch image and the wait screen take six seconds before the first working screen.
const FIRST_SCREEN_MS = 15_000;
/**
 * Must exist among the server's goods: the lookups by serial number read a property of the row
 * without checking that there is one.
 */
const GOODS_SN = "G1003";

/**
 * Reads the server's address when called, so it works only once beforeAll has started the server.
 * A path with a leading slash is resolved from the root of that address.
 */
const at = (path: string) => new URL(path, server.url).href;
/**
 * Path and query without origin or hash, so that "/goods?id=4" and "/goods/G1003", two addresses
 * of the same kind of screen, can be told apart.
 */
const pathOf = (target: Page) => {
  const url = new URL(target.url());
  return url.pathname + url.search;
};
/**
 * Screens under the one in view can stay in the document, hidden, with headings of their own;
 * without the filter a wait could match one of those.
 */
const heading = (target: Page, name: string) =>
  target.getByRole("heading", { name, exact: true }).filter({ visible: true });
/**
 * Takes the first match because Playwright refuses to act on a locator that matches several
 * elements, and the same name may be shown more than once.
 */
const link = (target: Page, name: string) =>
  target.getByRole("link", { name, exact: true }).filter({ visible: true }).first();
/**
 * Gives the attribute as written, not resolved, and null where there is none. Callers that parse
 * it turn null into "", which resolves to the path "/" and so fails their pattern instead of
 * throwing.
 */
const hrefOf = (target: Page, name: string) => link(target, name).getAttribute("href");

/** The serial number of each goods item, by name, as the server has them. */
const serials = () =>
  withDatabase(server, (db) =>
    Object.fromEntries(
      (db.prepare("SELECT name, sn FROM goods").all() as { name: string; sn: string }[]).map(
        (row) => [row.name, row.sn],
      ),
    ),
  );

/**
 * The expected name comes from the database, so the tests don't depend on the wording of the
 * goods.
 */
const goodsName = (sn: string) =>
  withDatabase(
    server,
    (db) => (db.prepare("SELECT name FROM goods WHERE sn = ?").get(sn) as { name: string }).name,
  );

/** Marks the page's document, so that a test can tell the app's own move from a page load. */
const markDocument = (target: Page) =>
  target.evaluate(() => {
    // A property of window lasts as long as the document. A move made by the app's router keeps
    // it; a page load brings a new window without it.
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
/**
 * Comparing with true makes a window that was never marked answer false, not undefined.
 */
const isSameDocument = (target: Page) =>
  target.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

/** A new tab of the signed-in profile, with `script` run before the app's own. */
async function tabWith(script: () => void): Promise<Page> {
  const tab = await context.newPage();
  // Has to be registered before the caller's first goto, since it applies to documents loaded
  // afterwards. The caller navigates the tab and closes it.
  await tab.addInitScript(script);
  return tab;
}

/** A PNG's width and height, from its IHDR chunk. */
async function pngSizeAt(src: string): Promise<string> {
  const reply = await fetch(at(src));
  // Checked before the bytes are read, so that a reply of another type fails here and not later as
  // a meaningless size.
  expect(reply.headers.get("content-type")).toBe("image/png");
  const png = Buffer.from(await reply.arrayBuffer());
  // A PNG starts with 8 bytes of signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width stands at byte 16 and the height at byte 20, both big-endian. An image of 96 by
  // 96 gives "96x96", the form the manifest uses for sizes.
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  // The copy test reads and writes the clipboard from a script, which needs these permissions. The
  // origin is known only after the server has started.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: at("/") });
  await signIn(page, server);
});

afterAll(() => closeAll({ context, browser, server }));

describe("links in the browser", () => {
  it("links the home tab's goods by serial number, its tags, sections, ads and search to their addresses", async () => {
    await heading(page, "Lomaru").waitFor();
    const tiles = page.locator('a[href^="/goods"]').filter({ visible: true });
    await tiles.first().waitFor();
    const known = serials();
    // Reads names and addresses in one pass, so both belong to the same state of the page. A tile
    // without a label becomes "", which no goods is named, and fails the comparison below.
    const shown = await tiles.evaluateAll((links) =>
      links.map((one) => [one.getAttribute("aria-label") ?? "", one.getAttribute("href") ?? ""]),
    );
    // Without this an empty list would let the loop below pass without checking anything.
    expect(shown.length).toBeGreaterThan(1);
    for (const [name = "", href] of shown) {
      expect([name, href]).toEqual([name, `/goods/${known[name]}`]);
    }

    // The title is compared after parsing, so the way it is percent-encoded in the link doesn't
    // matter.
    const tag = new URL((await hrefOf(page, "今日特价")) ?? "", at("/"));
    expect([tag.pathname, tag.searchParams.get("title")]).toEqual([
      expect.stringMatching(/^\/promote\/\d+$/),
      "今日特价",
    ]);
    expect(await hrefOf(page, "更多时令鲜果")).toMatch(/^\/promote\/\d+\?title=/);
    const slides = page.getByTestId("slides").getByRole("link");
    expect(await slides.first().getAttribute("href")).toMatch(/^\/ad\/\d+$/);
    expect(await hrefOf(page, "搜索")).toBe("/search");
    // The install sheet's picture of the home tab (`npm run screenshots`): without the sign-in's toast.
    await page.getByRole("alert").waitFor({ state: "hidden" });
    await snapshot(page, "links-01-home");
  });

  it("opens a goods page in the app on a plain press, in the same page", async () => {
    const tile = page.locator('a[href^="/goods/"]').filter({ visible: true }).first();
    const name = (await tile.getAttribute("aria-label")) ?? "";
    await markDocument(page);
    // Counted before the press, so that a tab the press opened would show as a difference.
    const tabs = context.pages().length;
    await tile.click();
    await heading(page, "商品详情").waitFor();
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
    // The app's own move: no page loaded, no tab opened; the page opens by id, as before.
    expect(await isSameDocument(page)).toBe(true);
    expect(context.pages()).toHaveLength(tabs);
    expect(pathOf(page)).toMatch(/^\/goods\?id=\d+$/);
    // Back to the home tab, where the next tests look for their tile.
    await page.getByRole("button", { name: "返回" }).filter({ visible: true }).click();
    await heading(page, "Lomaru").waitFor();
  });

  it.each([
    ["a Ctrl or ⌘ click", { modifiers: ["ControlOrMeta" as const] }],
    ["a middle click", { button: "middle" as const }],
  ])(
    "opens the goods' address in a new tab on %s, and leaves this page as it is",
    async (_, how) => {
      const tile = page.locator('a[href^="/goods/"]').filter({ visible: true }).first();
      const name = (await tile.getAttribute("aria-label")) ?? "";
      const href = (await tile.getAttribute("href")) ?? "";
      await markDocument(page);
      // The wait is set up together with the click: a tab opened before anyone listened would be
      // missed.
      const [tab] = await Promise.all([context.waitForEvent("page"), tile.click(how)]);
      try {
        // The event may arrive before the tab has reached its address, so the path is awaited and
        // not read at once.
        await tab.waitForURL((url) => url.pathname === href);
        // The new tab is the shop at that address: signed in on this profile, on the goods page.
        await heading(tab, "商品详情").waitFor({ timeout: FIRST_SCREEN_MS });
        await tab.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
        expect(pathOf(tab)).toBe(href);
      } finally {
        await tab.close();
      }
      // The first page must have neither loaded nor moved: its mark is still there, the home
      // heading is in view and no goods heading is.
      expect(await isSameDocument(page)).toBe(true);
      expect(await heading(page, "Lomaru").count()).toBe(1);
      expect(await heading(page, "商品详情").count()).toBe(0);
    },
  );

  it("links the category rows and the account's entries to their addresses", async () => {
    await page.getByRole("tab", { name: "分类" }).click();
    const category = new URL((await hrefOf(page, "新鲜水果")) ?? "", at("/"));
    expect([category.pathname, category.searchParams.get("name")]).toEqual([
      expect.stringMatching(/^\/category\/\d+$/),
      "新鲜水果",
    ]);
    await page.getByRole("tab", { name: "我的" }).click();
    await heading(page, "我的Lomaru").waitFor();
    const entries: [string, string][] = [
      ["查看全部订单", "/orders"],
      ["待付款", "/orders/pending-payment"],
      ["待收货", "/orders/shipped"],
      ["退款/售后", "/orders/denied"],
      ["收货地址管理", "/addresses"],
      ["设置", "/settings"],
    ];
    for (const [name, href] of entries) {
      // An entry may carry a count after its name, so both "待付款" and "待付款 2" match. The anchors
      // keep out longer names that merely contain the entry's.
      const found = page.getByRole("link", { name: new RegExp(`^${name}( \\d+)?$`) });
      // The name stands on both sides so that a failure tells which entry was wrong.
      expect([name, await found.first().getAttribute("href")]).toEqual([name, href]);
    }
    await snapshot(page, "links-02-account");
    // A plain press stays in the app here too.
    await markDocument(page);
    await link(page, "设置").click();
    await heading(page, "设置").waitFor();
    expect(await isSameDocument(page)).toBe(true);
    expect(pathOf(page)).toBe("/settings");
    expect(await hrefOf(page, "App 介绍")).toBe("/about");
    await page.getByRole("button", { name: "返回" }).filter({ visible: true }).click();
  });
});

describe("sharing a goods page in the browser", () => {
  it("hands the goods' name and address to the share sheet where the browser has one", async () => {
    const tab = await tabWith(() => {
      const shared: ShareData[] = [];
      // Kept on window because the test can reach the page's data only through evaluate; the
      // replacement below pushes into this same array.
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          // Resolves as a share that went through, so the app sees success and no sheet of the
          // system opens.
          return Promise.resolve();
        },
      });
    });
    try {
      const name = goodsName(GOODS_SN);
      await tab.goto(at(`/goods/${GOODS_SN}`));
      await heading(tab, "商品详情").waitFor({ timeout: FIRST_SCREEN_MS });
      await tab.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
      await snapshot(tab, "links-03-goods-share");
      await tab.getByRole("button", { name: "分享", exact: true }).click();
      // Equality with a list of one also fails if a single press shares twice.
      await expect
        .poll(() => tab.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
        .toEqual([{ title: name, text: name, url: at(`/goods/${GOODS_SN}`) }]);
    } finally {
      await tab.close();
    }
  });

  it("copies the goods' own address where it has none, and says so", async () => {
    const tab = await tabWith(() => {
      // The property stays but holds undefined: a test of its value finds no share function, while
      // "share" in navigator would still be true.
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
    });
    try {
      // Opened by id: the copied address names the goods by its serial number all the same.
      const id = withDatabase(
        server,
        (db) =>
          (db.prepare("SELECT id FROM goods WHERE sn = ?").get(GOODS_SN) as { id: number }).id,
      );
      await tab.goto(at(`/goods?id=${id}`));
      await heading(tab, "商品详情").waitFor({ timeout: FIRST_SCREEN_MS });
      await tab
        .getByText(goodsName(GOODS_SN), { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      // Emptied first, so that text left from earlier can't pass for the copied address.
      await tab.evaluate(() => navigator.clipboard.writeText(""));
      await expectToast(tab, "链接已复制", () =>
        tab.getByRole("button", { name: "分享", exact: true }).click(),
      );
      expect(await tab.evaluate(() => navigator.clipboard.readText())).toBe(
        at(`/goods/${GOODS_SN}`),
      );
      await snapshot(tab, "links-04-goods-copy-link");
    } finally {
      await tab.close();
    }
  });
});

describe("the installed app's manifest", () => {
  // Just the manifest members these tests read; the cast checks nothing at run time.
  type Manifest = {
    shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[];
    screenshots: { src: string; sizes: string; form_factor: string; label: string }[];
  };

  it("has shortcuts to the cart and the orders, which open those screens", async () => {
    const manifest = (await (await fetch(at("/manifest.webmanifest"))).json()) as Manifest;
    expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual([
      ["购物车", "/cart"],
      ["我的订单", "/orders"],
    ]);
    for (const icon of manifest.shortcuts.flatMap((shortcut) => shortcut.icons)) {
      // The size must equal the whole sizes string, so an icon that declared several sizes would
      // fail.
      expect([icon.src, await pngSizeAt(icon.src)]).toEqual([icon.src, icon.sizes]);
    }
    // The browser's own parser reports what it finds wrong in the manifest of the page in view.
    // This goes through the DevTools protocol, which needs a Chromium browser.
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send("Page.getAppManifest")) as { errors: unknown[] };
    expect(errors).toEqual([]);

    const tab = await context.newPage();
    try {
      await tab.goto(at("/orders"));
      await heading(tab, "我的订单").waitFor({ timeout: FIRST_SCREEN_MS });
      // A full load for each address, as when a shortcut starts the app, and not a move from the
      // orders screen.
      await tab.goto(at("/cart"));
      const cart = tab.getByRole("tab", { name: "购物车" });
      await cart.waitFor({ timeout: FIRST_SCREEN_MS });
      // The tab bar can be there before the cart is the chosen tab, so the attribute is polled.
      await expect.poll(() => cart.getAttribute("aria-selected")).toBe("true");
    } finally {
      await tab.close();
    }
  });

  it("shows the install sheet a narrow screenshot of the home tab and one of a goods page", async () => {
    const manifest = (await (await fetch(at("/manifest.webmanifest"))).json()) as Manifest;
    // Compared as a whole list: the order and the number of screenshots are fixed too.
    expect(manifest.screenshots.map(({ src, form_factor }) => [src, form_factor])).toEqual([
      ["/screenshots/home.png", "narrow"],
      ["/screenshots/goods.png", "narrow"],
    ]);
    for (const shot of manifest.screenshots) {
      expect(shot.label).not.toBe("");
      expect([shot.src, await pngSizeAt(shot.src)]).toEqual([shot.src, shot.sizes]);
    }
  });
});
