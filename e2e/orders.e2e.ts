/*
 * Walks one member through the life of twelve orders: listing, cancelling, deleting, paying,
 * confirming receipt and reviewing, checked on screen and partly against the API. The orders are
 * created over the API and moved to their statuses through server.cli before the browser opens,
 * and a shared map from each order's role to its serial number feeds the locators. The tests share
 * the page, the screen it was left on and the orders, so they must run in the order written; the
 * counters checked at the end add up the moves before.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CONFIG } from "../src/types";
import {
  apiPost,
  closeAll,
  colorsAt,
  createMember,
  type DemoServer,
  expectToast,
  expectTouchTargets,
  openBrowser,
  replyOf,
  signIn,
  snapshot,
  startServer,
} from "./harness";

// One shopper's orders, in every status, followed and acted on step by step on one profile.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let member: { username: string; password: string };
let token = "";
let goodsId = 0;

/**
 * An unset or blank variable falls back to the default number: trim turns spaces into an empty
 * string, which || skips.
 */
const SERVICE_PHONE = process.env.LOMARU_SERVICE_PHONE?.trim() || DEFAULT_CONFIG.servicePhone;

/** The orders made for the test, by the name of their part in it. */
const sn: Record<string, string> = {};

/**
 * Sends the token once makeOrders has stored it; calls before that go out without the header. An
 * error reply throws with endpoint, status and body, so a failed set-up step shows its cause
 * instead of breaking later on an odd value.
 */
async function apiGet(endpoint: string, query: Record<string, string> = {}): Promise<unknown> {
  const url = new URL(`api/${endpoint}`, server.url);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const reply = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

/** A district of the seeded areas: the first area at each level down. */
async function firstDistrict(): Promise<number> {
  // Goes down until a level is empty and returns the last id seen. If the top level gives 1, 1
  // gives 11 and 11 gives nothing, the result is 11; with no areas at all it is 0.
  let id: number | undefined;
  for (;;) {
    const areas = (await apiGet("getArea", id === undefined ? {} : { areaId: String(id) })) as {
      id: number;
    }[];
    if (areas.length === 0 || !areas[0]) return id ?? 0;
    id = areas[0].id;
  }
}

/** Gives the member an address and the orders of the test, each moved to its status. */
async function makeOrders(): Promise<void> {
  // The token must be stored first: the address, order and later detail requests are made for this
  // member with it.
  const login = (await apiPost(server, "member/login", member)) as { token: string };
  token = login.token;
  await apiPost(server, "receiver/add", {
    token,
    area: { id: await firstDistrict() },
    consignee: "陈小满",
    phone: "13912345678",
    address: "滨江路 8 号 3 单元",
    isDefault: true,
  });
  // A second address that is not the default, to switch to on the page of the unpaid order.
  await apiPost(server, "receiver/add", {
    token,
    area: { id: await firstDistrict() },
    consignee: "周一鸣",
    phone: "13700001111",
    address: "湖畔路 2 号",
    isDefault: false,
  });
  const receivers = ((await apiGet("receiver/list")) as { id: number; consignee: string }[]).filter(
    (receiver) => receiver.consignee === "陈小满",
  );
  const shipping = (await apiGet("getShippingMethod")) as { id: number }[];
  const goods = (await apiGet("search/condition", { pageNumber: "1", name: "" })) as {
    content: { id: number; productId: number }[];
  };
  const product = goods.content[0];
  if (!product || !receivers[0] || !shipping[0]) throw new Error("No goods, address or shipping");
  goodsId = product.id;
  // Creation order matters, since lists show the newest first: cancelMe and payMe are made first
  // and so fall on page 2 of the full list. The steps leave 3 unpaid, 3 to ship, 2 shipped, 2 to
  // review, 1 refunded and 1 canceled, 12 in all. Adding or moving an entry changes the counts and
  // lists expected below.
  const moves: Record<string, string[]> = {
    cancelMe: [],
    payMe: [],
    unpaid: [],
    paid1: ["pay"],
    paid2: ["pay"],
    paid3: ["pay"],
    confirmMe: ["pay", "ship"],
    shipped: ["pay", "ship"],
    reviewMe: ["pay", "ship", "complete"],
    completed: ["pay", "ship", "complete"],
    refunded: ["pay", "refund"],
    canceled: ["cancel"],
  };
  // The orders are created one after another; creating them in parallel would leave their order in
  // the lists to chance.
  for (const [name, steps] of Object.entries(moves)) {
    const created = await apiPost(server, "orders/create", {
      token,
      receiverId: receivers[0].id,
      paymentMethodId: 1,
      shippingMethodId: shipping[0].id,
      memo: name === "payMe" ? "请放门卫" : "",
      productId: product.productId,
      quantity: 1,
    });
    sn[name] = String(created);
    for (const step of steps) server.cli(step, sn[name]);
  }
}

const tab = (name: string) => page.getByRole("tab", { name, exact: true });
const cards = () => page.getByRole("link", { name: /^订单 / });
/**
 * The space after the serial number keeps a number that is the start of a longer one from
 * matching. The lookup in sn happens at the call, so makeOrders must have run.
 */
const card = (name: string) => page.getByRole("link", { name: new RegExp(`^订单 ${sn[name]} `) });
/** The card's whole block: its upper area's parent holds the total line and the buttons. */
const cardBlock = (name: string) => card(name).locator("xpath=..");
const stripException = () => ({
  // The strip's green of the page in view is the shop's own, fixed, on white.
  rule: "color-contrast",
  element: page.getByRole("tab", { selected: true }),
});

async function badges(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const label of ["待付款", "待发货", "待收货", "待评价", "退款/售后"]) {
    const counter = page.getByRole("link", { name: new RegExp(`^${label}( \\d+)?$`) });
    const name = (await counter.getAttribute("aria-label")) ?? "";
    // Cuts the label off the front: 待付款 3 gives 3, and a bare 待付款 gives an empty text.
    out[label] = name.slice(label.length).trim();
  }
  return out;
}

