import path from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AxeException,
  closeAll,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  type DemoServer,
  expectToast,
  LANDSCAPE_PHONE,
  launchBrowser,
  layoutFaults,
  openPhoneAt,
  replyOf,
  SMALL_PHONE,
  smallTouchTargets,
  SCREENSHOTS,
  snapshot,
  startServer,
  type Viewport,
} from "./harness";

// A purchase and the account, with the browser's text at twice its size, on the narrowest
// phone and on a phone held sideways: every text whole, nothing past the window's sides, every
// control a finger's size, and the field typed in kept in view when the keyboard comes late.
let server: DemoServer;
let browser: Browser;

const TEXT_SCALE = 2;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(() => closeAll({ browser, server }));

/** How much of the window a phone's keyboard takes, upright and on its side. */
const keyboardHeight = (viewport: Viewport) => Math.round(viewport.height * 0.45);

/** Whether the field stands in the window, its middle reached by a finger (nothing over it). */
function isInView(field: Locator): Promise<boolean> {
  return field.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const visible = window.visualViewport?.height ?? window.innerHeight;
    if (box.top < 0 || box.bottom > visible + 1) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === node || node.contains(hit));
  });
}

/**
 * Every toast shown from now on that covers an open dialog (a payment sheet, an alert), kept by
 * the page at each frame while the toast stands in front.
 */
async function watchToastsOverDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { __toastsOverDialogs?: string[] };
    if (holder.__toastsOverDialogs) return;
    const seen: string[] = [];
    holder.__toastsOverDialogs = seen;
    const check = () => {
      for (const toast of document.querySelectorAll('[role="alert"]')) {
        if (toast.closest('[aria-hidden="true"]')) continue;
        const a = toast.parentElement?.getBoundingClientRect() ?? toast.getBoundingClientRect();
        for (const dialog of document.querySelectorAll('[role="dialog"],[role="alertdialog"]')) {
          const b = dialog.getBoundingClientRect();
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 0 && down > 0) seen.push(`"${toast.textContent}" over a dialog`);
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function toastsOverDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __toastsOverDialogs?: string[] }).__toastsOverDialogs ?? []),
  ]);
}

