/*
 * Buys the first goods of the home tab straight from its page and measures whether the
 * confirmation screen fits the phone window. The address is added through the API before sign-in,
 * so the screen has a consignee to show when it opens. What still scrolls is then collected as
 * text, and the submit bar's lower edge is compared with the window height.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  apiPost,
  closeAll,
  createMember,
  type DemoServer,
  openBrowser,
  PHONE,
  signIn,
  snapshot,
  startServer,
} from "./harness";

// The order confirmation as a new member meets it through 立即购买, on a phone-sized window.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let member: { username: string; password: string };

const heading = (name: string) => page.getByRole("heading", { name, exact: true });
const button = (name: string) => page.getByRole("button", { name, exact: true });

async function apiGet(endpoint: string, query: Record<string, string> = {}): Promise<unknown> {
  const url = new URL(`api/${endpoint}`, server.url);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const reply = await fetch(url);
  return (await reply.json()) as unknown;
}

/** The parts of the page that scroll: the document, and every element with content below its end. */
function overflowing(target: Page) {
  // The callback runs inside the page, so it can use only browser globals and what it declares
  // itself. It returns text rather than elements, so a failing comparison names the culprit, such
  // as DIV 900 > 812.
  return target.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollHeight > root.clientHeight) {
      found.push(`document ${root.scrollHeight} > ${root.clientHeight}`);
    }
    for (const element of document.querySelectorAll("body *")) {
      const style = getComputedStyle(element);
      const scrolls = style.overflowY === "auto" || style.overflowY === "scroll";
      // Both heights are whole numbers, so 0.5 lets equal heights pass and reports a single extra
      // pixel: 700 against 700 passes, 701 is listed.
      if (scrolls && element.scrollHeight > element.clientHeight + 0.5) {
        found.push(`${element.tagName} ${element.scrollHeight} > ${element.clientHeight}`);
      }
    }
    return found;
  });
}

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  member = await createMember(server);
});

afterAll(() => closeAll({ context, browser, server }));

describe("the order confirmation", () => {
  it("fits the 812 px window without a scroll bar", async () => {
    const { token } = (await apiPost(server, "member/login", member)) as { token: string };
    const provinces = (await apiGet("getArea")) as { id: number }[];
    await apiPost(server, "receiver/add", {
      token,
      area: { id: provinces[0]?.id },
      consignee: "陈小满",
      phone: "13912345678",
      address: "滨江路 8 号",
      isDefault: true,
    });
    await signIn(page, server, member);
    // The first goods tile of the home tab, by the label of its cart button.
    const cartButton = page.getByRole("button", { name: /加入购物车$/ }).first();
    await cartButton.waitFor();
    // A label such as 苹果 加入购物车 leaves 苹果, the exact name of the tile's link.
    const name = ((await cartButton.getAttribute("aria-label")) ?? "").replace(/ 加入购物车$/, "");
    await page.getByRole("link", { name, exact: true }).filter({ visible: true }).first().click();
    await heading("商品详情").filter({ visible: true }).waitFor();
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
    await button("立即购买").filter({ visible: true }).click();
    await heading("确认订单").filter({ visible: true }).waitFor();
    await page.getByText("收货人：陈小满").waitFor();
    // Late replies or pictures could still change the heights, so the measuring waits until
    // requests have stopped.
    await page.waitForLoadState("networkidle");
    expect(page.viewportSize()).toEqual(PHONE);
    expect(await overflowing(page)).toEqual([]);
    // The submit bar ends at the window's bottom edge.
    const bar = await button("提交订单").filter({ visible: true }).boundingBox();
    // A bar that is not laid out gives null, which fails here as well because the matcher takes
    // only numbers.
    expect(bar && bar.y + bar.height).toBeLessThanOrEqual(PHONE.height);
    await snapshot(page, "order-confirmation-01-buy-now");
  });
});
