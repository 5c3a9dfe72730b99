/*
 * Drives the demo shop in a real browser from the goods tiles to paid and unpaid orders, checking
 * results on the screen and through the server's API. The cases of the first block build on each
 * other: each takes over the cart, the address and the orders left behind by the one before, so
 * they need file order. The locator helpers read the module's `page` at call time, which lets the
 * last block point it at a second server with the payment sandbox off and reuse them. `ordersOf`
 * stays bound to the first server.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  apiPost,
  closeAll,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  type DemoServer,
  expectToast,
  expectTouchTargets,
  openBrowser,
  openPhone,
  replyOf,
  signIn,
  snapshot,
  startServer,
} from "./harness";

// A shopper buys from the cart to a paid order, step by step on one browser profile. The goods
// reach the cart through the home tab's goods tiles.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Belongs to the API side of the run. It must be the same member the browser signs in as, or
 * `ordersOf` would not see the page's orders.
 */
let token = "";

type Goods = { name: string };
/**
 * Filled by the first case and read by the later ones through a cast, so a later case run alone
 * would find it empty.
 */
let goods: Goods[] = [];

/**
 * Consignee of the address that is not the default; tells the chosen address from the default one
 * on the screen and in the finished order.
 */
const OTHER_CONSIGNEE = "李四";

async function apiGet(target: DemoServer, endpoint: string, bearer: string): Promise<unknown> {
  const reply = await fetch(new URL(`api/${endpoint}`, target.url), {
    headers: { Authorization: `Bearer ${bearer}` },
  });
  // Read before the status is checked, so that a refusal's body can go into the error.
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

async function memberToken(target: DemoServer): Promise<string> {
  const reply = (await apiPost(target, "member/login", {
    username: DEMO_USERNAME,
    password: DEMO_PASSWORD,
  })) as { token: string };
  return reply.token;
}

/**
 * The leading space is part of the label: `homeGoods` cuts the same six characters, so "苹果 加入购物车"
 * becomes "苹果".
 */
const ADD_SUFFIX = " 加入购物车";

/** Two goods of the home tab's tiles, by name. */
async function homeGoods(): Promise<Goods[]> {
  // `evaluateAll` does not wait and would return an empty list from a home tab still loading.
  await page
    .getByRole("button", { name: /加入购物车$/ })
    .first()
    .waitFor();
  const labels = await page
    .getByRole("button", { name: /加入购物车$/ })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label") ?? ""));
  // The same goods may have several tiles, so repeated names are dropped before two are taken.
  const names = [...new Set(labels.map((label) => label.slice(0, -" 加入购物车".length)))];
  return names.slice(0, 2).map((name) => ({ name }));
}

/** Adds the goods with its tile's cart button on the home tab, and waits for the server's yes. */
async function addFromHome(item: Goods) {
  await page.getByRole("tab", { name: "首页" }).click();
  const added = await replyOf(page, "cart/add", () =>
    page
      .getByRole("button", { name: `${item.name}${ADD_SUFFIX}`, exact: true })
      .first()
      .click(),
  );
  expect(added.status).toBe(200);
}

/**
 * Asks for the first page only, so the counts below hold while a status has no more orders than
 * fit on it. A reply without `content` counts as no orders.
 */
async function ordersOf(status: string): Promise<{ sn: string; consignee: string }[]> {
  const reply = (await apiGet(server, `orders/list?status=${status}&pageNumber=1`, token)) as {
    content?: { sn: string; consignee: string }[];
  };
  return reply.content ?? [];
}

/** Until no toast stands over the screen, for a snapshot. */
const noToast = () => page.getByRole("alert").waitFor({ state: "detached" });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });
const button = (name: string) => page.getByRole("button", { name, exact: true });
/**
 * Not exact: a cart row whose name merely starts with this one would match too.
 */
const mark = (name: string) => page.getByRole("checkbox", { name: `选择${name}` });
const quantityField = (name: string) => page.getByRole("textbox", { name: `${name}的数量` });

/** Shows the cart tab afresh: selecting it fetches the cart. */
async function openCart() {
  // The detour makes the next click a real change of tab even when the cart is already in view.
  await page.getByRole("tab", { name: "首页" }).click();
  await page.getByRole("tab", { name: "购物车" }).click();
  await heading("购物车").waitFor();
}

/**
 * Expects the item in the cart and not yet selected, since a click on its mark toggles it. Ends on
 * the order screen with nothing submitted.
 */
