/*
 * Drives a new member's delivery addresses through a browser: the empty lists, adding, moving the
 * default, editing, deleting, and handing an address to an order. All tests share one page and the
 * server's data, so they depend on running in this order. Two records run alongside: `asked` holds
 * the page's API requests and the harness keeps the toasts shown. A test notes the length of a
 * record before it acts and then looks only at what was added. Waits for replies are likewise set
 * up before the press that causes them.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  createMember,
  type DemoServer,
  expectToast,
  expectTouchTargets,
  openBrowser,
  recordToasts,
  signIn,
  snapshot,
  startServer,
  toastsShown,
} from "./harness";

// A new member keeps their delivery addresses, step by step on one browser profile: each step
// starts where the last ended.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The API requests the page made, as "endpoint?query". */
const asked: string[] = [];

/** How many toasts were shown so far; `toastsSince` gives those that came after. */
const toastCount = async () => (await toastsShown(page)).length;
/**
 * With three toasts counted before a step, `slice(3)` starts at the fourth, so an earlier toast of
 * the same text cannot pass for the new one.
 */
const toastsSince = async (count: number) => (await toastsShown(page)).slice(count);
const heading = (name: string) => page.getByRole("heading", { name });
const button = (name: string) => page.getByRole("button", { name, exact: true });
const toast = (text: string) => page.getByRole("alert").filter({ hasText: text });
// Lower screens stay mounted, hidden: only what is shown counts.
const emptyText = () => page.getByText("没有可选地址，赶快添加一个吧").filter({ visible: true });
/**
 * Role locators pass over hidden elements by themselves, so the rows of a lower screen are not
 * counted and no filter is needed, unlike in `emptyText`.
 */
const rows = () => page.getByRole("listitem");
const row = (text: string) => rows().filter({ hasText: text });
/**
 * The label carries the level and then the value, as in "省份：广东省", so the field is found by its
 * start whatever has been chosen.
 */
const field = (level: "省份" | "城市" | "区县") =>
  page.getByRole("button", { name: new RegExp(`^${level}：`) });
const picker = (level: "省份" | "城市" | "区县") =>
  page.getByRole("combobox", { name: `选择${level}` });
const textbox = (name: string) => page.getByRole("textbox", { name, exact: true });
/**
 * Matches the whole path and ignores the query. Call it before the action and await it after: it
 * hears only replies that come once it is listening.
 */
