/*
 * Breaks the download of the goods screen's code on purpose and follows one signed-in page from
 * failure to recovery. A route handler records each matching request and aborts it while a shared
 * flag is set; the second test clears the flag halfway. The tests must run in the order written:
 * the first two need the download blocked, and the last starts from the goods page that 重试 opened.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  createMember,
  type DemoServer,
  openBrowser,
  signIn,
  snapshot,
  startServer,
} from "./harness";

// A screen whose code could not be fetched: the shopper can go back, try again, and every tap
// after the file came through works, without reloading the page.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * Matches the file with or without a query: GoodsScreen-abc.js and GoodsScreen-abc.js?t=1 match,
 * GoodsScreen-abc.js.map does not.
 */
const GOODS_CODE = /\/assets\/GoodsScreen-[^/]*\.js(\?|$)/;
let isBlocked = true;
const fetched: string[] = [];

async function goodsName(id: number): Promise<string> {
  const reply = await fetch(new URL(`api/goods/detail/${id}`, server.url));
  return ((await reply.json()) as { name: string }).name;
}

async function tapTile(name: string): Promise<void> {
  await page.getByRole("tab", { name: "首页" }).click();
  await page.getByRole("link", { name, exact: true }).filter({ visible: true }).first().click();
}

const failure = () => page.getByText("页面加载失败，请检查网络后重试").filter({ visible: true });
const goodsHeading = () =>
  page.getByRole("heading", { name: "商品详情" }).filter({ visible: true });
const back = () => page.getByRole("button", { name: "返回" }).filter({ visible: true });

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  page.setDefaultTimeout(10_000);
  // The handler reads isBlocked on every request, so clearing the flag lets the next one through
  // without a new route. It is set before sign-in so that no earlier load of the file slips past.
  await context.route(GOODS_CODE, (route) => {
    fetched.push(route.request().url());
    return isBlocked ? route.abort("connectionreset") : route.continue();
  });
  await signIn(page, server, await createMember(server));
});

afterAll(() => closeAll({ context, browser, server }));

describe("a screen whose code failed to download", () => {
  it("says so under a header whose back arrow leads back", async () => {
    await tapTile(await goodsName(4));
    await failure().waitFor();
    expect(fetched.length).toBeGreaterThan(0);
    await snapshot(page, "ondemand-failed");
    await back().click();
    await page.getByRole("tablist").waitFor();
    expect(await failure().count()).toBe(0);
  });

  it("asks the server again on the next tap and on 重试, and opens once the file comes", async () => {
    // Counting before the tap shows that the failure was not remembered: a screen that only
    // replayed the old error would leave the number unchanged.
    const asked = fetched.length;
    await tapTile(await goodsName(5));
    await failure().waitFor();
    expect(fetched.length).toBeGreaterThan(asked);

    isBlocked = false;
    await page.getByRole("button", { name: "重试" }).filter({ visible: true }).click();
    await goodsHeading().waitFor();
    expect(await failure().count()).toBe(0);
    await snapshot(page, "ondemand-retried");
  });

  it("opens every later goods page at once", async () => {
    for (const id of [4, 5]) {
      await back().click();
      await page.getByRole("tablist").waitFor();
      await tapTile(await goodsName(id));
      await goodsHeading().waitFor();
      expect(await failure().count()).toBe(0);
    }
  });
});
