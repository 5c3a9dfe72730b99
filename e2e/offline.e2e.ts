/*
 * Puts a signed-in member's screens through failed requests, a lost connection and unknown
 * addresses, then signs out and reads what IndexedDB still holds. Set-up makes the member, an
 * address, an order and a cart item through the server's API, and hands their ids to the tests in
 * shared variables. Those API calls come from the test process, so routes and offline mode set in
 * the browser don't touch them. The tests share one page and run in order: the first signs in, and
 * the sign-out test needs the cart item that the second-tab test puts back.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  apiPost,
  closeAll,
  createMember,
  type DemoServer,
  expectToast,
  openBrowser,
  signIn,
  snapshot,
  startServer,
} from "./harness";

// A member's screens with the connection dropped or a request failing, addresses of records the
// server does not know, a second tab, and what the device keeps after signing out.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let member: { username: string; password: string };
/**
 * Empty until furnishMember has logged in. apiGet reads it at each call, so that login has to come
 * before any request for the member.
 */
let token = "";

/**
 * This name and the street below are also what memberEntries searches the device for, so they
 * should be texts that nothing but the member's own records contains.
 */
const CONSIGNEE = "陈小满";
const STREET = "滨江路 8 号 3 单元";
/**
 * The text of a request that failed. The notice below it is another matter: it stands while the
 * browser itself is offline.
 */
const NO_CONNECTION = "无法连接服务器，请检查网络";
const OFFLINE_NOTICE = "网络未连接，请检查网络设置";

async function apiGet(endpoint: string, query: Record<string, string> = {}): Promise<unknown> {
  // No leading slash, so the path is resolved relative to the server's address.
  const url = new URL(`api/${endpoint}`, server.url);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const reply = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  const body: unknown = await reply.json();
  // The body is read before the status is judged, so the error can quote the server's answer. A
  // reply that isn't JSON throws earlier, at the parse.
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

/** The first district of the seeded areas. */
async function firstDistrict(): Promise<number> {
  // Walks down the tree by the first child: no id asks for the top level, then each id for its
  // children. With first ids 1, 35 and 36, where 36 has no children, the result is 36. An empty
  // top level gives 0.
  let id: number | undefined;
  for (;;) {
    const areas = (await apiGet("getArea", id === undefined ? {} : { areaId: String(id) })) as {
      id: number;
    }[];
    if (areas.length === 0 || !areas[0]) return id ?? 0;
    id = areas[0].id;
  }
}

/** The member's address, one order and one cart item, made through the API. */
async function furnishMember(): Promise<{ sn: string; cartItemId: number; goodsId: number }> {
  // First, because the requests below all act for the member this token names.
  token = ((await apiPost(server, "member/login", member)) as { token: string }).token;
  await apiPost(server, "receiver/add", {
    token,
    area: { id: await firstDistrict() },
    consignee: CONSIGNEE,
    phone: "13912345678",
    address: STREET,
    isDefault: true,
  });
  // The address is listed again to learn its id, which the order needs.
  const [receiver] = (await apiGet("receiver/list")) as { id: number }[];
  const [shipping] = (await apiGet("getShippingMethod")) as { id: number }[];
  const goods = (await apiGet("search/condition", { pageNumber: "1", name: "" })) as {
    content: { id: number; productId: number }[];
  };
  const [product] = goods.content;
  // Stops set-up with a clear message, since an empty list would otherwise surface as a property
  // read on undefined.
  if (!receiver || !shipping || !product) throw new Error("No address, shipping or goods");
  // Ordered straight from a product and a quantity, not from the cart. The reply is the order's
  // serial number, by which the order list test finds its link.
  const sn = String(
    await apiPost(server, "orders/create", {
      token,
      receiverId: receiver.id,
      paymentMethodId: 1,
      shippingMethodId: shipping.id,
      memo: "",
      productId: product.productId,
      quantity: 1,
    }),
  );
  // Added after the order is made, so the item is still in the cart when the tests start.
  const added = (await apiGet("cart/add", { productId: String(product.productId) })) as {
    content: number;
  };
  return { sn, cartItemId: added.content, goodsId: product.id };
}

/** Every entry of the app's saved state on the device, by key. */
function savedState(on: Page): Promise<Record<string, string>> {
  return on.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Without a version number the database opens as it stands. Where there was none it comes
        // back without stores, which the check below answers with an empty record.
        const open = indexedDB.open("lomaru");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("state")) {
            // Closed on each way out that succeeds: an open connection can hold up a later upgrade
            // or removal of the database.
            db.close();
            resolve({});
            return;
          }
          const entries: Record<string, string> = {};
          const cursor = db.transaction("state").objectStore("state").openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            // The same handler runs once for each entry, as continue() fires it again, and a last
            // time with null, which is when the collected entries are handed over.
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(entries);
              return;
            }
            entries[String(at.key)] = String(at.value);
            at.continue();
          };
        };
      }),
  );
}

