/*
 * Checks the goods page and the ad page in a real browser against the server's own data, with a
 * focus on how the app's frames hold the shop's HTML. Some descriptions are written straight into
 * the server's database, then opened like any other goods. The cases share one page and run in
 * order: each starts on the screen where the last one ended, and `first` and `adTitle` are set
 * early and read later. Pages open on top of one another, so locators are often narrowed to
 * visible elements, and `back` takes off the top page.
 */
import type { Browser, BrowserContext, Frame, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CONFIG } from "../src/types";
import { formatDate } from "../src/widgets/rules/formatDate";
import {
  closeAll,
  createMember,
  type DemoServer,
  expectToast,
  openBrowser,
  secretNames,
  signIn,
  snapshot,
  startServer,
  withDatabase,
} from "./harness";

// A shopper reads goods pages and an ad page, follows in-app links, fills the cart, and meets a
// hostile description; steps in order on one browser profile.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// Goods shown in the home tab's sections; the first links to a neighbour in its description.
const FIRST_GOODS = 4;
const LONG_GOODS = 5;
/**
 * This one, `LONG_GOODS` and `PICTURE_GOODS` are opened by their tiles, so each must be shown on
 * the home tab.
 */
const HOSTILE_GOODS = 17;
// A description whose picture is held back, and the goods its link leads to.
const PICTURE_GOODS = 18;
/**
 * Reached through a link in a description, so it needs no tile of its own.
 */
const LINKED_GOODS = 9;
const OUTSIDE = "https://outside.example/";

/**
 * Each piece tries a different way out of the frame: a script, an image's error handler, a
 * `javascript:` link, a link aimed at the top window, a form and a refresh. Each would leave a
 * trace the last case looks for, such as a dialog, a `pwned` key, a changed title or a navigation.
 * The ids are there for the test to click.
 */
const HOSTILE_HTML = [
  '<p id="hostile">本品介绍</p>',
  "<script>parent.document.body.innerHTML='';top.location='https://evil.example/';",
  "localStorage.setItem('pwned','1');document.cookie='pwned=1';alert('script')</script>",
  '<img src="/nothing.png" alt="" onerror="parent.document.title=\'pwned\';alert(\'onerror\')">',
  "<a id=\"js\" href=\"javascript:parent.document.body.innerHTML='';alert('link')\">查看优惠</a>",
  '<a id="top" href="https://evil.example/" target="_top">返回顶部</a>',
  '<form action="https://evil.example/"><button id="send">提交</button></form>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
].join("");

/**
 * Thirty paragraphs make the content taller than the 1000 px the sizing case asks for; the link at
 * the end serves the new-tab case.
 */
const LONG_HTML =
  Array.from({ length: 30 }, (_, i) => `<p>第${i + 1}段：产地直采，冷链到家。</p>`).join("") +
  `<p><a href="${OUTSIDE}">产地故事</a></p>`;

type DetailReply = {
  sn: string;
  name: string;
  price: number;
  sales: number;
  stock: number;
  unit: string;
  reviews: { name: string; content: string; modifyDate: number }[];
};

/**
 * Expected names, prices and reviews are read from here instead of being written into the cases,
 * so they follow the server's data.
 */
async function goodsDetail(id: number): Promise<DetailReply> {
  const reply = await fetch(new URL(`api/goods/detail/${id}`, server.url));
  return (await reply.json()) as DetailReply;
}

/**
 * Takes effect for pages opened afterwards, so call it before the goods page is opened. The HTML
 * is passed as a bound value and its quotes need no escaping. An id without a row changes nothing
 * and raises no error.
 */
function setIntroduction(id: number, html: string): void {
  // The test's own data folder: the description is outside input the app must contain.
  withDatabase(server, (db) =>
    db.prepare("UPDATE goods SET introduction = ? WHERE id = ?").run(html, id),
  );
}

/** From the home tab, the goods tile of that name opens its goods page. */
async function openFromHome(name: string): Promise<void> {
  await page.getByRole("tab", { name: "首页" }).click();
  // The same goods can stand in more than one section, hence the first visible tile.
  await page.getByRole("link", { name, exact: true }).filter({ visible: true }).first().click();
  await visibleText(name).waitFor();
}

