/*
 * Drives one browser page against a demo server to check how cart changes queue offline and are
 * replayed later. The setup puts two goods in the member's cart over the API and starts logging
 * the page's cart responses. The three tests share that page, log and server cart, so they must
 * run in order: the first queues an add, an edit and a delete, the second reloads while cart
 * requests fail, and the third lets them through. The server's cart is read with the member's
 * token, apart from the page.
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
  recordToasts,
  signIn,
  snapshot,
  startServer,
  toastsShown,
  withDatabase,
} from "./harness";

// A member changes the cart on a train without a connection: the changes show at once, wait
// through a reload, and reach the server in order when the connection returns; the one the
// server refuses is taken back with its reason.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let member: { username: string; password: string };
let token = "";

const OFFLINE_NOTICE = "网络未连接，请检查网络设置";
const WAITING = "已保存，联网后同步";
const ADD_SUFFIX = " 加入购物车";

type Goods = { name: string; productId: number };

/**
 * Fetches from the test process rather than the page, so it works while the browser context is
 * offline and leaves no entry in changesSent. It needs the token from the login in beforeAll.
 */
async function apiGet(endpoint: string, query: Record<string, string> = {}): Promise<unknown> {
  const url = new URL(`api/${endpoint}`, server.url);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const reply = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

type ServerRow = { cartItemId: number; name: string; quantity: number; productId: number };
const serverRows = async () =>
  ((await apiGet("cart/list")) as { cartItems: ServerRow[] }).cartItems;
const serverCart = async () => (await serverRows()).map((row) => [row.name, row.quantity]);

const button = (name: string) => page.getByRole("button", { name, exact: true });
const mark = (name: string) => page.getByRole("checkbox", { name: `选择${name}` });
const quantityField = (name: string) => page.getByRole("textbox", { name: `${name}的数量` });
/**
 * Counts at once without waiting, so callers poll it.
 */
const waitingMarks = () => page.getByText("待同步", { exact: true }).count();

/** Cart changes that reached the server, in order, with the status answered. */
const changesSent: string[] = [];
/**
 * Leaves out cart/list, which only reads, so the log holds changes alone.
 */
const isChange = (path: string) => /^\/api\/cart\/(add|edit|delete)$/.test(path);

let kept: Goods;
let dropped: Goods;
let added = "";

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  member = await createMember(server);
  token = ((await apiPost(server, "member/login", member)) as { token: string }).token;
  const goods = (await apiGet("search/condition", { pageNumber: "1", name: "" })) as {
    content: Goods[];
  };
  const names = new Set<string>();
  // Set.add returns the set, which is truthy, so the first goods of each name passes and later
  // ones drop out. Names must differ because the locators find cart rows by name.
  const distinct = goods.content.filter((item) => !names.has(item.name) && names.add(item.name));
  [kept, dropped] = distinct as [Goods, Goods];
  for (const item of [kept, dropped]) {
    await apiGet("cart/add", { productId: String(item.productId) });
  }
  // Two left of the goods whose quantity goes up offline.
  withDatabase(server, (db) =>
    db.prepare("UPDATE product SET stock = 2 WHERE id = ?").run(kept.productId),
  );
  // A request aborted or never sent has no response event, so an empty log means the server
  // answered no change from the page.
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (isChange(url.pathname)) {
      // The slice cuts "/api/", so an entry reads like "cart/add?productId=7 200".
      changesSent.push(`${url.pathname.slice(5)}${url.search} ${response.status()}`);
    }
  });
});

afterAll(() => closeAll({ context, browser, server }));