async function checkout(item: Goods) {
  await openCart();
  await mark(item.name).click();
  await button("去结算").click();
  await heading("确认订单").waitFor();
  // The amount is the server's once its shipping methods have come; an order waits for them.
  await page.getByText(/^实付：¥ /).waitFor();
}

/** A payment sheet's look: how many channel marks it shows, and its pay button's colour. */
async function sheetLook(sheet: Locator) {
  const mark = await sheet.locator("img").count();
  const button = await sheet
    .getByRole("button", { name: "确认支付" })
    .evaluate((node) => getComputedStyle(node).backgroundColor);
  return { mark, button };
}

/** Every orders/create the page sends from now on. */
function countOrderRequests(): { count: () => number } {
  let count = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/api/orders/create")) count += 1;
  });
  // A function rather than a number: the listener goes on counting, and a plain value would stay
  // at 0.
  return { count: () => count };
}

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  token = await memberToken(server);
  const provinces = (await apiGet(server, "getArea", "")) as { id: number }[];
  await apiPost(server, "receiver/add", {
    token,
    area: { id: provinces[0]?.id },
    consignee: OTHER_CONSIGNEE,
    phone: "13912345678",
    address: "人民路 8 号",
    isDefault: false,
  });
});

afterAll(() => closeAll({ context, browser, server }));