const reply = (path: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}`);
/**
 * For endpoints whose path goes on after the prefix, as that of an update does.
 */
const replyUnder = (prefix: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.startsWith(`/api/${prefix}`));
/**
 * Without an id it waits for the request that has no `areaId`, the list of provinces, since `get`
 * gives null for a missing parameter. With 440000 it takes only the reply for that province, so
 * the lists of two levels cannot be mixed up.
 */
const areaReply = (areaId?: number) =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      url.pathname === "/api/getArea" &&
      url.searchParams.get("areaId") === (areaId === undefined ? null : String(areaId))
    );
  });

/**
 * Opens the choice list as a shopper does: one goods item from the home tab into the cart, on to
 * the order screen, and a press on its delivery address.
 */
async function openChoiceList(): Promise<void> {
  await page
    .getByRole("button", { name: /加入购物车$/ })
    .first()
    .click();
  await expect.poll(() => toastsShown(page)).toContain("添加购物车成功");
  await page.getByRole("tab", { name: "购物车" }).click();
  await page.getByRole("checkbox", { name: /^选择/ }).first().click();
  await button("去结算").click();
  await heading("确认订单").waitFor();
  await page.getByRole("button", { name: /选择收货地址$/ }).click();
}

/** Chooses the entry in the open picker as a shopper does, by its name. */
async function choose(level: "省份" | "城市" | "区县", name: string) {
  await picker(level).selectOption({ label: name });
  // Waits until the field itself shows the choice, so that the next level is not opened on the
  // former one.
  await expect.poll(() => field(level).getAttribute("aria-label")).toBe(`${level}：${name}`);
}

/** Fills the editor and picks the area level by level, each list waited for as a shopper would. */
async function fillNewAddress(values: {
  consignee: string;
  phone: string;
  street: string;
  /**
   * The id finds the reply with the level below, the name finds the entry in the picker. A
   * district has nothing below it and needs only its name.
   */
  province: [number, string];
  city: [number, string];
  district: string;
}) {
  await textbox("收货人").fill(values.consignee);
  await textbox("手机").fill(values.phone);
  await textbox("地址").fill(values.street);
  // Pressing a field takes its first entry and asks for the level below at once; choosing that
  // same entry asks for nothing more. Waiting from before the press sees the reply either way.
  const cities = areaReply(values.province[0]);
  await field("省份").click();
  await choose("省份", values.province[1]);
  // If the press took another first entry, the reply for that one has a different id and does not
  // end this wait.
  await cities;
  const districts = areaReply(values.city[0]);
  await field("城市").click();
  await choose("城市", values.city[1]);
  await districts;
  await field("区县").click();
  await choose("区县", values.district);
}

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Cuts off the five characters of "/api/" and keeps the query: "/api/getArea?areaId=440000" is
    // kept as "getArea?areaId=440000".
    if (url.pathname.startsWith("/api/")) asked.push(url.pathname.slice(5) + url.search);
  });
  await signIn(page, server, await createMember(server));
  // Its toast would stand over the first screens' snapshots.
  await toast("登录成功").waitFor({ state: "detached", timeout: 5_000 });
  await recordToasts(page);
});

afterAll(() => closeAll({ context, browser, server }));

describe("delivery addresses in the browser", () => {
  it("shows the empty choice list and the empty management screen of a new member", async () => {
    // Set up before the walk to the list, as the reply may be in before the helper returns.
    const list = reply("receiver/list");
    await openChoiceList();
    await heading("我的地址").waitFor();
    // The empty text is looked for only after the server has answered, so it speaks of the
    // member's list and not of one still loading.
    await list;
    await emptyText().waitFor();
    await snapshot(page, "addresses-01-list-empty");

    await button("编辑").click();
    await heading("管理地址").waitFor();
    await emptyText().waitFor();
    expect(await rows().count()).toBe(0);
    // The add bar is 50 high across the whole window, at its bottom.
    const bar = await button("添加地址").boundingBox();
    // The top edge lies at 812 − 50 = 762, so the bar ends exactly at the lower edge of a window
    // 812 high.
    expect(bar).toMatchObject({ x: 0, y: 812 - 50, width: 375, height: 50 });
    await snapshot(page, "addresses-02-manage-empty");
  });

  it("says 请选择正确的区域 for a save without an area, and sends nothing", async () => {
    const provinces = areaReply();
    await button("添加地址").click();
    await heading("地址编辑").waitFor();
    // The editor's own request for the provinces has to be over before `asked` is measured, or it
    // could be taken for one the save sent.
    await provinces;
    await textbox("收货人").fill("陈一");
    // A field in focus is ringed in the shop's green, not the browser's black.
    const ring = await textbox("收货人").evaluate((field) => {
      field.focus();
      const style = getComputedStyle(field);
      return `${style.outlineStyle} ${style.outlineColor}`;
    });
    expect(ring).toBe("solid rgb(46, 128, 91)");
    const before = asked.length;
    await expectToast(page, "请选择正确的区域", () => button("保存").click());
    expect(asked.slice(before)).toEqual([]);
    // The refused save leaves the form as it was typed; the next test goes on in this same editor.
    expect(await textbox("收货人").inputValue()).toBe("陈一");
    await snapshot(page, "addresses-03-no-area");
  });

  it("adds an address through the picker and shows it in both lists", async () => {
    await toast("请选择正确的区域").waitFor({ state: "detached", timeout: 5_000 });
    await fillNewAddress({
      consignee: "陈一",
      phone: "13900001111",
      street: "科技园南路 1 号",
      province: [440000, "广东省"],
      city: [440300, "深圳市"],
      district: "南山区",
    });
    // Compared whole and in order: the picker holds the districts of the chosen city and no entry
    // from elsewhere.
    expect(await picker("区县").locator("option").allTextContents()).toEqual([
      "福田区",
      "南山区",
      "宝安区",
    ]);
    await snapshot(page, "addresses-04-picker-open");
    await button("确定").click();
    expect(await picker("区县").count()).toBe(0);

    // The server judges the rest: its text is the toast, and what was typed stays.
    await textbox("手机").fill("");
    const refused = reply("receiver/add");
    // Counted before the press, so that a toast that comes quickly is not already part of the
    // count.
    const beforeRefusal = await toastCount();
    await button("保存").click();
    const answer = await refused;
    expect(answer.status()).toBe(400);
    // The expected toast is read from the reply itself, so the test does not depend on the
    // server's wording.
    const { message } = (await answer.json()) as { message: string };
    await expect.poll(() => toastsSince(beforeRefusal)).toContain(message);
    expect(await textbox("收货人").inputValue()).toBe("陈一");
    expect(await field("区县").getAttribute("aria-label")).toBe("区县：南山区");
    await snapshot(page, "addresses-05-add-refused");
    // Puts back the number cleared above; everything else in the form is still there for the
    // second try.
    await textbox("手机").fill("13900001111");

    // Both waits start before the one press: the save is answered first, then the management
    // screen asks for the list anew.
    const added = reply("receiver/add");
    const list = reply("receiver/list");
    const beforeAdding = await toastCount();
    await button("保存").click();
    expect((await added).status()).toBe(200);
    await expect.poll(() => toastsSince(beforeAdding)).toContain("收货地址已添加");
    await heading("管理地址").waitFor();
    await list;
    await row("陈一").waitFor();
    expect(await row("陈一").textContent()).toContain("广东省深圳市南山区 科技园南路 1 号");
    await expectTouchTargets([
      row("陈一").getByRole("button", { name: "编辑" }),
      row("陈一").getByRole("button", { name: "删除" }),
    ]);
    await snapshot(page, "addresses-06-manage-one");

    // The choice list below reads the same slice: no request of its own.
    const before = asked.length;
    await button("返回").click();
    await heading("我的地址").waitFor();
    // The row has to be on screen before the requests are compared, otherwise an empty result
    // could just mean that the screen was not up yet.
    await row("陈一").waitFor();
    expect(asked.slice(before)).toEqual([]);
    // The server makes a member's first address the default one.
    expect(await row("陈一").getByText("默认", { exact: true }).count()).toBe(1);
    await snapshot(page, "addresses-07-list-one");
  });

  it("adds a second address and makes it the default: checkbox and badge follow", async () => {
    await button("编辑").click();
    await heading("管理地址").waitFor();
    const provinces = areaReply();
    await button("添加地址").click();
    await provinces;
    await fillNewAddress({
      consignee: "林二",
      phone: "13900002222",
      street: "文一西路 2 号",
      province: [330000, "浙江省"],
      city: [330100, "杭州市"],
      district: "西湖区",
    });
    const list = reply("receiver/list");
    await button("保存").click();
    await heading("管理地址").waitFor();
    await list;
    await row("林二").waitFor();
    expect(await rows().count()).toBe(2);
    const checkbox = (name: string) => row(name).getByRole("checkbox", { name: "默认地址" });
    // Adding another address leaves the default where it was; only the press below moves it.
    expect(await checkbox("陈一").getAttribute("aria-checked")).toBe("true");
    expect(await checkbox("林二").getAttribute("aria-checked")).toBe("false");

    const update = replyUnder("receiver/update/");
    await checkbox("林二").click();
    expect((await update).status()).toBe(200);
    await expect.poll(() => checkbox("林二").getAttribute("aria-checked")).toBe("true");
    // Read once, without polling: when the new default shows as checked, the old one must already
    // be unchecked.
    expect(await checkbox("陈一").getAttribute("aria-checked")).toBe("false");
    await snapshot(page, "addresses-08-manage-default-moved");

    // Back on the choice list, where the next test begins.
    await button("返回").click();
    await heading("我的地址").waitFor();
    expect(await row("林二").getByText("默认", { exact: true }).count()).toBe(1);
    expect(await row("陈一").getByText("默认", { exact: true }).count()).toBe(0);
    await snapshot(page, "addresses-09-list-default-moved");
  });

  it("edits the first address's street and shows it without a new list request", async () => {
    await button("编辑").click();
    await heading("管理地址").waitFor();
    // Counts the list requests of the whole run so far; the same number before and after the edit
    // means the new street was shown without fetching the list again.
    const listsAsked = () => asked.filter((request) => request.startsWith("receiver/list")).length;
    const listsBefore = listsAsked();
    await row("陈一").getByRole("button", { name: "编辑" }).click();
    await heading("地址编辑").waitFor();
    expect(await textbox("地址").inputValue()).toBe("科技园南路 1 号");
    // The stored address's names fill in as their lists arrive.
    await expect.poll(() => field("区县").getAttribute("aria-label")).toBe("区县：南山区");
    // No wait is needed here: once the district has its name, the two levels above must have
    // theirs.
    expect(await field("省份").getAttribute("aria-label")).toBe("省份：广东省");
    expect(await field("城市").getAttribute("aria-label")).toBe("城市：深圳市");
    await snapshot(page, "addresses-10-editor-stored");

    // An update the server refuses comes first, to show that its message is the toast and that the
    // typed value stays in the form.
    await textbox("手机").fill("not a number");
    const refused = replyUnder("receiver/update/");
    const beforeRefusal = await toastCount();
    await button("保存").click();
    const { message } = (await (await refused).json()) as { message: string };
    await expect.poll(() => toastsSince(beforeRefusal)).toContain(message);
    expect(await textbox("手机").inputValue()).toBe("not a number");
    await textbox("手机").fill("13900001111");

    await textbox("地址").fill("科技园南路 100 号");
    // Taken anew after the refusal, so that only toasts of the second save are looked at.
    const beforeSaving = await toastCount();
    await button("保存").click();
    await expect.poll(() => toastsSince(beforeSaving)).toContain("收货地址已保存");
    // Saving an edit keeps the editor open, while saving a new address went back to the management
    // screen; hence the press on 返回.
    expect(await heading("地址编辑").isVisible()).toBe(true);
    await button("返回").click();
    await heading("管理地址").waitFor();
    expect(await row("陈一").textContent()).toContain("广东省深圳市南山区 科技园南路 100 号");
    expect(listsAsked()).toBe(listsBefore);
  });

  it("deletes an address once asked: the row leaves once the server confirms, with its text", async () => {
    // The promise's executor runs at once, so by the next statement `release` is the real resolver
    // and the empty function is only a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the delete request in the browser until `release` is called, which gives the test time
    // to look at the screen between the request and its answer.
    await page.route("**/api/receiver/delete/*", async (route) => {
      await held;
      await route.continue();
    });
    await row("陈一").getByRole("button", { name: "删除" }).click();
    const question = page.getByRole("alertdialog");
    await question.waitFor();
    expect(await question.textContent()).toContain("确定要删除这个地址吗？");
    await page.getByRole("alert").waitFor({ state: "detached" });
    await snapshot(page, "addresses-10b-manage-delete-asked");
    // The dialog alone sends nothing; the request may go out only after its button is pressed.
    expect(asked.some((request) => request.startsWith("receiver/delete/"))).toBe(false);
    // Looked up inside the dialog, because the rows have buttons of the same name.
    await question.getByRole("button", { name: "删除" }).click();
    await expect
      .poll(() => asked.some((request) => request.startsWith("receiver/delete/")))
      .toBe(true);
    // With the request still held the row has to stay: the screen must not remove it ahead of the
    // server's word.
    expect(await row("陈一").count()).toBe(1);
    const beforeDeleting = await toastCount();
    release();
    await expect.poll(() => toastsSince(beforeDeleting)).toContain("收货地址已删除");
    await row("陈一").waitFor({ state: "detached" });
    expect(await rows().count()).toBe(1);
    await snapshot(page, "addresses-11-manage-deleted");
    // Takes the interception off the shared page, so the tests that follow run without it.
    await page.unroute("**/api/receiver/delete/*");
  });

  it("hands the pressed address to the order screen that opened the choice list", async () => {
    await button("返回").click();
    await heading("我的地址").waitFor();
    expect(await rows().count()).toBe(1);
    // With the other address deleted this is the one row left, and pressing it both chooses the
    // address and returns to the order.
    await row("林二").click();
    await heading("确认订单").waitFor();
    await page.getByText("收货人：林二").waitFor();
  });

  it("opens the management screen from the account tab too", async () => {
    // Leaves the order screen that the first test opened, so that the tab bar can be reached
    // again.
    await button("返回").click();
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("link", { name: "收货地址管理", exact: true }).click();
    await heading("管理地址").waitFor();
    await row("林二").waitFor();
  });
});
