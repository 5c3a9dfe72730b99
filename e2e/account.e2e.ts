/*
 * Takes one new shopper's account through a browser and a server started for the run: sign-up,
 * sign-in, feedback, sign-out, password reset and clearing the cache. The tests share one page and
 * one server, so each starts on the screen and with the session the last one left; they pass only
 * together and in this order. The locator helpers read `page` when they are called, so they can
 * stand above the `beforeAll` that assigns it. What the page asks of the API collects in
 * `apiCalls`, which a test empties just before a step that must send nothing.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ageCodes,
  apiPost,
  closeAll,
  type DemoServer,
  expectToast,
  openBrowser,
  readSmsCode,
  secretNames,
  snapshot,
  startServer,
} from "./harness";

// A new shopper's account from sign-up to clearing the cache, step by step on one profile.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/**
 * One number serves the sign-up, the login's username and the lookup of its SMS codes, so the
 * steps all concern the same member.
 */
const NUMBER = "13700001234";
const FIRST_PASSWORD = "first-pass-1";
const NEW_PASSWORD = "second-pass-2";

/**
 * Without `exact`, Playwright would also take a placeholder that merely contains the text.
 */
const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const button = (name: string) => page.getByRole("button", { name, exact: true });
const heading = (name: string) => page.getByRole("heading", { name });
const toast = (text: string) => page.getByRole("alert").filter({ hasText: text });
/**
 * Paths alone, without their queries. The requests `isAccepted` makes come from the test process,
 * not the page, and are not listed here.
 */
const apiCalls: string[] = [];

/** Whether the server still takes the token for a member request. */
async function isAccepted(token: string): Promise<boolean> {
  const reply = await fetch(new URL("api/member/countMyOrder", server.url), {
    headers: { Authorization: `Bearer ${token}` },
  });
  // True for a status from 200 to 299; any other status reads as a refused token.
  return reply.ok;
}

/**
 * Expects the sign-in screen to be shown, and returns once the tabs are up and the toast has gone.
 */
async function signInWith(password: string): Promise<string> {
  await field("请输入手机号").fill(NUMBER);
  await field("输入密码").fill(password);
  // The wait is set up before the press, since a reply that came earlier would be missed.
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/member/login"));
  await button("登录").click();
  const { token } = (await (await reply).json()) as { token: string };
  await page.getByRole("tablist").waitFor();
  // Its toast would stand over the next screens' snapshots.
  await toast("登录成功").waitFor({ state: "detached", timeout: 5_000 });
  return token;
}

/**
 * Needs the tab bar in view, so the shopper must be signed in and on one of the tab screens.
 */
async function openSettings(): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("link", { name: "设置" }).click();
  await heading("设置").waitFor();
}

beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  // Attached before the first test opens the app, so the requests of the first load are heard too.
  page.on("request", (request) => {
    if (request.url().includes("/api/")) apiCalls.push(new URL(request.url()).pathname);
  });
});

afterAll(() => closeAll({ context, browser, server }));

