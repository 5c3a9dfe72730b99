import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Response,
} from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../server/app";
import { RETIRED_RECORD } from "../scripts/publishBuild";
import { MEDIA_CACHE, THEME_COLOR } from "../vite.config";
import {
  createMember,
  type DemoServer,
  findChromium,
  launchBrowser,
  PHONE,
  recordToasts,
  signIn,
  snapshot,
  toastsShown,
} from "./harness";

// The web build as an installed app: Chromium finds it installable, the first visit's worker
// keeps what that visit saw, a second start with the server stopped comes from the worker's
// cache, and a build made while the server runs is served at once and offered as an update.
// The demo server runs in this process, so that it can stop and come back on the same origin.
const ROOT = path.resolve(import.meta.dirname, "..");
const BUILT = path.join(ROOT, "dist", "web");
const work = mkdtempSync(path.join(tmpdir(), "lomaru-installed-"));
const dataDir = path.join(work, "data");
// The folder the server serves: the current build first, then a newer one built into it.
const served = path.join(work, "served");
const UPDATE_TEXT = "有新版本，点击刷新";
// The newer build: the same sources under another setting, so that the app's chunks change.
const NEWER_PHONE = "400-820-0000";

/**
 * Holds the running server, and is undefined while the shop is offline.
 */
let app: FastifyInstance | undefined;
/**
 * Port 0 lets the system pick a free port on the first start; startDemo then stores the real one
 * here for later starts.
 */
let port = 0;
let server: DemoServer;
let context: BrowserContext;
/**
 * Replaced by a new page in the offline test, so helpers that read this variable act on the
 * current one.
 */
let page: Page;
let account: { username: string; password: string };
let token = "";
/** The pictures under /media/ that the first start got from the server. */
const picturesSeen = new Set<string>();

/** Starts the server; while `holdWorker` is pending, the worker's script waits for it. */
async function startDemo(holdWorker?: Promise<void>): Promise<void> {
  app = buildServer({ dataDir, webDir: served });
  if (holdWorker) {
    app.addHook("onRequest", async (request) => {
      if (request.url.startsWith("/sw.js")) await holdWorker;
    });
  }
  await app.listen({ host: "127.0.0.1", port });
  const address = app.server.address();
  if (typeof address === "object" && address) port = address.port;
}

/**
 * Clearing the variable makes a second call do nothing, so the final cleanup may run whether or
 * not a test has already stopped the server.
 */
async function stopDemo(): Promise<void> {
  await app?.close();
  app = undefined;
}

/** The files of the build now in a folder: those of its assets not left from a build before. */
function buildAssets(dir: string): Set<string> {
  const record = path.join(dir, RETIRED_RECORD);
  const retired = existsSync(record)
    ? (JSON.parse(readFileSync(record, "utf8")) as Record<string, number>)
    : {};
  return new Set(
    readdirSync(path.join(dir, "assets"))
      .map((file) => `assets/${file}`)
      .filter((file) => !/\.(br|gz)$/.test(file) && !(file in retired))
      .map((file) => `/${file}`),
  );
}

/** Builds the app into the served folder with `npm run build`'s steps, as the server runs. */
async function buildInto(dir: string): Promise<void> {
  await promisify(execFile)(
    path.join(ROOT, "node_modules", ".bin", "vite"),
    ["build", "--outDir", dir, "--logLevel", "error"],
    { cwd: ROOT, env: { ...process.env, LOMARU_SERVICE_PHONE: NEWER_PHONE } },
  );
}

/** The entry script that a build's page names. */
const entryOf = (dir: string) =>
  /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(path.join(dir, "index.html"), "utf8"),
  )?.[1];

type CacheEntry = { cache: string; url: string; body: string };

/** Everything in the page's caches (the worker's), with each body read as text. */
function cachedEntries(on: Page): Promise<CacheEntry[]> {
  // Runs inside the page, where the Cache API reaches the same caches as the service worker of
  // that origin. Plain objects are returned because Response objects cannot cross back to the
  // test.
  return on.evaluate(async () => {
    const entries: CacheEntry[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        entries.push({ cache: name, url: request.url, body: (await response?.text()) ?? "" });
      }
    }
    return entries;
  });
}