describe("from the cart to a paid order", () => {
  it("puts two goods in the cart from their tiles", async () => {
    await signIn(page, server);
    goods = await homeGoods();
    expect(goods).toHaveLength(2);
    for (const item of goods) await addFromHome(item);
    await page.getByRole("tab", { name: "购物车" }).click();
    for (const item of goods) await mark(item.name).waitFor();
    await snapshot(page, "checkout-01-cart");
  });

  it("changes a quantity with plus and by typing, and deletes one", async () => {
    const [first, second] = goods as [Goods, Goods];
    await expectTouchTargets([
      button(`减少${first.name}的数量`),
      button(`增加${first.name}的数量`),
      button(`删除${first.name}`),
      button(`删除${second.name}`),
    ]);
    await button(`增加${first.name}的数量`).click();
    await expect.poll(() => quantityField(first.name).inputValue()).toBe("2");
    await quantityField(second.name).fill("3");
    await quantityField(second.name).blur();
    await expect.poll(() => quantityField(second.name).inputValue()).toBe("3");
    // With the second goods gone, the first price on the screen and the total both belong to the
    // first goods.
    await button(`删除${second.name}`).click();
    await mark(second.name).waitFor({ state: "detached" });
    await mark(first.name).click();
    const price = Number(
      (
        await page
          .getByText(/^¥ [\d.]+$/)
          .first()
          .textContent()
      )?.slice(2),
    );
    // Counted in whole cents because 19.9 * 100 gives 1989.9999999999998: rounded to 1990, doubled
    // for the quantity of 2, it shows as 39.8.
    const cents = Math.round(price * 100) * 2;
    await page.getByText(`总价：¥ ${cents / 100}`, { exact: true }).waitFor();
    await snapshot(page, "checkout-02-cart-selected");
  });

  it("opens the order screen with the default address, and a chosen one stays", async () => {
    await button("去结算").click();
    await heading("确认订单").waitFor();
    await page.getByText(/^实付：¥ /).waitFor();
    await page.getByText(/^收货人：/).waitFor();
    // Shows that the default is a different address; otherwise the choice below would prove
    // nothing.
    expect(await page.getByText(/^收货人：/).textContent()).not.toContain(OTHER_CONSIGNEE);
    await snapshot(page, "checkout-03-order");
    await page.getByRole("button", { name: /^收货人：/ }).click();
    await heading("我的地址").waitFor();
    await page.getByRole("button", { name: new RegExp(`^${OTHER_CONSIGNEE}`) }).click();
    await heading("确认订单").waitFor();
    await page.getByText(`收货人：${OTHER_CONSIGNEE}`).waitFor();
    // The replies that arrive after the choice (addresses, shipping) leave it as it is.
    await page.waitForLoadState("networkidle");
    expect(await page.getByText(/^收货人：/).textContent()).toBe(`收货人：${OTHER_CONSIGNEE}`);
    await snapshot(page, "checkout-04-order-chosen-address");
  });

  it("pays with the Alipay sandbox; the order is paid and has left the cart", async () => {
    const [first] = goods as [Goods];
    await button("提交订单").click();
    const sheet = page.getByRole("dialog", { name: "支付宝收银台" });
    await sheet.waitFor();
    expect(await sheetLook(sheet)).toEqual({ mark: 1, button: "rgb(14, 95, 216)" });
    await snapshot(page, "checkout-05-alipay-sheet");
    await expectToast(page, "订单支付成功", () => button("确认支付").click());
    await heading("购物车").waitFor();
    await noToast();
    await snapshot(page, "checkout-06-paid");
    const paid = await ordersOf("pendingShipment");
    expect(paid).toHaveLength(1);
    expect(paid[0]?.consignee).toBe(OTHER_CONSIGNEE);
    await openCart();
    // `count()` does not wait, so the refreshed total comes first.
    await page.getByText("总价：¥ 0", { exact: true }).waitFor();
    expect(await mark(first.name).count()).toBe(0);
  });

  it("cancelling in the WeChat sheet shows WeChat's text and leaves the order unpaid", async () => {
    const [first] = goods as [Goods];
    await addFromHome(first);
    await checkout(first);
    await page.getByRole("radio", { name: "微信支付" }).click();
    await button("提交订单").click();
    const sheet = page.getByRole("dialog", { name: "微信支付收银台" });
    await sheet.waitFor();
    // Told apart from Alipay's at a glance: WeChat's mark and green.
    expect(await sheetLook(sheet)).toEqual({ mark: 1, button: "rgb(6, 122, 56)" });
    await snapshot(page, "checkout-07-wechat-sheet");
    await expectToast(page, "用户取消", () => button("取消").click());
    await heading("购物车").waitFor();
    // Cancelling the payment does not undo the order: it was made when 提交订单 was pressed.
    expect(await ordersOf("pendingPayment")).toHaveLength(1);
  });

  it("pays with WeChat Pay", async () => {
    const [first] = goods as [Goods];
    await addFromHome(first);
    await checkout(first);
    await page.getByRole("radio", { name: "微信支付" }).click();
    await button("提交订单").click();
    await page.getByRole("dialog", { name: "微信支付收银台" }).waitFor();
    await expectToast(page, "订单支付成功", () => button("确认支付").click());
    // The Alipay order and this one; the order cancelled in between stays in `pendingPayment`.
    await expect.poll(async () => (await ordersOf("pendingShipment")).length).toBe(2);
  });

  it("cancelling in the Alipay sheet shows Alipay's text; a second 提交订单 sends nothing", async () => {
    const [first] = goods as [Goods];
    await addFromHome(first);
    await checkout(first);
    // Set up before the first press so that both presses are counted.
    const orders = countOrderRequests();
    await button("提交订单").click();
    await page.getByRole("dialog", { name: "支付宝收银台" }).waitFor();
    expect(orders.count()).toBe(1);
    // The sheet covers the page; the press reaches the button as a screen reader's would.
    await button("提交订单").dispatchEvent("click");
    const alert = page.getByRole("alertdialog");
    await alert.waitFor();
    expect(await alert.textContent()).toContain("该订单已生成");
    await noToast();
    await snapshot(page, "checkout-08-double-submit");
    expect(orders.count()).toBe(1);
    await alert.getByRole("button", { name: "返回" }).click();
    await expectToast(page, "用户中途取消", () => button("取消").click());
    // The order cancelled in the WeChat sheet and this one.
    expect(await ordersOf("pendingPayment")).toHaveLength(2);
    expect(orders.count()).toBe(1);
  });
});

describe("with the payment sandbox off", () => {
  let offServer: DemoServer;
  let offContext: BrowserContext;

  beforeAll(async () => {
    offServer = await startServer({ LOMARU_PAYMENT_SANDBOX: "off" });
    // Replaces the shared `page`, so every helper from here on acts on the new phone. The browser
    // is shared, and the outer `afterAll` closes it after this block's own.
    ({ context: offContext, page } = await openPhone(browser));
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before either was set.
    await offContext?.close();
    await offServer?.stop();
  });

  it("ends the payment with the server's text and opens no sheet", async () => {
    await signIn(page, offServer);
    const [item] = (await homeGoods()) as [Goods];
    await addFromHome(item);
    await checkout(item);
    await page.getByText(/^收货人：/).waitFor();
    await expectToast(page, "在线支付暂未开通", () => button("提交订单").click());
    expect(await page.getByRole("dialog").count()).toBe(0);
    await snapshot(page, "checkout-09-sandbox-off");
  });
});
