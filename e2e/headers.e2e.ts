/*
 * Loads the web build from a freshly started demo server in a real browser and fails on policy
 * violations. One server and one page serve the whole run, and the tests depend on their order:
 * the first loads the page, the second signs in on it, and the third adds a frame to the signed-in
 * page. Reports collect in one shared array that is not cleared between tests, so a check that it
 * is empty covers everything since the first load.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  type DemoServer,
  openBrowser,
  snapshot,
  startServer,
} from "./harness";

// The app under the server's security headers: every screen it reaches, with no report of a
// blocked script, style, picture, request or frame.
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const violations: string[] = [];

const FIRST_SCREEN_MS = 15_000;

// The reporting function and the init script are installed before the first navigation. The init
// script runs ahead of the page's own scripts, so a violation during startup is caught too.
beforeAll(async () => {
  server = await startServer();
  ({ browser, context, page } = await openBrowser());
  await page.exposeFunction("reportViolation", (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  // Second source for the same array: policy messages that the browser writes to its console. One
  // violation may be noted twice, which does no harm because the tests compare with an empty list.
  page.on("console", (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) violations.push(message.text());
  });
});

afterAll(() => closeAll({ context, browser, server }));

describe("the web build under its security headers", () => {
  it("is sent with a strict policy and the other headers", async () => {
    const response = await page.goto(server.url);
    const headers = response!.headers();
    const policy = headers["content-security-policy"] ?? "";
    // These are substring checks, so most entries would still match with more sources after them.
    // The semicolon behind script-src 'self' pins the end of that directive: a further script
    // source would break the match.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self';",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain("unsafe-eval");
    expect(policy).not.toContain("unsafe-inline");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
  });

  it("starts, signs in and shows every tab with nothing blocked", async () => {
    await page.getByRole("heading", { name: "登录" }).waitFor({ timeout: FIRST_SCREEN_MS });
    await snapshot(page, "headers-01-signin");
    await page.getByRole("textbox", { name: "手机号" }).fill(DEMO_USERNAME);
    await page.getByRole("textbox", { name: "密码" }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByRole("alert").filter({ hasText: "登录成功" }).waitFor();
    // The snapshot number is the index plus 2, following 01 for the sign-in screen: 首页 has index 0
    // and gives headers-02, 我的 has index 3 and gives headers-05.
    for (const [index, name] of ["首页", "分类", "购物车", "我的"].entries()) {
      const tab = page.getByRole("tab", { name });
      await tab.click();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      await snapshot(page, `headers-0${index + 2}-${name}`);
    }
    expect(violations).toEqual([]);
  });

  it("lets a sandboxed description frame show the shop's text and pictures", async () => {
    // The goods page shows the shop's HTML so: a frame without scripts, made from srcdoc.
    const shown = await page.evaluate(async () => {
      const frame = document.createElement("iframe");
      frame.setAttribute("sandbox", "");
      frame.title = "商品介绍";
      frame.style.cssText =
        "position:fixed;top:60px;left:16px;width:343px;height:220px;border:0;background:#fff";
      frame.srcdoc =
        '<h3>丹东草莓</h3><p>鲜甜多汁</p><img alt="草莓" src="/media/goods/5.png" width="80">';
      document.body.appendChild(frame);
      // The listener is added in the same turn as the append, before the frame's load event can
      // fire.
      await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      return frame.isConnected;
    });
    expect(shown).toBe(true);
    // The frame's own document is not the page's to read; the test's tools may look into it.
    const pictureWidth = async () => {
      const frame = page.frames().find((each) => each.url() === "about:srcdoc");
      // A picture that was blocked or has not loaded yet has a natural width of 0, so the poll
      // goes on until it is really decoded.
      return (await frame?.evaluate(() => document.images[0]?.naturalWidth)) ?? 0;
    };
    await expect.poll(pictureWidth, { timeout: 10_000 }).toBeGreaterThan(0);
    await snapshot(page, "headers-06-description-frame");
    expect(violations).toEqual([]);
  });
});