async function openList(title: string): Promise<void> {
  await tab(title).click();
  expect(await tab(title).getAttribute("aria-selected")).toBe("true");
}

/** The serial numbers of the cards shown now; the first page comes after a spinner. */
async function shownSns(): Promise<string[]> {
  // The second part of the label, split at spaces, is the serial number. evaluateAll does not wait
  // and gives an empty list when no card is there yet, so callers poll this function.
  const labels = await cards().evaluateAll((all) => all.map((el) => el.getAttribute("aria-label")));
  return labels.map((label) => label?.split(" ")[1] ?? "");
}

/** What the screen on top shows: the screens below it stay built, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

const snsOf = (...names: string[]) => names.map((name) => sn[name]);

// The member must exist before makeOrders logs in as it, and the 60 seconds leave room for
// creating and moving twelve orders.
beforeAll(async () => {
  server = await startServer();
  member = await createMember(server);
  await makeOrders();
  ({ browser, context, page } = await openBrowser());
}, 60_000);

afterAll(() => closeAll({ context, browser, server }));

describe("following and acting on orders in the browser", () => {
  it("counts the orders on the account tab", async () => {
    await signIn(page, server, member);
    await tab("我的").click();
    await page.getByRole("heading", { name: "我的Lomaru" }).waitFor();
    await expect
      .poll(badges)
      .toEqual({ 待付款: "3", 待发货: "3", 待收货: "2", 待评价: "2", "退款/售后": "1" });
    await snapshot(page, "orders-01-account");
  });

  it("shows each status's orders on its page, and pages the whole list", async () => {
    await page.getByRole("link", { name: "查看全部订单" }).click();
    await page.getByRole("heading", { name: "我的订单" }).waitFor();
    // Only the order tabs are found: the main tabs of the screen below are hidden, and getByRole
    // skips hidden elements.
    expect(await page.getByRole("tab").allTextContents()).toEqual([
      "全部",
      "待付款",
      "待发货",
      "待收货",
      "待评价",
      "退款",
    ]);
    expect(await tab("全部").getAttribute("aria-selected")).toBe("true");
    // Ten orders a page, the newest first: the two oldest come with page 2.
    await expect.poll(shownSns).toHaveLength(10);
    await snapshot(page, "orders-02-all", { exceptions: [stripException()] });
    const list = page.getByTestId("order-list-all");
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect.poll(async () => (await shownSns()).length).toBe(12);
    expect(await card("cancelMe").count()).toBe(1);

    const pages: [string, (string | undefined)[]][] = [
      ["待付款", snsOf("unpaid", "payMe", "cancelMe")],
      ["待发货", snsOf("paid3", "paid2", "paid1")],
      ["待收货", snsOf("shipped", "confirmMe")],
      ["待评价", snsOf("completed", "reviewMe")],
      ["退款", snsOf("refunded")],
    ];
    for (const [title, expected] of pages) {
      await openList(title);
      await expect.poll(shownSns).toEqual(expected);
    }
    await openList("退款");
    expect(await cardBlock("refunded").getByText("关闭订单（已取消）").count()).toBe(1);
    // Its page, and no button: a refunded order offers nothing to do.
    expect(await cardBlock("refunded").getByRole("link").count()).toBe(1);
    expect(await cardBlock("refunded").getByRole("button").count()).toBe(0);
    await snapshot(page, "orders-03-refunded", { exceptions: [stripException()] });
  });

  it("draws the header on light grey, and turns the pages by a touch swipe", async () => {
    const [header] = await colorsAt(page, [[100, 6]]);
    expect(header).toBe("#f4f4f4");
    // The swipes go through a DevTools protocol session, which Playwright offers for Chromium
    // browsers only, to send raw touch events.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    const swipe = async (from: number, to: number, y = 400) => {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x: from, y }],
      });
      // Four moves in quarters make a drag instead of a jump: from 80 to 320 the finger passes
      // 140, 200, 260 and 320.
      for (const step of [0.25, 0.5, 0.75, 1]) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: from + (to - from) * step, y }],
        });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const current = () => page.getByRole("tab", { selected: true }).getAttribute("aria-label");
    expect(await current()).toBe("退款");
    // A finger moving right brings the page on the left, so 退款, the last tab, gives way to 待评价.
    await swipe(80, 320);
    await expect.poll(current).toBe("待评价");
    await expect.poll(shownSns).toEqual(snsOf("completed", "reviewMe"));
    await swipe(320, 80);
    await expect.poll(current).toBe("退款");
    // Past the last page there is none to turn to.
    await swipe(320, 80);
    expect(await current()).toBe("退款");
    // Touch emulation is switched off again because the following tests use the same page with
    // clicks.
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: false });
    await cdp.detach();
  });

  it("shows the customer-service number on 退款 of a shipped order", async () => {
    await openList("待收货");
    await cardBlock("shipped").getByRole("button", { name: "退款" }).click();
    const alert = page.getByRole("alertdialog");
    expect(await alert.textContent()).toContain(`联系客服：${SERVICE_PHONE}`);
    await snapshot(page, "orders-04-service");
    await alert.getByRole("button", { name: "确定" }).click();
    await alert.waitFor({ state: "detached" });
  });

  it("cancels an order from its card, which then offers 删除订单 and goes when deleted", async () => {
    await openList("待付款");
    await expectTouchTargets([
      cardBlock("cancelMe").getByRole("button", { name: "取消订单" }),
      cardBlock("cancelMe").getByRole("button", { name: "付款" }),
    ]);
    // The click is handed over as a function so that the wait for the reply can start before it
    // and an early reply is not missed.
    const canceled = await replyOf(page, "orders/cancel", () =>
      cardBlock("cancelMe").getByRole("button", { name: "取消订单" }).click(),
    );
    expect(canceled.status).toBe(200);
    await expect.poll(() => card("cancelMe").count()).toBe(0);
    await openList("全部");
    const block = cardBlock("cancelMe");
    await block.getByRole("button", { name: "删除订单" }).waitFor();
    expect(await block.getByText("等待买家付款").count()).toBe(0);
    await snapshot(page, "orders-05-canceled", { exceptions: [stripException()] });
    await block.getByRole("button", { name: "删除订单" }).click();
    await expect.poll(() => card("cancelMe").count()).toBe(0);
  });

  it("pays an unpaid order from its page through the sandbox", async () => {
    await openList("待付款");
    await cardBlock("payMe").getByRole("button", { name: "付款" }).click();
    await page.getByRole("heading", { name: "订单详情" }).waitFor();
    await page.getByText(`订单编号：${sn.payMe}`).waitFor();
    // The tab 待付款 of the list underneath has the same text but is hidden, so only the status on
    // the detail page is counted.
    expect(await shown(page.getByText("待付款", { exact: true })).count()).toBe(1);
    expect(await page.getByRole("textbox", { name: "订单备注" }).inputValue()).toBe("请放门卫");
    await page.getByText("收货人：陈小满").waitFor();
    await snapshot(page, "orders-06-detail-unpaid");
    // Another remark and another address; the one typed stays while the address is chosen.
    await page.getByRole("textbox", { name: "订单备注" }).fill("改放前台");
    // The address button opens the address list, and tapping an address there returns to this
    // page. Checking the remark afterwards shows that the trip did not reset the unsaved text.
    await page.getByRole("button", { name: /^收货人：陈小满/ }).click();
    await page.getByRole("heading", { name: "我的地址" }).waitFor();
    await page.getByRole("button", { name: /^周一鸣/ }).click();
    await shown(page.getByText("收货人：周一鸣")).waitFor();
    expect(await page.getByRole("textbox", { name: "订单备注" }).inputValue()).toBe("改放前台");
    await page.getByRole("button", { name: "付款" }).click();
    await expectToast(page, "订单支付成功", () =>
      page.getByRole("button", { name: "确认支付" }).click(),
    );
    await shown(page.getByText("待发货", { exact: true })).waitFor();
    expect(await page.getByRole("button", { name: "付款" }).count()).toBe(0);
    expect(await page.getByRole("textbox", { name: "订单备注" }).count()).toBe(0);
    await snapshot(page, "orders-07-detail-paid");
    // Read back from the server, since the screen alone could show the new address and remark
    // without their having been stored.
    const saved = (await apiGet("orders/detail", { sn: sn.payMe ?? "" })) as {
      status: string;
      consignee: string;
      memo: string;
    };
    expect(saved).toMatchObject({
      status: "pendingShipment",
      consignee: "周一鸣",
      memo: "改放前台",
    });
    await page.getByRole("button", { name: "返回" }).click();
    expect(await card("payMe").count()).toBe(0);
    await openList("待发货");
    // payMe comes last although it was paid last: the list goes by creation, and paid1 to paid3
    // were made after it.
    await expect.poll(shownSns).toEqual(snsOf("paid3", "paid2", "paid1", "payMe"));
  });

  it("confirms receipt of a shipped order on its page", async () => {
    await openList("待收货");
    await card("confirmMe").click();
    await page.getByText(`订单编号：${sn.confirmMe}`).waitFor();
    expect(await page.getByText("订单发货时间：", { exact: false }).count()).toBe(1);
    await page.getByRole("button", { name: "确认收货" }).click();
    await shown(page.getByText("交易成功", { exact: true })).waitFor();
    expect(await page.getByRole("button", { name: "确认收货" }).count()).toBe(0);
    await page.getByRole("button", { name: "评价" }).waitFor();
    await snapshot(page, "orders-08-detail-received");
    await page.getByRole("button", { name: "返回" }).click();
    expect(await card("confirmMe").count()).toBe(0);
    await openList("待评价");
    await expect.poll(shownSns).toEqual(snsOf("completed", "reviewMe", "confirmMe"));
  });

  it("reviews a completed order with stars and a text", async () => {
    await cardBlock("reviewMe").getByRole("button", { name: "评价" }).click();
    await page.getByRole("heading", { name: "发表评价" }).waitFor();
    await expectTouchTargets(
      [1, 2, 3, 4, 5].map((n) => page.getByRole("radio", { name: `${n} 星` })),
    );
    // The second tap has to replace the first: the saved score expected below is 4, not 5.
    await page.getByRole("radio", { name: "5 星" }).click();
    await page.getByRole("radio", { name: "4 星" }).click();
    const text = "新鲜多汁，下次还买";
    await page.getByPlaceholder("说说你和这件商品之间的故事吧").fill(text);
    await snapshot(page, "orders-09-review");
    const saved = await replyOf(page, "review/save", () =>
      page.getByRole("button", { name: "评价", exact: true }).click(),
    );
    expect(saved.status).toBe(200);
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => card("reviewMe").count()).toBe(0);
    // All test orders were made for the goods with this id, so the review of reviewMe must show up
    // among its reviews.
    const detail = (await apiGet(`goods/detail/${goodsId}`)) as {
      reviews: { score: number; content: string }[];
    };
    expect(detail.reviews).toContainEqual(expect.objectContaining({ score: 4, content: text }));
  });

  it("has the account tab's counters follow every move, and the server agree", async () => {
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("heading", { name: "我的Lomaru" }).waitFor();
    // Between requests the slice adjusts them itself: cancel, pay, confirm and review.
    expect(await badges()).toEqual({
      待付款: "1",
      待发货: "4",
      待收货: "1",
      待评价: "1",
      "退款/售后": "1",
    });
    await tab("首页").click();
    await tab("我的").click();
    // The server's count: the received order now awaits its review.
    await expect
      .poll(badges)
      .toEqual({ 待付款: "1", 待发货: "4", 待收货: "1", 待评价: "2", "退款/售后": "1" });
    await snapshot(page, "orders-10-account-after");
  });
});