const back = () => page.getByRole("button", { name: "返回" }).filter({ visible: true }).click();

/**
 * The page opened last comes last in the document, so this is the top page's heading.
 */
const heading = () => page.getByRole("heading").last();
const description = () => page.locator('iframe[title="商品详情内容"]:visible');
/**
 * Gives the frame of the description now in view. It belongs to that one iframe element, so ask
 * again after another goods page has opened.
 */
const descriptionFrame = async (): Promise<Frame> => {
  const frame = await (await description().elementHandle())?.contentFrame();
  if (!frame) throw new Error("No description frame");
  return frame;
};
/**
 * Absent while the cart is empty, so check its count before its text.
 */
const badge = () => page.getByTestId("cart-badge").filter({ visible: true });
/**
 * Matches the whole text, so "¥ 5" does not also find "¥ 59".
 */
const visibleText = (text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const DESCRIPTION = 'iframe[title="商品详情内容"]';

/**
 * Measures the frame from the app's side, which works only while the app may read the frame's
 * document. Otherwise `content` is -1, which no real height equals. One pixel is allowed for
 * rounding: in a frame 800 high, content of 801 does not count as scrolling, 802 does.
 */
async function frameHeights(selector: string) {
  return page
    .locator(selector)
    .filter({ visible: true })
    .evaluate((frame: HTMLIFrameElement) => ({
      frame: frame.getBoundingClientRect().height,
      content: frame.contentDocument?.body.scrollHeight ?? -1,
      scrolls: (frame.contentDocument?.documentElement.scrollHeight ?? 0) > frame.clientHeight + 1,
    }));
}

beforeAll(async () => {
  server = await startServer();
  setIntroduction(LONG_GOODS, LONG_HTML);
  setIntroduction(HOSTILE_GOODS, HOSTILE_HTML);
  ({ browser, context, page } = await openBrowser());
  page.setDefaultTimeout(10_000);
  // Set on the context, not the page, so that it also answers for the new tabs the links open.
  await context.route(/^https:\/\/(outside|evil)\.example\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>outside</title>outside" }),
  );
  // A new member starts with an empty cart, which the badge counts below rely on.
  await signIn(page, server, await createMember(server));
});

afterAll(() => closeAll({ context, browser, server }));

describe("the goods page in the browser", () => {
  // Set by the first case and compared against by the later ones in this block.
  let first: DetailReply;

  it("shows the goods' turning pictures, price, stars, sales and stock", async () => {
    first = await goodsDetail(FIRST_GOODS);
    await openFromHome(first.name);
    await expect.poll(() => heading().textContent()).toBe("商品详情");
    await visibleText(`¥ ${first.price}`).waitFor();
    await visibleText(`销量：${first.sales} ${first.unit}`).waitFor();
    await visibleText(`库存：${first.stock} ${first.unit}`).waitFor();
    await page
      .getByRole("img", { name: /^\d星$/ })
      .first()
      .waitFor();
    // The second picture turns in after 5 s.
    // Out of view it is hidden from screen readers; it is drawn all the same.
    const second = page
      .getByRole("img", { name: "商品图片 2", includeHidden: true })
      .filter({ visible: true });
    // NaN when the picture has no box: every comparison with it fails, whereas a fallback of 0
    // would pass as "turned in".
    const left = async () => (await second.boundingBox())?.x ?? Number.NaN;
    // Still waiting to the right of the screen; the poll below ends once it has slid to the left
    // edge.
    expect(await left()).toBeGreaterThan(300);
    await expect.poll(left, { timeout: 8_000 }).toBeLessThan(1);
    await snapshot(page, "goods-page-01-goods");
  });

  it("sizes the description to its content, at least to the tab area", async () => {
    const short = await frameHeights(DESCRIPTION);
    expect(short.scrolls).toBe(false);
    // A short description may get a frame taller than its content; for the long one below the two
    // must be equal.
    expect(short.frame).toBeGreaterThanOrEqual(short.content);
    await back();
    await openFromHome((await goodsDetail(LONG_GOODS)).name);
    // Polled because the frame gets its final height only after the content is in it.
    await expect.poll(async () => (await frameHeights(DESCRIPTION)).frame).toBeGreaterThan(1000);
    const long = await frameHeights(DESCRIPTION);
    expect(long).toMatchObject({ frame: long.content, scrolls: false });
    await snapshot(page, "goods-page-02-long-description");
  });

  it("opens an outside link in a new tab that cannot reach the app", async () => {
    const frame = await descriptionFrame();
    // The wait is set up before the click, or a tab that opens quickly could be missed.
    const [tab] = await Promise.all([
      context.waitForEvent("page"),
      frame.getByRole("link", { name: "产地故事" }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(OUTSIDE);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    // The link opened the tab only; the description's own frame did not navigate.
    expect(frame.url()).toBe("about:blank");
    await back();
    // Puts the first goods back on top, where the next case looks for its link.
    await openFromHome(first.name);
  });

  it("follows an in-app link to another goods page, and back to the first with its own goods", async () => {
    const frame = await descriptionFrame();
    const link = frame.getByRole("link").first();
    // The link text is the goods' name with an arrow: "苹果 ›" becomes "苹果".
    const linked = (await link.textContent())?.replace(" ›", "") ?? "";
    await link.click();
    await visibleText(linked).waitFor();
    await snapshot(page, "goods-page-03-linked-goods");
    await back();
    await visibleText(first.name).waitFor();
    // Checks the price as well as the name, so that a page left with the linked goods' data would
    // fail.
    await visibleText(`¥ ${first.price}`).waitFor();
  });

  it("lists the seeded reviews with their dates", async () => {
    await page
      .getByRole("tab", { name: `评论 ${first.reviews.length}` })
      .filter({ visible: true })
      .click();
    const rows = page.getByRole("listitem").filter({ visible: true });
    await expect.poll(() => rows.count()).toBe(first.reviews.length);
    for (const [index, review] of first.reviews.entries()) {
      const row = rows.nth(index);
      // `textContent` joins name, content and date with nothing between them.
      expect(await row.textContent()).toBe(
        `${review.name}${review.content}${formatDate(review.modifyDate, "{year}-{month}-{date}")}`,
      );
    }
    await snapshot(page, "goods-page-04-reviews");
  });

  it("adds to the cart with a toast, and the badge counts up", async () => {
    expect(await badge().count()).toBe(0);
    await expectToast(page, "添加购物车成功", () =>
      page.getByRole("button", { name: "加入购物车" }).filter({ visible: true }).click(),
    );
    await expect.poll(() => badge().textContent()).toBe("1");
    await snapshot(page, "goods-page-05-added");
    // Another goods item is a second row of the cart.
    await page.getByRole("tab", { name: "商品详情" }).filter({ visible: true }).click();
    await (await descriptionFrame()).getByRole("link").first().click();
    // Waits until a price is shown, so that the cart button is pressed with the linked goods
    // loaded.
    await page
      .getByText(/^¥ [1-9]/)
      .filter({ visible: true })
      .waitFor();
    await page.getByRole("button", { name: "加入购物车" }).filter({ visible: true }).click();
    await expect.poll(() => badge().textContent()).toBe("2");
  });

  it("leads to the cart tab with the cart button", async () => {
    // The caret keeps 加入购物车 out, which ends in the same word.
    await page
      .getByRole("button", { name: /^购物车/ })
      .filter({ visible: true })
      .click();
    await expect
      .poll(() => page.getByRole("tab", { name: "购物车" }).getAttribute("aria-selected"))
      .toBe("true");
    // Counts hidden headings' pages no differently from a fresh start: both goods pages opened
    // above must be closed, not merely covered.
    expect(await page.getByRole("heading", { name: "商品详情" }).count()).toBe(0);
  });
});

/** The title of the ad page opened last. */
let adTitle = "";

/**
 * Presses the slide in view (the only one a shopper can reach) and returns its title. The
 * carousel may turn between finding it and pressing it; then the next one in view is pressed.
 */
async function openSlideInView(titles: readonly string[]): Promise<{ title: string }> {
  const reachable = page.getByRole("link", {
    name: new RegExp(`^(${titles.join("|")})$`),
  });
  // Reads the title afresh on each try and gives up with the click's own error after the third.
  for (let attempt = 1; ; attempt += 1) {
    const title = (await reachable.first().getAttribute("aria-label")) ?? "";
    try {
      // Pressed by the title just read. Clicking `reachable.first()` would look the slide up again
      // and could press another one than is returned.
      await page.getByRole("link", { name: title, exact: true }).click({ timeout: 3_000 });
      return { title };
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

describe("the ad page in the browser", () => {
  it("opens a slide's page with its HTML and follows its goods link back and forth", async () => {
    await page.getByRole("tab", { name: "首页" }).click();
    const slides = (await (await fetch(new URL("api/ad/slide", server.url))).json()) as {
      id: number;
      title: string;
      content: string;
    }[];
    const slide = await openSlideInView(slides.map((each) => each.title));
    adTitle = slide.title;
    await page.getByRole("heading", { name: slide.title }).waitFor();
    const frame = await (
      await page.locator('iframe[title="活动内容"]').elementHandle()
    )?.contentFrame();
    if (!frame) throw new Error("No ad frame");
    // The title stands in the header and again in the HTML; finding it here shows that the content
    // has reached the frame.
    await frame.getByRole("heading", { name: slide.title }).waitFor();
    // The page fills the area under the header, and a short page does not scroll.
    const area = page.getByRole("region", { name: "活动内容" });
    const fill = () =>
      area.evaluate((node) => ({
        area: node.clientHeight,
        scrolls: node.scrollHeight - node.clientHeight,
        frame: node.querySelector("iframe")?.getBoundingClientRect().height,
      }));
    // Reduces the measurements to a fixed result the poll can compare, whatever the height of the
    // area; the height itself is checked afterwards.
    const filled = async () => {
      const { area: height, scrolls, frame: drawn } = await fill();
      return { fills: drawn === height, scrolls };
    };
    await expect.poll(filled).toEqual({ fills: true, scrolls: 0 });
    expect((await fill()).area).toBeGreaterThan(760);
    await snapshot(page, "goods-page-06-ad");
    await frame.getByRole("link").first().click();
    await page.getByRole("heading", { name: "商品详情" }).filter({ visible: true }).waitFor();
    await page
      .getByText(/^¥ [1-9]/)
      .filter({ visible: true })
      .waitFor();
    // Leaves the ad page on top, where the next block begins.
    await back();
    await page.getByRole("heading", { name: slide.title }).filter({ visible: true }).waitFor();
  });
});

describe("in-app links of the shop's HTML", () => {
  // Needs the ad page on top, as covered frames are filtered out.
  const adFrame = async (): Promise<Frame> => {
    const frame = await (
      await page.locator('iframe[title="活动内容"]').filter({ visible: true }).elementHandle()
    )?.contentFrame();
    if (!frame) throw new Error("No ad frame");
    return frame;
  };

  it("opens each goods link of an ad page, every tap, also after coming back", async () => {
    const frame = await adFrame();
    const links = frame.getByRole("link");
    const names = (await links.allTextContents()).map((text) => text.replace(" ›", ""));
    expect(names).toHaveLength(3);
    // The first one again last: the same link after coming back from its goods page.
    for (const [index, name] of [...names.entries(), [0, names[0] ?? ""] as const]) {
      // With three links the order is 0, 1, 2 and 0 again. `links` was taken before the first tap,
      // so this also needs the ad page to keep its frame while a goods page covers it.
      await links.nth(index).click();
      await visibleText(name).waitFor();
      await page.getByRole("heading", { name: "商品详情" }).filter({ visible: true }).waitFor();
      await back();
      await page.getByRole("heading", { name: adTitle }).filter({ visible: true }).waitFor();
    }
  });

  it("shows the links in the shop's green, not underlined", async () => {
    const look = await (
      await adFrame()
    )
      .getByRole("link")
      .first()
      .evaluate((link) => {
        // Runs inside the frame, so it reads the style the link really has there.
        const style = getComputedStyle(link);
        return { color: style.color, line: style.textDecorationLine };
      });
    expect(look).toEqual({ color: "rgb(46, 128, 91)", line: "none" });
    await snapshot(page, "goods-page-08-ad-links");
  });

  it("opens a goods link tapped before the description's pictures have come in", async () => {
    const held: Route[] = [];
    // The route is neither answered nor dropped, so the picture stays in loading until the end of
    // the case.
    await context.route("**/media/held-picture.png", (route) => void held.push(route));
    const linked = await goodsDetail(LINKED_GOODS);
    // Built from the app's own prefix and the goods' `sn`, so that the app takes it for an in-app
    // link.
    setIntroduction(
      PICTURE_GOODS,
      '<p><img src="/media/held-picture.png" alt="产地实拍"></p>' +
        `<p><a href="${DEFAULT_CONFIG.linkPrefix}${linked.sn}">${linked.name} ›</a></p>`,
    );
    await back();
    await openFromHome((await goodsDetail(PICTURE_GOODS)).name);
    const frame = await descriptionFrame();
    await frame.getByRole("link").waitFor();
    // Makes sure the picture is still being waited for at the moment of the tap; otherwise the
    // case would prove nothing.
    await expect.poll(() => held.length).toBe(1);
    await frame.getByRole("link").click();
    await visibleText(linked.name).waitFor();
    // Releases the held requests before the handler is removed.
    await Promise.all(held.map((route) => route.abort()));
    await context.unroute("**/media/held-picture.png");
    // One step back leaves the picture's goods page on top; the next case goes home from there.
    await back();
  });
});

describe("a hostile description", () => {
  it("changes nothing in the app", async () => {
    const events: string[] = [];
    const tabs: Page[] = [];
    page.on("dialog", (dialog) => {
      events.push(`dialog ${dialog.message()}`);
      // With a listener in place Playwright no longer closes dialogs itself, and an open one would
      // block the page.
      void dialog.dismiss();
    });
    context.on("page", (opened) => tabs.push(opened));
    const home = new URL(page.url()).origin;
    // The app's own history entries (one per route, at its path) stay on the app's origin, in
    // the same document; a navigation leaves one or the other.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).origin !== home)
        events.push(`navigated ${frame.url()}`);
    });
    await page.evaluate(() => {
      // Lives on the window, so loading a new document would lose it. Still finding it at the end
      // proves that the app was never reloaded.
      (window as unknown as Record<string, boolean>).__sameDocument = true;
    });
    // Taken before the hostile page opens, so that any difference afterwards comes from what
    // happened since.
    const before = await appState();
    await back();
    await openFromHome((await goodsDetail(HOSTILE_GOODS)).name);
    const frame = await descriptionFrame();
    await frame.locator("#hostile").waitFor();
    for (const id of ["js", "send"]) await frame.locator(`#${id}`).click();
    // An https link, even one aimed at the top, is only an outside link: a new tab, no opener.
    // Taps are handled in order, so by the time its tab is open the two above did all they do.
    await frame.locator("#top").click();
    await expect.poll(() => tabs.length).toBe(1);
    await tabs[0]?.waitForLoadState();
    expect(tabs[0]?.url()).toBe("https://evil.example/");
    expect(await tabs[0]?.evaluate(() => window.opener)).toBeNull();
    await tabs[0]?.close();
    // The `javascript:` link and the form opened no tab; the one counted is the outside link's.
    expect(tabs).toHaveLength(1);
    await snapshot(page, "goods-page-07-hostile");

    expect(events).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as Record<string, boolean>).__sameDocument),
    ).toBe(true);
    expect(frame.url()).toBe("about:blank");
    const after = await appState();
    // The address and title follow the goods page now on top; nothing else changed.
    expect(after).toEqual({
      ...before,
      url: after.url,
      title: after.title,
      headings: after.headings,
    });
    expect(new URL(after.url).pathname).toMatch(/^\/goods/);
    expect(after.headings).toContain("商品详情");
    expect(await page.evaluate(() => document.cookie)).toBe("");
  });
});

/**
 * Collects what a description could change in the app. Storage is listed by sorted key names, so
 * neither order nor changing values matter. `rootChildren` would differ if the body had been
 * emptied.
 */
async function appState() {
  return {
    url: page.url(),
    title: await page.title(),
    storage: await page.evaluate(() => Object.keys(localStorage).sort()),
    pwned: await page.evaluate(() => localStorage.getItem("pwned")),
    secrets: await secretNames(page),
    rootChildren: await page.evaluate(() => document.body.children.length),
    headings: await page.getByRole("heading").allTextContents(),
  };
}