describe("a cart changed without a connection", () => {
  it("shows each change at once, marked 待同步, and sends nothing", async () => {
    await signIn(page, server, member);
    await recordToasts(page);
    const tiles = page.getByRole("button", { name: /加入购物车$/ });
    await tiles.first().waitFor();
    const labels = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute("aria-label") ?? ""),
    );
    // Picks a third goods, not in the cart yet, so that adding it makes a new row.
    added =
      labels
        .map((label) => label.slice(0, -ADD_SUFFIX.length))
        .find((name) => name !== kept.name && name !== dropped.name) ?? "";
    expect(added).not.toBe("");
    // The cart's screen, once opened, is at hand offline.
    await page.getByRole("tab", { name: "购物车" }).click();
    await mark(kept.name).waitFor();
    await page.getByRole("tab", { name: "首页" }).click();

    await context.setOffline(true);
    await page.getByText(OFFLINE_NOTICE).waitFor();
    await expectToast(page, WAITING, () => button(`${added}${ADD_SUFFIX}`).first().click());
    await page.getByRole("tab", { name: "购物车" }).click();
    await mark(added).waitFor();
    // Five is more than the two in stock, yet it shows while offline; the refusal comes only when
    // the change is sent.
    await quantityField(kept.name).fill("5");
    await quantityField(kept.name).blur();
    await expect.poll(() => quantityField(kept.name).inputValue()).toBe("5");
    await button(`删除${dropped.name}`).click();
    await mark(dropped.name).waitFor({ state: "detached" });
    // Three changes wait but two rows carry the mark, the added and the edited one, as the deleted
    // row has left the list.
    await expect.poll(waitingMarks).toBe(2);
    expect(changesSent).toEqual([]);
    await snapshot(page, "cart-offline-01-waiting");

    // An order needs the server now.
    await page.getByRole("checkbox", { name: "全选" }).click();
    await expectToast(page, "待同步的商品联网同步后才能结算", () => button("去结算").click());
    expect(await page.getByRole("heading", { name: "确认订单" }).count()).toBe(0);
  });

  it("keeps the waiting changes through a reload while the server cannot be reached", async () => {
    // The abort must be in place before the context goes online. The page can then reload from the
    // server while its cart requests still fail; the other way round, the queue could be sent in
    // between.
    await page.route("**/api/cart/**", (route) => route.abort("internetdisconnected"));
    await context.setOffline(false);
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: "detached" });
    await page.reload();
    await page.getByRole("tab", { name: "购物车" }).click();
    await mark(added).waitFor();
    await expect.poll(() => quantityField(kept.name).inputValue()).toBe("5");
    expect(await mark(dropped.name).count()).toBe(0);
    await expect.poll(waitingMarks).toBe(2);
    expect(changesSent).toEqual([]);
    expect(await serverCart()).toEqual([
      [kept.name, 1],
      [dropped.name, 1],
    ]);
  });

  it("sends them in order when the connection returns, and takes back the one refused", async () => {
    // Read the row ids now: the delete removes the dropped row, and the expected log below needs
    // its id.
    const [keptRow, droppedRow] = await serverRows();
    await page.unroute("**/api/cart/**");
    await recordToasts(page);
    // The context is already online, so going offline and back gives the page a fresh return of
    // the connection with the route gone.
    await context.setOffline(true);
    await page.getByText(OFFLINE_NOTICE).waitFor();
    // Waiting starts before the connection returns, so the answer cannot be missed. The delete was
    // queued last, so the log is complete once it is answered.
    const deleted = page.waitForResponse((r) => r.url().includes("/api/cart/delete"));
    await context.setOffline(false);
    await deleted;
    expect(changesSent).toEqual([
      expect.stringMatching(/^cart\/add\?productId=\d+ 200$/),
      `cart/edit?cartItemId=${keptRow?.cartItemId}&quantity=5 409`,
      `cart/delete?cartItemId=${droppedRow?.cartItemId} 200`,
    ]);
    await expect.poll(() => toastsShown(page)).toContain("库存不足，仅剩2件");
    await expect.poll(() => quantityField(kept.name).inputValue()).toBe("1");
    await expect.poll(waitingMarks).toBe(0);
    await mark(added).waitFor();
    expect(await mark(dropped.name).count()).toBe(0);
    expect(await serverCart()).toEqual([
      [kept.name, 1],
      [added, 1],
    ]);
    await snapshot(page, "cart-offline-02-sent");
  });
});
