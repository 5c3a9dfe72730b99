import type { Browser, BrowserContext, Page, Request, Route } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  apiPost,
  closeAll,
  createMember,
  type DemoServer,
  expectToast,
  keepToasts,
  launchBrowser,
  PHONE,
  signIn,
  snapshot,
  startServer,
  TOAST_LOG,
  toastsShown,
} from "./harness";

// Money on a phone's touch screen and a network that drops replies: every order is made once,
// every payment is told as the server has it.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let member: { username: string; password: string };
let token = "";

async function api(endpoint: string): Promise<unknown> {
  const reply = await fetch(new URL(`api/${endpoint}`, server.url), {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

async function ordersOf(status: string): Promise<{ sn: string }[]> {
  const reply = (await api(`orders/list?status=${status}&pageNumber=1`)) as {
    content: { sn: string }[];
  };
  return reply.content;
}

const button = (name: string) => page.getByRole("button", { name, exact: true });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });
const sheet = (name = "支付宝收银台") => page.getByRole("dialog", { name });
const isApi = (endpoint: string) => (request: Request) =>
  new URL(request.url()).pathname === `/api/${endpoint}`;
const apiPath = (endpoint: string) => (url: URL) => url.pathname === `/api/${endpoint}`;

/** Every request the page sends to the endpoint from now on. */
function watchRequests(endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (isApi(endpoint)(request)) seen.push(request);
  });
  return seen;
}

/** Lets the server take the request and answer, then loses the answer on its way back. */
const dropReply = async (route: Route) => {
  await route.fetch();
  await route.abort("connectionreset");
};

/** Puts one goods item in the cart through the API and opens the order confirmation for it. */
async function toOrderScreen(productId: number) {
  await api(`cart/add?productId=${productId}`);
  const { cartItems } = (await api("cart/list")) as { cartItems: { name: string }[] };
  const name = cartItems.at(-1)?.name ?? "";
  // Selecting the cart tab fetches the cart afresh.
  await page.getByRole("tab", { name: "首页" }).click();
  await page.getByRole("tab", { name: "购物车" }).click();
  await page.getByRole("checkbox", { name: `选择${name}` }).click();
  await button("去结算").click();
  await heading("确认订单").waitFor();
  await page.getByText(/^收货人：/).waitFor();
}

