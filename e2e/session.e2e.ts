import type { Browser, BrowserContext, Page, Request, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ageCodes,
  closeAll,
  createMember,
  type DemoServer,
  launchBrowser,
  openPhone,
  readSmsCode,
  recordToasts,
  secretNames,
  signIn,
  snapshot,
  startServer,
  toastsShown,
} from "./harness";

// How a session ends on this device: signing out, clearing the cache, a new password, or the
// server ending it. Each on a fresh browser profile, with a member of its own.
let server: DemoServer;
let browser: Browser | undefined;
let context: BrowserContext | undefined;
let page: Page;

const FIRST_SCREEN_MS = 15_000;
/** The requests that need a member's token, of those the app makes by itself at a start. */
const MEMBER_ENDPOINTS = ["/api/member/countMyOrder", "/api/cart/list"];

const button = (name: string) => page.getByRole("button", { name, exact: true });
const heading = (name: string) => page.getByRole("heading", { name });
const alerts = () => page.getByRole("alertdialog");
const apiCalls: string[] = [];
/** The API requests sent and not yet answered (or failed). */
const inFlight = new Set<Request>();

async function openSettings(): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("link", { name: "设置", exact: true }).click();
  await heading("设置").waitFor();
}

/** Answers "是" in the settings' dialog that `row` opens, and waits for the sign-in screen. */
async function confirm(row: string): Promise<void> {
  await button(row).click();
  await alerts().getByRole("button", { name: "是" }).click();
  await heading("登录").waitFor();
}

/**
 * Reloads and waits for the sign-in screen. The restore lands before the wait screen leads on,
 * so by then a tab fetch of the restored tab would have gone out; once every request the start
 * made has its reply (today it makes none), a refusal would have come back and been shown.
 */
async function restartSignedOut(snapshotName: string): Promise<void> {
  await expect.poll(() => secretNames(page)).not.toContain("session-token");
  apiCalls.length = 0;
  await page.reload();
  await heading("登录").waitFor({ timeout: FIRST_SCREEN_MS });
  await expect.poll(() => inFlight.size, { timeout: FIRST_SCREEN_MS }).toBe(0);
  expect(await page.getByRole("tablist").count()).toBe(0);
  expect(apiCalls.filter((call) => MEMBER_ENDPOINTS.includes(call))).toEqual([]);
  expect(await alerts().count()).toBe(0);
  await snapshot(page, snapshotName);
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

beforeEach(async () => {
  if (!browser) throw new Error("no browser");
  ({ context, page } = await openPhone(browser));
  apiCalls.length = 0;
  inFlight.clear();
  page.on("request", (request) => {
    if (!request.url().includes("/api/")) return;
    apiCalls.push(new URL(request.url()).pathname);
    inFlight.add(request);
  });
  page.on("requestfinished", (request) => inFlight.delete(request));
  page.on("requestfailed", (request) => inFlight.delete(request));
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(() => closeAll({ browser, server }));

describe("the end of a session in the browser", () => {
  it.each<[string, (route: Route) => Promise<void>]>([
    ["a server error", (route) => route.fulfill({ status: 500, body: "" })],
    ["no server", (route) => route.abort("connectionrefused")],
  ])("signs out on this device when the sign-out meets %s", async (_name, answer) => {
    await signIn(page, server, await createMember(server));
    await openSettings();
    await page.route("**/api/member/logout", answer);
    try {
      const logout = page.waitForRequest((r) => r.url().endsWith("/api/member/logout"));
      await confirm("退出当前帐号");
      // The request still took the token that was held.
      expect((await (await logout).allHeaders()).authorization).toMatch(/^Bearer ./);
    } finally {
      await page.unroute("**/api/member/logout");
    }
    await restartSignedOut("session-01-after-failed-signout");
  });

  it("starts on sign-in, told of no other device, after clearing the cache on 我的", async () => {
    await signIn(page, server, await createMember(server));
    // The account tab stays the selected one, and is restored as such.
    await openSettings();
    await confirm("清除缓存");
    await restartSignedOut("session-02-after-clearing");
  });

  it("starts on sign-in after a new password, which ends every session", async () => {
    const member = await createMember(server);
    await signIn(page, server, member);
    await openSettings();
    await page.getByRole("link", { name: "重设密码", exact: true }).click();
    await heading("重设密码").waitFor();
    expect(await page.getByPlaceholder("输入手机号码").inputValue()).toBe(member.username);
    ageCodes(server, member.username, 60_000); // the sign-up's code was just sent
    const sent = page.waitForResponse((r) => r.url().endsWith("/api/sendValidationCode"));
    await button("获取验证码").click();
    expect((await sent).ok()).toBe(true);
    await page.getByPlaceholder("输入验证码").fill(readSmsCode(server, member.username));
    await page.getByPlaceholder("设置新密码").fill("changed-pass-3");
    await page.getByPlaceholder("确认新密码").fill("changed-pass-3");
    const changed = page.waitForResponse((r) => r.url().endsWith("/api/member/changePassword"));
    await button("确定").click();
    expect((await changed).ok()).toBe(true);
    await heading("登录").waitFor();
    await restartSignedOut("session-03-after-new-password");
  });

  it("asks once, in Chinese, to sign in again when the server has ended the session", async () => {
    const member = await createMember(server);
    await signIn(page, server, member);
    // Started again signed in, the app shows no "登录成功" toast to stand over the alert.
    await expect.poll(() => secretNames(page)).toContain("session-token");
    await page.reload();
    await page.getByRole("tablist").waitFor({ timeout: FIRST_SCREEN_MS });
    await recordToasts(page);
    server.cli("revoke", member.username);
    // Adding to the cart is reported by toast alone: it used to show the server's English text.
    const refused = page.waitForResponse((r) => r.url().includes("/api/cart/add"));
    await page
      .getByRole("button", { name: /加入购物车$/ })
      .first()
      .click();
    expect((await refused).status()).toBe(401);
    await alerts().waitFor();
    expect(await alerts().count()).toBe(1);
    expect(await alerts().textContent()).toContain(
      "您的账号在其他设备上登录\n继续在此设备上使用请重新登录",
    );
    await snapshot(page, "session-04-ended-once");
    await alerts().getByRole("button", { name: "重新登录" }).click();
    await heading("登录").waitFor();
    expect(await alerts().count()).toBe(0);
    expect(await toastsShown(page)).not.toContainEqual(expect.stringMatching(/[A-Za-z]/));
    await expect.poll(() => secretNames(page)).not.toContain("session-token");
  });
});