/** Fails on a cached API reply, or on the token or the password anywhere in a cache. */
async function expectNoMemberData(on: Page): Promise<void> {
  const entries = await cachedEntries(on);
  // Without this, empty caches would pass the checks for API replies and secrets below without
  // proving anything.
  expect(entries.length).toBeGreaterThan(0);
  expect(entries.filter((entry) => new URL(entry.url).pathname.startsWith("/api/"))).toEqual([]);
  const holding = (secret: string) =>
    entries.filter((entry) => entry.url.includes(secret) || entry.body.includes(secret));
  // Makes sure that the sign-in test really captured a token, so that the search looks for a real
  // one.
  expect(token.length).toBeGreaterThan(10);
  // Compares URLs instead of whole entries, so a failure names the places and does not print the
  // cached bodies.
  expect(holding(token).map((entry) => entry.url)).toEqual([]);
  expect(holding(account.password).map((entry) => entry.url)).toEqual([]);
}

/** The /media/ pictures the page shows, each with whether it was drawn. */
function mediaPictures(on: Page): Promise<{ src: string; drawn: boolean }[]> {
  // A picture that failed to load also counts as complete, so the natural width has to be above 0
  // as well.
  return on.evaluate(() =>
    [...document.images]
      .filter((image) => new URL(image.src).pathname.startsWith("/media/"))
      .map((image) => ({ src: image.src, drawn: image.complete && image.naturalWidth > 0 })),
  );
}

// A goods page the shopper opens from the home tab before going offline.
const SEEN_GOODS = "丹东草莓";
const SEEN_GOODS_PRICE = "39.9";

async function openGoods(): Promise<void> {
  await page.getByRole("tab", { name: "首页" }).click();
  await page
    .getByRole("link", { name: SEEN_GOODS, exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole("heading", { name: "商品详情" }).waitFor();
}

/**
 * The ready promise waits until the page's registration has an active worker, so awaiting this
 * also holds the test back until installation has got that far.
 */
const waitForWorker = (on: Page) =>
  on.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? "";
  });

beforeAll(async () => {
  cpSync(BUILT, served, { recursive: true });
  await startDemo();
  server = {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    cli: () => {
      throw new Error("This file's server has no command line");
    },
    stop: stopDemo,
  };
  // A profile on disk: Chromium installs no app from an incognito one.
  context = await chromium.launchPersistentContext(path.join(work, "profile"), {
    executablePath: await findChromium(),
    args: ["--no-sandbox", "--disable-dev-shm-usage"],
    viewport: PHONE,
    locale: "zh-CN",
  });
  page = context.pages()[0] ?? (await context.newPage());
}, 120_000);

let visitorBrowser: Browser | undefined;

afterAll(async () => {
  await visitorBrowser?.close();
  await context?.close();
  await stopDemo();
  rmSync(work, { recursive: true, force: true });
});