/** The centre of a control, where a finger lands on it. */
async function centreOf(name: string): Promise<{ x: number; y: number }> {
  const box = await button(name).boundingBox();
  if (!box) throw new Error(`${name} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // A phone's touch screen: taps arrive as touches, then as the clicks the browser makes of them.
  context = await browser.newContext({ viewport: PHONE, locale: "zh-CN", hasTouch: true });
  await context.addInitScript(keepToasts, TOAST_LOG);
  page = await context.newPage();
  member = await createMember(server);
  ({ token } = (await apiPost(server, "member/login", member)) as { token: string });
  const provinces = (await api("getArea")) as { id: number }[];
  await apiPost(server, "receiver/add", {
    token,
    area: { id: provinces[0]?.id },
    consignee: "赵六",
    phone: "13912345670",
    address: "解放路 6 号",
    isDefault: true,
  });
  await signIn(page, server, member);
});

afterAll(() => closeAll({ context, browser, server }));

beforeEach(async () => {
  await page.unrouteAll();
  // Each case starts from no unpaid order of its own.
  for (const { sn } of await ordersOf("pendingPayment")) await api(`orders/cancel?sn=${sn}`);
});

describe("one press, one order", () => {
  it.each([
    ["a finger's double tap", "tap"],
    ["a mouse's double click", "mouse"],
  ] as const)("%s on 提交订单 makes one order, and the sheet it opens stays", async (_, input) => {
    await toOrderScreen(1001);
    const creates = watchRequests("orders/create");
    const { x, y } = await centreOf("提交订单");
    if (input === "tap") {
      await page.touchscreen.tap(x, y);
      // The second tap of a double tap, 150–300 ms after the first: by then the sheet may
      // stand where 提交订单 was, its full-width 取消 under the finger.
      await Promise.race([sheet().waitFor(), page.waitForTimeout(250)]);
      await page.touchscreen.tap(x, y);
    } else {
      await page.mouse.dblclick(x, y);
    }
    await sheet().waitFor();
    if (input === "tap") await snapshot(page, "once-01-sheet-after-double-tap");
    const before = await toastsShown(page);
    expect(before.join()).not.toContain("用户中途取消");
    // The shopper's next, deliberate tap pays.
    const pay = await centreOf("确认支付");
    await expectToast(page, "订单支付成功", () => page.touchscreen.tap(pay.x, pay.y));
    expect(creates).toHaveLength(1);
    expect(await ordersOf("pendingShipment")).toHaveLength(input === "tap" ? 1 : 2);
    expect(await ordersOf("pendingPayment")).toHaveLength(0);
  });
});

describe("one press, one sign-in", () => {
  it("a double tap on 登录 signs in once, and its second tap opens nothing on the main tabs", async () => {
    const fresh = await browser.newContext({ viewport: PHONE, locale: "zh-CN", hasTouch: true });
    try {
      const phone = await fresh.newPage();
      const logins: Request[] = [];
      phone.on("request", (request) => {
        if (isApi("member/login")(request)) logins.push(request);
      });
      await phone.goto(server.url);
      const mobile = phone.getByRole("textbox", { name: "手机号" });
      await mobile.waitFor({ timeout: 15_000 });
      await mobile.fill(member.username);
      await phone.getByRole("textbox", { name: "密码" }).fill(member.password);
      const box = await phone.getByRole("button", { name: "登录", exact: true }).boundingBox();
      if (!box) throw new Error("登录 is not shown");
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const tabs = phone.getByRole("tablist");
      await phone.touchscreen.tap(x, y);
      // The second tap: by now the main tabs may stand under the finger, a slide or a tile there.
      await Promise.race([tabs.waitFor(), phone.waitForTimeout(250)]);
      await phone.touchscreen.tap(x, y);
      await tabs.waitFor();
      await phone.waitForLoadState("networkidle");
      expect(logins).toHaveLength(1);
      // Still the main tabs, at the shop's start: no page was opened by the second tap.
      expect(new URL(phone.url()).pathname).toBe("/");
      expect(await phone.getByRole("button", { name: "返回" }).count()).toBe(0);
    } finally {
      await fresh.close();
    }
  });
});

describe("an order whose reply is lost", () => {
  it("is found again and paid; no second order is made", async () => {
    await toOrderScreen(1002);
    await page.route(apiPath("orders/create"), dropReply, { times: 1 });
    const creates = watchRequests("orders/create");
    const lookup = page.waitForResponse((response) => isApi("orders/list")(response.request()));
    await expectToast(page, "订单已创建，请完成支付", () => button("提交订单").click());
    await lookup;
    const [made] = await ordersOf("pendingPayment");
    expect(made).toBeDefined();
    // The next press pays the order found, from the same screen.
    const sign = page.waitForRequest(isApi("alipay/getSign"));
    await button("提交订单").click();
    expect((await sign).postDataJSON()).toMatchObject({ outTradeNo: made?.sn });
    await sheet().waitFor();
    await expectToast(page, "订单支付成功", () => button("确认支付").click());
    await heading("购物车").waitFor();
    expect(creates).toHaveLength(1);
    expect(await ordersOf("pendingPayment")).toHaveLength(0);
  });

  it("is sent again under its key when the app cannot see it; the server answers the first", async () => {
    await toOrderScreen(1003);
    await page.route(apiPath("orders/create"), dropReply, { times: 1 });
    // The lookups see no order, as with a server that lists new orders late.
    await page.route(
      apiPath("orders/list"),
      (route) => route.fulfill({ json: { content: [], totalPages: 1, pageNumber: 1 } }),
      { times: 2 },
    );
    const creates = watchRequests("orders/create");
    await expectToast(page, "无法连接服务器，请检查网络", () => button("提交订单").click());
    await expect.poll(() => creates.length).toBe(1);
    await button("提交订单").click();
    await sheet().waitFor();
    expect(creates).toHaveLength(2);
    const keys = await Promise.all(
      creates.map((request) => request.headerValue("idempotency-key")),
    );
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(await ordersOf("pendingPayment")).toHaveLength(1);
    await expectToast(page, "用户中途取消", () => button("取消").click());
  });
});

describe("a payment is told as the server has it", () => {
  it("a payment whose reply is lost after the sandbox took it is told as paid", async () => {
    await toOrderScreen(1004);
    await button("提交订单").click();
    await sheet().waitFor();
    await page.route(apiPath("sandbox/alipay/pay"), dropReply, { times: 1 });
    const check = page.waitForResponse((response) => isApi("orders/detail")(response.request()));
    const shown = await expectToast(page, "订单支付成功", () => button("确认支付").click());
    expect((await (await check).json()) as { status: string }).toMatchObject({
      status: "pendingShipment",
    });
    expect(shown.join()).not.toContain("支付出错");
    await heading("购物车").waitFor();
  });

  it("an app stopped while in the wallet lands on the order, paid, when WeChat returns to it", async () => {
    await toOrderScreen(1005);
    await page.getByRole("radio", { name: "微信支付" }).click();
    const signed = page.waitForResponse((response) => isApi("wechat/getSign")(response.request()));
    await button("提交订单").click();
    const sign = (await (await signed).json()) as Record<string, string>;
    await sheet("微信支付收银台").waitFor();
    // The wallet pays while the system has stopped the app: no answer ever reaches this page.
    const paid = await apiPost(server, "sandbox/wechat/pay", {
      nonceStr: sign.noncestr,
      partnerId: sign.partnerid,
      prepayId: sign.prepayid,
      timeStamp: sign.timestamp,
      sign: sign.sign,
      package: "Sign=WXPay",
    });
    expect(paid).toMatchObject({ errCode: 0 });
    const [order] = await ordersOf("pendingShipment");
    // WeChat opens the app again through its return link.
    const check = page.waitForResponse((response) => isApi("orders/detail")(response.request()));
    await page.goto(new URL("wechat/wx0000000000000000/pay/?returnKey=k&ret=0", server.url).href);
    await check;
    await heading("订单详情").waitFor({ timeout: 15_000 });
    await page.getByText(`订单编号：${order?.sn}`).waitFor();
    await page.getByText("待发货", { exact: true }).waitFor();
    await expect.poll(async () => (await toastsShown(page)).join()).toContain("订单支付成功");
    await snapshot(page, "once-02-landed-on-paid-order");
  });
});
