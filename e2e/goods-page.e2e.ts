import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDate } from "../src/widgets/formatDate";
import {
  createMember,
  launchBrowser,
  openPhone,
  secretNames,
  signIn,
  snapshot,
  startServer,
  type DemoServer,
} from "./harness";

// A shopper reads goods pages and an ad page, follows in-app links, fills the cart, and meets a
// hostile description; steps in order on one browser profile.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const FIRST_GOODS = 2; // links to a neighbour in its description
const LONG_GOODS = 5;
const HOSTILE_GOODS = 11;
const OUTSIDE = "https://outside.example/";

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

const LONG_HTML =
  Array.from({ length: 30 }, (_, i) => `<p>第${i + 1}段：产地直采，冷链到家。</p>`).join("") +
  `<p><a href="${OUTSIDE}">产地故事</a></p>`;

type DetailReply = {
  name: string;
  price: number;
  sales: number;
  stock: number;
  unit: string;
  reviews: { name: string; content: string; modifyDate: number }[];
};

async function goodsDetail(id: number): Promise<DetailReply> {
  const reply = await fetch(new URL(`api/goods/detail/${id}`, server.url));
  return (await reply.json()) as DetailReply;
}

function setIntroduction(id: number, html: string): void {
  // The test's own data folder: the description is outside input the app must contain.
  const db = new Database(path.join(server.dataDir, "lomaru.db"));
  try {
    db.prepare("UPDATE goods SET introduction = ? WHERE id = ?").run(html, id);
  } finally {
    db.close();
  }
}

/**
 * Pushes a route with the app's own navigator, found on the screen shown (the home tab's tiles
 * and carousel belong to another screen's work).
 */
async function openRoute(route: Record<string, Record<string, unknown>>): Promise<void> {
  await page.evaluate((target) => {
    type Fiber = {
      memoizedProps?: { navigator?: { push(r: unknown): void } };
      return: Fiber | null;
    };
    const start = document.querySelector('[role="tablist"], [role="heading"]');
    const key = start && Object.keys(start).find((name) => name.startsWith("__reactFiber$"));
    let fiber = key ? ((start as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber && !fiber.memoizedProps?.navigator) fiber = fiber.return;
    if (!fiber?.memoizedProps?.navigator) throw new Error("No navigator on the screen");
    fiber.memoizedProps.navigator.push(target);
  }, route);
}

const heading = () => page.getByRole("heading").last();
const description = () => page.locator('iframe[title="商品详情内容"]:visible');
const descriptionFrame = async (): Promise<Frame> => {
  const frame = await (await description().elementHandle())?.contentFrame();
  if (!frame) throw new Error("No description frame");
  return frame;
};
const badge = () => page.getByTestId("cart-badge").filter({ visible: true });
const visibleText = (text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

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
  browser = await launchBrowser();
  ({ context, page } = await openPhone(browser));
  page.setDefaultTimeout(10_000);
  await context.route("https://outside.example/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>outside</title>outside" }),
  );
  await signIn(page, server, await createMember(server));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe("the goods page in the browser", () => {
  let first: DetailReply;

  it("shows the goods' turning pictures, price, stars, sales and stock", async () => {
    first = await goodsDetail(FIRST_GOODS);
    await openRoute({ goods: { id: FIRST_GOODS } });
    await expect.poll(() => heading().textContent()).toBe("商品详情");
    await visibleText(first.name).waitFor();
    await visibleText(`¥ ${first.price}`).waitFor();
    await visibleText(`销量：${first.sales} ${first.unit}`).waitFor();
    await visibleText(`库存：${first.stock} ${first.unit}`).waitFor();
    await page
      .getByRole("img", { name: /^\d星$/ })
      .first()
      .waitFor();
    // The second picture turns in after 5 s.
    const second = page.getByRole("img", { name: "商品图片 2" }).filter({ visible: true });
    const left = async () => (await second.boundingBox())?.x ?? Number.NaN;
    expect(await left()).toBeGreaterThan(300);
    await expect.poll(left, { timeout: 8_000 }).toBeLessThan(1);
    await snapshot(page, "goods-page-01-goods");
  });
});