describe("a new shopper's account in the browser", () => {
  it("refuses mismatched passwords on sign-up without asking the server", async () => {
    await page.goto(server.url);
    await heading("登录").waitFor({ timeout: 15_000 });
    await page.getByRole("link", { name: "注册", exact: true }).click();
    await heading("注册").waitFor();
    await field("输入手机号码").fill(NUMBER);
    await field("设置密码").fill(FIRST_PASSWORD);
    await field("确认密码").fill("something-else");
    // Emptied in place, as the listener pushes to this same array. Whatever the page asked while
    // loading no longer counts, and the check below sees only what the press caused.
    apiCalls.length = 0;
    await expectToast(page, "输入密码不一致", () => button("注册").click());
    expect(apiCalls).toEqual([]);
    await snapshot(page, "account-01-signup-mismatch");
  });

  // Goes on with the form of the test before: number and first password are still filled in, and
  // only the mismatched confirmation is replaced.
  it("signs up with the code from the SMS outbox and lands back on sign-in", async () => {
    await expectToast(page, "已发送验证码", () => button("获取验证码").click());
    await field("输入验证码").fill(readSmsCode(server, NUMBER));
    await field("确认密码").fill(FIRST_PASSWORD);
    await button("注册").click();
    await heading("登录").waitFor();
    expect(await heading("注册").count()).toBe(0);
    await snapshot(page, "account-02-signed-up");
    // Proves that the new account takes this password, and leaves the page signed in for the next
    // test.
    await signInWith(FIRST_PASSWORD);
  });

  it("shows about, and sends the first 200 characters of a longer feedback", async () => {
    await openSettings();
    await snapshot(page, "account-03-settings");
    await page.getByRole("link", { name: "App 介绍", exact: true }).click();
    await heading("App 介绍").waitFor();
    await page.getByText(/^「Lomaru」/).waitFor();
    await snapshot(page, "account-04-about");
    await button("返回").click();
    await page.getByRole("link", { name: "意见反馈", exact: true }).click();
    await heading("意见反馈").waitFor();
    await snapshot(page, "account-05-feedback-empty");
    // Of the 250 characters typed the counter shows 200/200, and the request's body must hold
    // those same 200, so the cut is made in the page before sending.
    await field("请留下您宝贵的意见和建议").fill("鲜".repeat(250));
    await page.getByText("200/200").waitFor();
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/feedback/save"));
    await button("提交").click();
    const body = (await sent).postDataJSON() as { content: string };
    expect(body.content).toBe("鲜".repeat(200));
    await snapshot(page, "account-06-feedback-sent");
    await button("返回").click();
    await heading("设置").waitFor();
  });

  it("signs out after 确认退出, and the server ends the session", async () => {
    // A second session of the same member, opened beside the page's own, to show later which of
    // the two the sign-out ends.
    const login = (await apiPost(server, "member/login", {
      username: NUMBER,
      password: FIRST_PASSWORD,
    })) as { token: string };
    // Checked while the session is surely live; otherwise its acceptance at the end would have
    // nothing to be compared with.
    expect(await isAccepted(login.token)).toBe(true);
    const logout = page.waitForRequest((r) => r.url().endsWith("/api/member/logout"));
    await button("退出当前帐号").click();
    const dialog = page.getByRole("alertdialog");
    expect(await dialog.textContent()).toContain("确认退出");
    await snapshot(page, "account-07-signout-dialog");
    await dialog.getByRole("button", { name: "是" }).click();
    const sentLogout = await logout;
    await heading("登录").waitFor();
    // The page's own token is read from the logout request; the prefix comes off because
    // `isAccepted` adds it again.
    const sessionToken = (await sentLogout.allHeaders()).authorization?.replace("Bearer ", "");
    // With no token found, the refusal polled for below would prove nothing.
    expect(sessionToken).toBeTruthy();
    // Polled, because so far the logout is only known to have been sent, not to have been dealt
    // with.
    await expect.poll(() => isAccepted(sessionToken ?? "")).toBe(false);
    await expect.poll(() => secretNames(page)).not.toContain("session-token");
    // Another device's session of the same member is not this sign-out's to end.
    expect(await isAccepted(login.token)).toBe(true);
  });

  it("resets the password from 忘记密码？, which ends every session of the number", async () => {
    // Opened with the old password, so that the reset has a live session to end.
    const other = (await apiPost(server, "member/login", {
      username: NUMBER,
      password: FIRST_PASSWORD,
    })) as { token: string };
    await page.getByRole("alert").waitFor({ state: "detached", timeout: 5_000 });
    await button("忘记密码？").click();
    await heading("重设密码").waitFor();
    expect(await field("输入手机号码").inputValue()).toBe("");
    await field("输入手机号码").fill(NUMBER);
    // The sign-up's code was sent less than a minute ago: the server says when to ask again.
    await expectToast(page, "验证码发送过于频繁", () => button("获取验证码").click());
    await snapshot(page, "account-08-reset");
    // Makes the number's codes 60,000 ms older, which gets past the one-minute limit without
    // waiting it out.
    ageCodes(server, NUMBER, 60_000);
    await expectToast(page, "已发送验证码", () => button("获取验证码").click());
    await field("输入验证码").fill(readSmsCode(server, NUMBER));
    await field("设置新密码").fill(NEW_PASSWORD);
    await field("确认新密码").fill(NEW_PASSWORD);
    await button("确定").click();
    await heading("登录").waitFor();
    // Sign-in offers no way back to the finished reset.
    expect(await button("返回").count()).toBe(0);
    await expect.poll(() => isAccepted(other.token)).toBe(false);
    await signInWith(NEW_PASSWORD);
  });

  it("clears the cache: token and the member's cart gone, the next start asks to sign in", async () => {
    await page.getByRole("tab", { name: "首页" }).click();
    await expectToast(page, "添加购物车成功", () =>
      page
        .getByRole("button", { name: /加入购物车$/ })
        .first()
        .click(),
    );
    // The cart tab fetches the cart, so the device holds it.
    await page.getByRole("tab", { name: "购物车" }).click();
    // The device store: the cart's ids as saved in the app's IndexedDB.
    const savedIds = async () => {
      const saved = await page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            // Opening without a version takes the database as it is, but creates an empty one if
            // there is none; hence the check for the store, as a transaction on a missing store
            // throws.
            const open = indexedDB.open("lomaru");
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains("state")) {
                // Closed on this path as on the other: a connection left open would block a later
                // upgrade or deletion of the database.
                db.close();
                resolve(undefined);
                return;
              }
              const read = db.transaction("state").objectStore("state").get("lomaru/cart/ids");
              read.onerror = () => reject(read.error);
              read.onsuccess = () => {
                db.close();
                resolve(read.result);
              };
            };
          }),
      );
      // A missing store or key comes back as undefined and counts as an empty cart.
      return typeof saved === "string" ? (JSON.parse(saved) as unknown[]) : [];
    };
    // The id must be seen on the device first, or finding none after the clearing would show
    // nothing.
    await expect.poll(savedIds).toHaveLength(1);
    await openSettings();
    apiCalls.length = 0;
    await button("清除缓存").click();
    const dialog = page.getByRole("alertdialog");
    expect(await dialog.textContent()).toContain("清除缓存后将重新登录");
    expect(await dialog.textContent()).toContain("是否继续");
    await snapshot(page, "account-09-clear-cache-dialog");
    await dialog.getByRole("button", { name: "是" }).click();
    await heading("登录").waitFor();
    // Clearing is the device's own affair: the page is back on sign-in without a single API
    // request.
    expect(apiCalls).toEqual([]);
    await expect.poll(() => secretNames(page)).not.toContain("session-token");
    // Signed out on this device: the next member to sign in finds none of it.
    await expect.poll(savedIds).toHaveLength(0);
    // A fresh start has only what is stored to go by, so sign-in showing again means that no
    // session outlived the clearing.
    await page.reload();
    await heading("登录").waitFor({ timeout: 15_000 });
    await snapshot(page, "account-10-signin-after-clearing");
  });
});
