import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  colorsAt,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  type DemoServer,
  expectToast,
  expectTouchTargets,
  isNearColor,
  openBrowser,
  PHONE,
  recordToasts,
  secretNames,
  snapshot,
  startServer,
  toastsShown,
} from "./harness";

// One shopper's day, step by step on one browser profile: each step starts where the last ended.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The launch image and the wait screen take six seconds before the first working screen.
const FIRST_SCREEN_MS = 15_000;

const mobile = () => page.getByRole("textbox", { name: "手机号" });
const password = () => page.getByRole("textbox", { name: "密码" });
const signinHeading = () => page.getByRole("heading", { name: "登录" });
const toast = (text: string) => page.getByRole("alert").filter({ hasText: text });

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
});

afterAll(() => closeAll({ context, browser, server }));

describe("signing in in the browser", () => {
  it("shows the launch image, then the spinner, then sign-in on a first start", async () => {
    await page.goto(server.url);
    // The page's own copy of the picture hands over to the app's: then one picture is left, the
    // app's, over the whole window.
    const launch = page.getByRole("img", { name: "Lomaru 启动画面" });
    await page.locator("#root").getByRole("img", { name: "Lomaru 启动画面" }).waitFor();
    await expect.poll(() => launch.count()).toBe(1);
    expect(await page.locator("#root").getByRole("img", { name: "Lomaru 启动画面" }).count()).toBe(
      1,
    );
    expect(await launch.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE });
    // Painted, and stretched over the window: the sky at the top, the white logo tile in the
    // middle, the dark hill at the bottom.
    const expected = ["#8fdcb8", "#ffffff", "#3f916c"];
    const colors = await colorsAt(page, [
      [PHONE.width / 2, 10],
      [PHONE.width / 2, PHONE.height * (650 / 1560)],
      [PHONE.width / 2, PHONE.height - 10],
    ]);
    expect(
      colors.map((color, i) => (isNearColor(color, expected[i]) ? expected[i] : color)),
    ).toEqual(expected);
    await snapshot(page, "01-launch");
    await page.getByRole("progressbar").waitFor({ timeout: 10_000 });
    await snapshot(page, "02-wait");
    await signinHeading().waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await mobile().inputValue()).toBe("");
    expect(await password().getAttribute("type")).toBe("password");
    // The button is 40 high and 80 % of the window's width, centred.
    const button = await page.getByRole("button", { name: "登录", exact: true }).boundingBox();
    expect(button).toMatchObject({ x: PHONE.width * 0.1, width: PHONE.width * 0.8, height: 40 });
    await expectTouchTargets([page.getByRole("button", { name: "忘记密码？" })]);
    await snapshot(page, "03-signin");
  });

  it("goes back from sign-up to sign-in with the browser's back button", async () => {
    await mobile().fill(DEMO_USERNAME);
    await page.getByRole("link", { name: "注册" }).click();
    await page.getByRole("heading", { name: "注册" }).waitFor();
    await page.goBack();
    await signinHeading().waitFor();
    expect(await page.getByRole("heading", { name: "注册" }).count()).toBe(0);
    expect(await mobile().inputValue()).toBe(DEMO_USERNAME);
  });

  it("shows the server's text as a toast on a wrong password and keeps what was typed", async () => {
    await mobile().fill(DEMO_USERNAME);
    await password().fill("not-the-password");
    const reply = page.waitForResponse((response) => response.url().endsWith("/api/member/login"));
    await recordToasts(page);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    const answer = await reply;
    expect(answer.status()).not.toBe(200);
    const { message } = (await answer.json()) as { message: string };
    expect(message).toBeTruthy();
    await expect.poll(() => toastsShown(page)).toContain(message);
    await snapshot(page, "04-signin-failed");
    expect(await mobile().inputValue()).toBe(DEMO_USERNAME);
    expect(await password().inputValue()).toBe("not-the-password");
    // The toast goes after its two ticks.
    await toast(message).waitFor({ state: "detached", timeout: 5_000 });
  });

  it("signs in to the main tabs with 登录成功", async () => {
    await password().fill(DEMO_PASSWORD);
    await expectToast(page, "登录成功", () =>
      page.getByRole("button", { name: "登录", exact: true }).click(),
    );
    await page.getByRole("tablist").waitFor();
    const home = page.getByRole("tab", { name: "首页" });
    expect(await home.getAttribute("aria-selected")).toBe("true");
    expect(await page.getByRole("tab").allTextContents()).toEqual([
      "首页",
      "分类",
      "购物车",
      "我的",
    ]);
    expect(await signinHeading().count()).toBe(0);
    await snapshot(page, "05-main-tabs");
  });

  it("goes straight back to the main tabs on a reload, asking only for the home tab's data", async () => {
    // Give persistence its moment to write the session before the page goes.
    await expect.poll(() => secretNames(page)).toContain("session-token");
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/")) asked.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await page.getByRole("tablist").waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await signinHeading().count()).toBe(0);
    // No sign-in: the front page asks for its slides and tags, as on every first showing.
    await expect.poll(() => [...asked].sort()).toEqual(["/api/ad/slide", "/api/tag/list"]);
    await snapshot(page, "06-reloaded");
  });

  it("asks to sign in again once the session is gone, and forgets the token", async () => {
    server.cli("revoke", DEMO_USERNAME);
    // The account tab asks for its counters, and meets the ended session.
    await page.getByRole("tab", { name: "我的" }).click();
    const alert = page.getByRole("alertdialog");
    await alert.waitFor({ timeout: FIRST_SCREEN_MS });
    expect(await alert.textContent()).toContain("您的账号在其他设备上登录");
    expect(await alert.textContent()).toContain("继续在此设备上使用请重新登录");
    await snapshot(page, "07-session-expired");
    await alert.getByRole("button", { name: "重新登录" }).click();
    await signinHeading().waitFor();
    expect(await page.getByRole("button", { name: "返回" }).count()).toBe(0);
    await expect.poll(() => secretNames(page)).not.toContain("session-token");
    await snapshot(page, "08-signin-again");
  });
});