describe.each([
  { size: "320 × 568", viewport: SMALL_PHONE },
  { size: "812 × 375", viewport: LANDSCAPE_PHONE },
])("text at 200 % on a $size phone", ({ size, viewport }) => {
  let context: BrowserContext;
  let page: Page;
  const shot = size.replace(" × ", "x");
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const link = (name: string) => page.getByRole("link", { name, exact: true });
  const heading = (name: string) => page.getByRole("heading", { name, exact: true });

  /** The screen as it stands: every text whole, every control large enough, and its snapshot. */
  async function expectWhole(name: string, exceptions: readonly AxeException[] = []) {
    expect.soft(await layoutFaults(page), `${name}: layout`).toEqual([]);
    expect.soft(await smallTouchTargets(page), `${name}: touch targets`).toEqual([]);
    await snapshot(page, `large-text-${shot}-${name}`, { exceptions });
  }

  /**
   * Focuses the field, then lets a keyboard take the window's lower part a while later, as a
   * slow phone's does; the field must end in view above it. The keyboard goes at the end.
   */
  async function typeUnderLateKeyboard(field: Locator, text: string) {
    await field.click();
    // The keyboard's lateness is what is tried here: a phone's can come this long after focus.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.setViewportSize({ ...viewport, height: viewport.height - keyboardHeight(viewport) });
    await expect.poll(() => isInView(field), { message: "the field in view" }).toBe(true);
    await field.fill(text);
    await expect.poll(() => isInView(field), { message: "the field in view" }).toBe(true);
  }

  async function closeKeyboard(field: Locator) {
    await field.blur();
    await page.setViewportSize(viewport);
  }

  beforeAll(async () => {
    ({ context, page } = await openPhoneAt(browser, viewport, TEXT_SCALE));
  });

  afterAll(() => context?.close());

  it("signs in", async () => {
    await page.goto(server.url);
    const mobile = page.getByRole("textbox", { name: "手机号" });
    await mobile.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe("32px");
    await expectWhole("01-signin");
    await mobile.fill(DEMO_USERNAME);
    await typeUnderLateKeyboard(page.getByRole("textbox", { name: "密码" }), DEMO_PASSWORD);
    await closeKeyboard(page.getByRole("textbox", { name: "密码" }));
    await expect.poll(() => isInView(button("登录"))).toBe(true);
    await button("登录").click();
    await page.getByRole("tablist").waitFor();
    await page.getByRole("alert").waitFor({ state: "detached" });
  });

  it("shows the home tab's goods", async () => {
    await page
      .getByRole("button", { name: /加入购物车$/ })
      .first()
      .waitFor();
    await expectWhole("02-home");
  });

  it("opens a goods page and adds it to the cart", async () => {
    const tile = page.getByRole("button", { name: /加入购物车$/ }).first();
    const label = (await tile.getAttribute("aria-label")) ?? "";
    const name = label.slice(0, -" 加入购物车".length);
    await page.getByRole("link", { name, exact: true }).first().click();
    await page.getByRole("button", { name: "加入购物车", exact: true }).waitFor();
    await page.getByRole("alert").waitFor({ state: "detached" });
    await expectWhole("03-goods");
    const added = await replyOf(page, "cart/add", () =>
      page.getByRole("button", { name: "加入购物车", exact: true }).click(),
    );
    expect(added.status).toBe(200);
    await button("返回").click();
  });

  it("shows the cart with a selected item and its total", async () => {
    await page.getByRole("tab", { name: "购物车" }).click();
    await heading("购物车").waitFor();
    const mark = page.getByRole("checkbox").first();
    await mark.waitFor();
    if ((await mark.getAttribute("aria-checked")) !== "true") await mark.click();
    await page.getByText(/^总价：¥ [1-9]/).waitFor();
    await expectWhole("04-cart");
    const quantity = page.getByRole("textbox", { name: /的数量$/ }).last();
    await typeUnderLateKeyboard(quantity, "1");
    await closeKeyboard(quantity);
  });

  it("confirms the order, its remark in view above a late keyboard", async () => {
    await button("去结算").click();
    await heading("确认订单").waitFor();
    await page.getByText(/^收货人：/).waitFor();
    await expectWhole("05-order");
    const remark = page.getByRole("textbox", { name: "订单备注" });
    await typeUnderLateKeyboard(remark, "请放在门口");
    await page.screenshot({
      path: path.join(SCREENSHOTS, `large-text-${shot}-06-order-remark.png`),
    });
    await closeKeyboard(remark);
  });

  it("pays in the sheet; no toast covers it", async () => {
    await watchToastsOverDialogs(page);
    const sheet = page.getByRole("dialog", { name: "支付宝收银台" });
    await expectToast(page, "", () => button("提交订单").click());
    await sheet.waitFor();
    await expectWhole("07-sheet");
    await expectToast(page, "订单支付成功", () => button("确认支付").click());
    await heading("购物车").waitFor();
    expect(await toastsOverDialogs(page)).toEqual([]);
  });

  it("shows the account tab and its settings", async () => {
    await page.getByRole("tab", { name: "我的" }).click();
    await link("查看全部订单").waitFor();
    await page.getByRole("alert").waitFor({ state: "detached" });
    await expectWhole("08-account");
    await link("设置").click();
    await heading("设置").waitFor();
    await expectWhole("09-settings");
    await button("返回").click();
  });

  it("lists the orders by status", async () => {
    await link("查看全部订单").click();
    await page.getByRole("tab", { selected: true }).waitFor();
    // The strip's green of the page in view is the shop's own, fixed, on white.
    await expectWhole("10-orders", [
      { rule: "color-contrast", element: page.getByRole("tab", { selected: true }) },
    ]);
    await button("返回").click();
  });

  it("edits an address, its field in view above a late keyboard", async () => {
    await link("收货地址管理").click();
    await button("编辑").first().waitFor();
    await expectWhole("11-addresses");
    await button("编辑").first().click();
    const address = page.getByRole("textbox", { name: "地址" });
    await expect.poll(() => address.inputValue()).not.toBe("");
    await expectWhole("12-address");
    await typeUnderLateKeyboard(address, "人民路 9 号");
    // Half the window is the keyboard's: a picture for a person, the checks ran on the screen.
    await page.screenshot({
      path: path.join(SCREENSHOTS, `large-text-${shot}-13-address-typing.png`),
    });
    await closeKeyboard(address);
    await button("返回").click();
    await button("返回").click();
  });
});