/** The saved entries that hold a member's record: a cart item, an address or an order. */
const memberEntries = (saved: Record<string, string>) =>
  Object.entries(saved).filter(
    ([key, value]) =>
      /^lomaru\/(cart|address|order)\/entities\//.test(key) ||
      value.includes(CONSIGNEE) ||
      value.includes(STREET),
  );

const heading = (name: string) => page.getByRole("heading", { name, exact: true });
const button = (name: string) => page.getByRole("button", { name, exact: true });
const panel = (index: number) => page.getByTestId(`pager-page-${index}`);
/**
 * A function and not a constant, because page is assigned only in beforeAll, after this line has
 * run.
 */
const stripException = () => ({
  // The strip's green of the page in view is the shop's own, fixed, on white.
  rule: "color-contrast",
  element: page.getByRole("tab", { selected: true }),
});

let made: { sn: string; cartItemId: number; goodsId: number };

// The order matters: furnishMember logs in with the member created just before it, and both need
// the running server.
beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  member = await createMember(server);
  made = await furnishMember();
});

afterAll(() => closeAll({ context, browser, server }));

describe("screens that tell what they know", () => {
  it("shows a failed order list's text and 重试, never 没有订单记录, and fills it when the connection returns", async () => {
    await signIn(page, server, member);
    await page.getByRole("tab", { name: "我的" }).click();
    // Set before the list is opened, so its first request already fails. The browser still counts
    // as online: only this endpoint is cut off.
    await page.route("**/api/orders/list**", (route) => route.abort("internetdisconnected"));
    await page.getByRole("link", { name: "查看全部订单", exact: true }).click();
    await heading("我的订单").waitFor();
    await panel(0).getByText(NO_CONNECTION).waitFor();
    await expect.poll(() => panel(0).getByRole("button", { name: "重试" }).count()).toBe(1);
    // Asked only after the failure text is in view, when the panel has settled; earlier, a count
    // of 0 could just mean that it was still loading.
    expect(await page.getByText("没有订单记录").count()).toBe(0);

    await context.setOffline(true);
    await page.getByText(OFFLINE_NOTICE).waitFor();
    await snapshot(page, "offline-01-order-list-failed", { exceptions: [stripException()] });

    // The route has to go before the connection returns, or the request sent on reconnecting would
    // be aborted as well.
    await page.unroute("**/api/orders/list**");
    // Listens before the connection returns, so a quick reply isn't missed. Nobody presses 重试:
    // coming back online must be enough to fetch the list.
    const refetched = page.waitForResponse((r) => r.url().includes("/api/orders/list"));
    await context.setOffline(false);
    await refetched;
    await panel(0)
      .getByRole("link", { name: new RegExp(`^订单 ${made.sn}`) })
      .waitFor();
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: "detached" });
    await snapshot(page, "offline-02-order-list-back", { exceptions: [stripException()] });
    await button("返回").click();
  });

  it("shows no amount without the server's shipping methods, and 提交订单 asks to connect", async () => {
    // With this one endpoint failing, the order screen has its goods and address but no freight,
    // so it can't know the total.
    await page.route("**/api/getShippingMethod", (route) => route.abort("internetdisconnected"));
    await page.getByRole("tab", { name: "购物车" }).click();
    await page.getByRole("checkbox", { name: "全选" }).click();
    await button("去结算").click();
    await heading("确认订单").waitFor();
    await page.getByText("实付：运费待确认").waitFor();
    expect(await page.getByText(/^实付：¥/).count()).toBe(0);
    const orders: string[] = [];
    // Attached before the button is pressed and left in place, so it also sees an order sent
    // later, when the connection returns.
    page.on("request", (request) => {
      if (request.url().includes("/api/orders/create")) orders.push(request.url());
    });
    await expectToast(page, "运费待确认，请连接网络后再提交订单", () => button("提交订单").click());
    await snapshot(page, "offline-03-freight-unknown");
    expect(orders).toEqual([]);

    await page.unroute("**/api/getShippingMethod");
    // The browser was never offline in this test, so it is taken offline and back to produce the
    // reconnection that makes the app ask again.
    await context.setOffline(true);
    const methods = page.waitForResponse((r) => r.url().includes("/api/getShippingMethod"));
    await context.setOffline(false);
    await methods;
    await page.getByText(/^实付：¥ \d+\.\d\d$/).waitFor();
    // The earlier press must not be kept and carried out once the freight is known.
    expect(orders).toEqual([]);
    await button("返回").click();
  });

  it("a second tab that comes to the front reloads the cart", async () => {
    // A tab of the same profile, so it shows the same member's cart without a new sign-in.
    const second = await context.newPage();
    await second.goto(server.url);
    await second.getByRole("tab", { name: "购物车" }).click({ timeout: 15_000 });
    await second.getByRole("checkbox", { name: /^选择/ }).first().waitFor();
    // Deleted from outside the browser, so neither tab is told and the second still shows the
    // item. From here on made.cartItemId names an item that is gone; the one added at the end
    // isn't recorded there.
    await apiGet("cart/delete", { cartItemId: String(made.cartItemId) });
    const reloaded = second.waitForResponse((r) => r.url().includes("/api/cart/list"));
    // The tab comes to the front: the page becomes visible again.
    await second.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await reloaded;
    // The response arrives before the screen is redrawn, hence the poll.
    await expect.poll(() => second.getByRole("checkbox", { name: /^选择/ }).count()).toBe(0);
    await second.close();
    // Back for the steps below.
    await apiGet("cart/add", { productId: String((await firstProduct()).productId) });
  });
});