describe("the installed web shop", () => {
  it("is reported installable by Chromium, with the shop's manifest and icons", async () => {
    await page.goto(server.url);
    // Waiting for the worker first means that the installability questions below are asked of a
    // page that already has one.
    expect(await waitForWorker(page)).toBe(new URL("sw.js", server.url).href);
    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = (await cdp.send("Page.getAppManifest")) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(url).toBe(new URL("manifest.webmanifest", server.url).href);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? "{}") as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      short_name: "Lomaru",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME_COLOR,
    });
    // Size and purpose are joined and compared in manifest order, so a missing, additional or
    // reordered icon fails.
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    // Each icon is a PNG of the size it claims (its width and height stand in the IHDR chunk).
    const touchIcon = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((link) => (link as HTMLLinkElement).href);
    // The expected width comes from the size text, so "192x192" gives 192; the touch icon is not
    // in the manifest and brings its own 180.
    for (const [src, size] of [
      ...manifest.icons.map((icon) => [icon.src, Number(icon.sizes.split("x")[0])] as const),
      [touchIcon, 180] as const,
    ]) {
      const reply = await fetch(new URL(src, server.url));
      expect(reply.headers.get("content-type")).toBe("image/png");
      const png = Buffer.from(await reply.arrayBuffer());
      // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type,
      // so the big-endian width stands at offset 16 and the height at 20. The source is compared
      // with itself just to name the icon in a failure.
      expect([src, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([src, size, size]);
    }
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(
      THEME_COLOR,
    );
    for (const name of ["apple-mobile-web-app-capable", "apple-mobile-web-app-title"]) {
      expect(await page.locator(`meta[name="${name}"]`).getAttribute("content")).toBeTruthy();
    }
    await cdp.detach();
  });

  it("takes the first visit's page, precaches the whole build and keeps the pictures seen, never a reply or a secret", async () => {
    account = await createMember(server);
    const onResponse = (response: Response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith("/media/") && response.ok()) picturesSeen.add(url.href);
    };
    page.on("response", onResponse);
    // Still the first visit's page, which no worker served: once installed, the worker takes it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ""))
      .toBe(new URL("sw.js", server.url).href);
    const login = page.waitForResponse((r) => r.url().endsWith("/api/member/login"));
    const mobile = page.getByRole("textbox", { name: "手机号" });
    await mobile.waitFor({ timeout: 15_000 });
    await mobile.fill(account.username);
    await page.getByRole("textbox", { name: "密码" }).fill(account.password);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByRole("tablist").waitFor();
    token = /"token":"([^"]+)"/.exec(await (await login).text())?.[1] ?? "";
    await page.getByTestId("slides-dot-0-active").waitFor();
    await page.getByRole("heading", { name: "时令鲜果" }).waitFor();
    await openGoods();
    await page
      .getByText(`¥ ${SEEN_GOODS_PRICE}`, { exact: true })
      .filter({ visible: true })
      .waitFor();
    const added = page.waitForResponse((r) => r.url().includes("/api/cart/add"));
    await page.getByRole("button", { name: "加入购物车" }).filter({ visible: true }).click();
    expect((await added).ok()).toBe(true);
    await page.getByRole("button", { name: "返回" }).filter({ visible: true }).click();
    await page.getByRole("tab", { name: "分类" }).click();
    await page.getByRole("link", { name: "新鲜水果" }).waitFor();
    await page.getByRole("tab", { name: "购物车" }).click();
    await page.getByText(SEEN_GOODS, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("tab", { name: "首页" }).click();
    await page.waitForLoadState("networkidle");
    page.off("response", onResponse);

    const entries = await cachedEntries(page);
    const paths = (cache: (name: string) => boolean) =>
      new Set(entries.filter((e) => cache(e.cache)).map((e) => new URL(e.url).pathname));
    const precached = paths((name) => name.includes("precache"));
    const built = buildAssets(BUILT);
    expect(built.size).toBeGreaterThan(10);
    for (const file of built) expect(precached).toContain(file);
    for (const file of ["/index.html", "/manifest.webmanifest", "/icons/icon-192.png"]) {
      expect(precached).toContain(file);
    }
    expect(picturesSeen.size).toBeGreaterThan(0);
    // The worker stores a picture once it has handed it over.
    const mediaCached = async () =>
      new Set(
        (await cachedEntries(page))
          .filter((entry) => entry.cache === MEDIA_CACHE)
          .map((entry) => new URL(entry.url).pathname),
      );
    await expect
      .poll(mediaCached)
      .toEqual(new Set([...picturesSeen].map((url) => new URL(url).pathname)));
    await expectNoMemberData(page);
  });

  it("starts again with the server stopped: main tabs and the saved catalogue", async () => {
    await stopDemo();
    await page.close();
    page = await context.newPage();
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(new URL(request.url()).pathname));
    await page.goto(server.url);
    await page.locator("#root").getByRole("img", { name: "Lomaru 启动画面" }).waitFor();
    await recordToasts(page);
    await page.getByRole("tablist").waitFor({ timeout: 15_000 });
    await page.getByTestId("slides-dot-0-active").waitFor();
    await page.getByRole("heading", { name: "时令鲜果" }).waitFor();
    const pictures = await mediaPictures(page);
    expect(pictures.length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await mediaPictures(page)).filter((p) => !p.drawn).map((p) => p.src))
      .toEqual([]);
    await snapshot(page, "installed-01-offline-home");
    await page.getByRole("tab", { name: "分类" }).click();
    await page.getByRole("link", { name: "新鲜水果" }).waitFor();
    // The tab asks for the list again; the shopper is told why it is the saved one.
    await expect.poll(() => toastsShown(page)).toContain("无法连接服务器，请检查网络");
    await snapshot(page, "installed-02-offline-category");
    await openGoods();
    await page
      .getByText(`¥ ${SEEN_GOODS_PRICE}`, { exact: true })
      .filter({ visible: true })
      .waitFor();
    await snapshot(page, "installed-03-offline-goods");
    await page.getByRole("button", { name: "返回" }).filter({ visible: true }).click();
    await page.getByRole("tab", { name: "购物车" }).click();
    await page.getByText(SEEN_GOODS, { exact: true }).filter({ visible: true }).waitFor();
    // What failed is what needs the server: its API, never a file of the build.
    expect(failed.filter((p) => !p.startsWith("/api/") && p !== "/sw.js")).toEqual([]);
    expect(failed.some((p) => p.startsWith("/api/"))).toBe(true);
    await page.getByRole("tab", { name: "首页" }).click();

    // The worker answers the app's own paths, and leaves every other one to the server.
    const other = await context.newPage();
    try {
      const app = await other.goto(new URL("/orders/shipped", server.url).href);
      expect(app?.status()).toBe(200);
      expect(await app?.text()).toContain('<div id="root">');
      await expect(other.goto(new URL("/wp-login.php", server.url).href)).rejects.toThrow();
    } finally {
      await other.close();
    }
  });

  it("leaves a junk path to the server's not-found page once installed", async () => {
    await startDemo();
    const other = await context.newPage();
    try {
      const reply = await other.goto(new URL("/wp-login.php", server.url).href);
      expect(reply?.status()).toBe(404);
      await other.getByRole("heading", { name: "页面不存在" }).waitFor();
      // An app path is still the worker's, online too.
      const app = await other.goto(new URL("/me", server.url).href);
      expect(app?.fromServiceWorker()).toBe(true);
    } finally {
      await other.close();
    }
  });

  it("serves a build made while the server runs at once, and offers it to the installed app", async () => {
    const oldEntry = await page
      .locator('script[type="module"]')
      .first()
      .evaluate((script) => new URL((script as HTMLScriptElement).src).pathname);
    expect(oldEntry).toBe(entryOf(BUILT));
    // A visitor without the worker, on the build the server had at its start.
    visitorBrowser = await launchBrowser();
    const visitorContext = await visitorBrowser.newContext({
      viewport: PHONE,
      locale: "zh-CN",
      serviceWorkers: "block",
    });
    const visitor = await visitorContext.newPage();
    const visitorBroken: string[] = [];
    visitor.on("response", (response) => {
      if (response.status() >= 400) visitorBroken.push(`${response.status()} ${response.url()}`);
    });
    await signIn(visitor, server, account);
    await visitor.getByTestId("slides-dot-0-active").waitFor();

    await buildInto(served);
    expect(entryOf(served)).not.toBe(oldEntry);
    const newFiles = buildAssets(served);
    expect(newFiles.has(entryOf(served) ?? "")).toBe(true);
    expect(newFiles.has(oldEntry)).toBe(false);

    // The open page of the old build still finds the code of a screen it had not shown yet.
    const oldChunks: string[] = [];
    const onOldChunk = (response: Response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith("/assets/") && !newFiles.has(pathname)) oldChunks.push(pathname);
    };
    visitor.on("response", onOldChunk);
    await visitor.getByRole("tab", { name: "我的" }).click();
    await visitor.getByRole("link", { name: "设置" }).click();
    await visitor.getByRole("link", { name: "App 介绍" }).click();
    await visitor.getByRole("heading", { name: "App 介绍" }).waitFor();
    visitor.off("response", onOldChunk);
    expect(oldChunks.length).toBeGreaterThan(0);
    expect(visitorBroken).toEqual([]);
    // Its reload is the new build, whole.
    const visitorScripts: string[] = [];
    visitor.on("response", (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith("/assets/") && pathname.endsWith(".js")) {
        visitorScripts.push(pathname);
      }
    });
    await visitor.reload();
    await visitor.getByRole("heading", { name: "App 介绍" }).waitFor({ timeout: 15_000 });
    expect(
      await visitor
        .locator('script[type="module"]')
        .first()
        .evaluate((script) => new URL((script as HTMLScriptElement).src).pathname),
    ).toBe(entryOf(served));
    expect(visitorScripts.length).toBeGreaterThan(1);
    expect(visitorScripts.filter((p) => !newFiles.has(p))).toEqual([]);
    expect(visitorBroken).toEqual([]);
    await visitorContext.close();

    // The installed app looks for a new worker when it comes back to the front; the new one
    // fetches the new build's files, which came after the server started, and waits.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    const offer = page.getByRole("button", { name: UPDATE_TEXT });
    await offer.waitFor({ timeout: 30_000 });
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(registration?.waiting && registration.active);
      }),
    ).toBe(true);
    await page.getByRole("tablist").waitFor();
    await snapshot(page, "installed-04-update-offered");

    const scripts: string[] = [];
    const broken: string[] = [];
    page.on("response", (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith(".js")) scripts.push(pathname);
      if (response.status() >= 400) broken.push(`${response.status()} ${pathname}`);
    });
    const reloaded = page.waitForEvent("load");
    await offer.click();
    await reloaded;
    await page.getByRole("tablist").waitFor({ timeout: 15_000 });
    await page.getByTestId("slides-dot-0-active").waitFor();
    const entry = await page
      .locator('script[type="module"]')
      .first()
      .evaluate((script) => new URL((script as HTMLScriptElement).src).pathname);
    expect(entry).toBe(entryOf(served));
    // Every chunk of the page after the update is the new build's.
    const chunks = scripts.filter((p) => p.startsWith("/assets/"));
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.filter((p) => !newFiles.has(p))).toEqual([]);
    expect(broken).toEqual([]);
    expect(await page.getByRole("button", { name: UPDATE_TEXT }).count()).toBe(0);
    const cachedAssets = (await cachedEntries(page))
      .map((e) => new URL(e.url).pathname)
      .filter((p) => p.startsWith("/assets/"));
    expect(cachedAssets.filter((p) => !newFiles.has(p))).toEqual([]);
  });

  it("keeps no member data in the worker's caches after signing out", async () => {
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("link", { name: "设置" }).click();
    await page.getByRole("button", { name: "退出当前帐号" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "是" }).click();
    await page.getByRole("heading", { name: "登录" }).waitFor();
    await expectNoMemberData(page);
  });

  it("keeps the pictures a first visit saw before its worker was installed", async () => {
    // A slow network: the worker's script comes only after the shopper has signed in and seen
    // the home tab's pictures.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await stopDemo();
    await startDemo(held);
    const fresh = await chromium.launchPersistentContext(path.join(work, "profile-slow"), {
      executablePath: await findChromium(),
      args: ["--no-sandbox", "--disable-dev-shm-usage"],
      viewport: PHONE,
      locale: "zh-CN",
    });
    try {
      const first = fresh.pages()[0] ?? (await fresh.newPage());
      const seen = new Set<string>();
      first.on("response", (response) => {
        const { pathname } = new URL(response.url());
        if (pathname.startsWith("/media/") && response.ok()) seen.add(pathname);
      });
      await first.goto(server.url);
      const mobile = first.getByRole("textbox", { name: "手机号" });
      await mobile.waitFor({ timeout: 15_000 });
      await mobile.fill(account.username);
      await first.getByRole("textbox", { name: "密码" }).fill(account.password);
      await first.getByRole("button", { name: "登录", exact: true }).click();
      await first.getByRole("heading", { name: "时令鲜果" }).waitFor();
      await expect
        .poll(async () => (await mediaPictures(first)).filter((p) => !p.drawn).length)
        .toBe(0);
      expect(seen.size).toBeGreaterThan(0);
      expect(await first.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      const before = new Set(seen);

      release();
      await expect
        .poll(() => first.evaluate(() => Boolean(navigator.serviceWorker.controller)))
        .toBe(true);
      await expect
        .poll(async () => {
          const kept = (await cachedEntries(first))
            .filter((entry) => entry.cache === MEDIA_CACHE)
            .map((entry) => new URL(entry.url).pathname);
          return [...before].filter((picture) => !kept.includes(picture));
        })
        .toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