/**
 * A function declaration, so the test above can call it. It sends the same search as furnishMember
 * and takes the first result.
 */
async function firstProduct(): Promise<{ id: number; productId: number }> {
  const goods = (await apiGet("search/condition", { pageNumber: "1", name: "" })) as {
    content: { id: number; productId: number }[];
  };
  if (!goods.content[0]) throw new Error("No goods");
  return goods.content[0];
}

describe("addresses of records the server does not know", () => {
  // The last two rows put a made-up name in the address. It must not appear on the page as if it
  // were a real category or promotion.
  it.each([
    { path: "goods/G9999", text: "商品不存在或已下架", name: "goods" },
    { path: "order/SN000000", text: "订单不存在", name: "order" },
    { path: "address/999999", text: "地址不存在或已删除", name: "address" },
    { path: "ad/999999", text: "活动不存在或已结束", name: "ad" },
    { path: "category/999999?name=假的", text: "分类不存在", name: "category" },
    { path: "promote/999999?title=假的", text: "促销活动不存在", name: "promote" },
  ])("/$path says $text with a way back, and no buy buttons", async ({ path, text, name }) => {
    // A full load of the address, as from a link opened from outside. URL takes care of encoding
    // the Chinese characters in the query.
    await page.goto(new URL(path, server.url).toString());
    await page.getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole("button", { name: "返回上一页" }).count()).toBe(1);
    // What the page shows; the main tabs below it stay built, hidden.
    const shown = (text: string) => page.getByText(text).locator("visible=true").count();
    // getByRole leaves out elements hidden from assistive technology, so this count needs no
    // filter. getByText does not, which is why the two checks below go through shown.
    expect(await button("立即购买").count()).toBe(0);
    expect(await shown("假的")).toBe(0);
    expect(await shown("¥")).toBe(0);
    await snapshot(page, `offline-04-unknown-${name}`);
  });
});

describe("signing out", () => {
  it("leaves no member record on the device, also after a restart", async () => {
    await page.goto(server.url);
    await page.getByRole("tablist").waitFor({ timeout: 20_000 });
    // The device holds the member's cart and addresses.
    await page.getByRole("tab", { name: "购物车" }).click();
    // Opening the cart and then the addresses makes the app load both, which gives it member
    // records to save.
    await page.getByRole("checkbox", { name: /^选择/ }).first().waitFor();
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("link", { name: "收货地址管理", exact: true }).click();
    await page.getByText(CONSIGNEE).first().waitFor();
    // Saving may lag behind the screen, so it is polled. Without this proof that records were
    // there, the empty result after signing out would show nothing.
    await expect.poll(async () => memberEntries(await savedState(page)).length).toBeGreaterThan(0);
    await button("返回").click();

    await page.getByRole("link", { name: "设置" }).click();
    await heading("设置").waitFor();
    await button("退出当前帐号").click();
    await page.getByRole("alertdialog").getByRole("button", { name: "是" }).click();
    await heading("登录").waitFor();
    // The login screen may come before the last entry has been removed, so the removal is given
    // time.
    await expect.poll(async () => memberEntries(await savedState(page))).toEqual([]);

    // A restart makes the app start from what was saved, which would bring to light a record that
    // had survived or was written back.
    await page.reload();
    await heading("登录").waitFor({ timeout: 20_000 });
    // Read once, without a poll: after the restart nothing may be there even for a moment that a
    // later clean-up would hide.
    expect(memberEntries(await savedState(page))).toEqual([]);
    expect(JSON.stringify(await savedState(page))).not.toContain(CONSIGNEE);
  });
});
