// A start of the installed web app from the service worker's cache against a first start, in
// Chromium on a slow phone (4× CPU slowdown), the same build behind the demo server: when the
// launch picture is first painted, the longest main-thread task before the first working screen
// (sign-in), and what a start from the cache still asks of the server. Both on a phone's network.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext } from "playwright-core";
import { build } from "vite";
import { launchBrowser, PHONE } from "../e2e/harness.ts";
import { FIRST_SCREEN_MARK, longestTaskBeforeMark, type TraceEvent } from "./trace.ts";
import { buildServer } from "../server/app.ts";
import { median, verdict } from "./goal.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const MARK = FIRST_SCREEN_MARK;
// The launch picture from the cache in half a first start's time at most (it takes about a
// fifth): a margin the machine's noise does not cross, which a start that still waits on the
// network would.
const GOAL_PAINT = 0.5;
// A phone's mobile network as Lighthouse takes it ("slow 4G"): on this machine's loopback a
// file comes back in a millisecond, quicker than any cache could be read.
const NETWORK = { latency: 150, downloadThroughput: 1_638_400 / 8, uploadThroughput: 768_000 / 8 };

type Start = { paintMs: number; longestTaskMs: number };
/** A request for a file of the build that reached the server: what the cache did not answer. */
type Fetched = { path: string; status: number; bytes: number };

/** Opens the app in a new page of the context, slowed down and traced, up to sign-in. */
async function measure(browser: Browser, context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
      ],
    });
    await page.goto(url);
    await page.getByRole("heading", { name: "登录" }).waitFor({ timeout: 30_000 });
    const { markMs, paintMs } = await page.evaluate(async (mark) => {
      const entries = await new Promise<PerformanceEntryList>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(list.getEntries());
        }).observe({ type: "element", buffered: true });
      });
      const paint = entries.find((entry) => entry.name === "image-paint") as
        (PerformanceEntry & { renderTime?: number }) | undefined;
      return {
        markMs: performance.mark(mark).startTime,
        paintMs: paint ? paint.renderTime || paint.startTime : Number.NaN,
      };
    }, MARK);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    if (Number.isNaN(paintMs)) throw new Error("The launch picture was not painted");
    return { paintMs, longestTaskMs: longestTaskBeforeMark(trace.traceEvents, markMs) };
  } finally {
    await page.close();
  }
}

/** A profile whose service worker has installed: the app was opened once and its cache filled. */
async function installedProfile(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, locale: "zh-CN" });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  return context;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "lomaru-warmstart-"));
  const appDir = path.join(work, "app");
  let demo: FastifyInstance | undefined;
  let browser: Browser | undefined;
  // The build's files that reach the server; the API is data, asked for on every start alike.
  let fetched: Fetched[] = [];
  try {
    await build({
      configFile: path.join(ROOT, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir: appDir, emptyOutDir: true },
    });
    demo = buildServer({ dataDir: path.join(work, "data"), webDir: appDir });
    demo.addHook("onResponse", async (request, reply) => {
      const { pathname } = new URL(request.url, "http://localhost");
      if (pathname.startsWith("/api/")) return;
      const bytes = Number(reply.getHeader("content-length") ?? 0);
      fetched.push({ path: pathname, status: reply.statusCode, bytes });
    });
    const url = `${await demo.listen({ host: "127.0.0.1", port: 0 })}/`;
    browser = await launchBrowser();
    const cold: Start[] = [];
    const warm: Start[] = [];
    const warmFetches: Fetched[][] = [];
    // Taken in turns, so that a slow moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      const fresh = await browser.newContext({ viewport: PHONE, locale: "zh-CN" });
      cold.push(await measure(browser, fresh, url));
      await fresh.close();
      const installed = await installedProfile(browser, url);
      fetched = [];
      warm.push(await measure(browser, installed, url));
      warmFetches.push(fetched);
      fetched = [];
      await installed.close();
    }
    const spread = (values: readonly number[]) =>
      `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    const compared = (key: keyof Start) => {
      const [warmValues, coldValues] = [warm.map((s) => s[key]), cold.map((s) => s[key])];
      const [warmMs, coldMs] = [median(warmValues), median(coldValues)];
      return {
        ratio: warmMs / coldMs,
        text:
          `${warmMs.toFixed(0)} ms from the cache (${spread(warmValues)}) against ` +
          `${coldMs.toFixed(0)} ms on a first start (${spread(coldValues)})`,
      };
    };
    console.log(
      `start from the service worker's cache in Chromium at ${CPU_SLOWDOWN}× CPU slowdown, on ` +
        `${NETWORK.latency} ms round trips at ${(NETWORK.downloadThroughput / 125_000).toFixed(1)} ` +
        `Mbit/s (medians of ${RUNS}, in turns)`,
    );
    const paint = compared("paintMs");
    console.log(
      `  launch picture first painted: ${paint.text}: ratio ` +
        verdict("launch picture from the cache", paint.ratio, GOAL_PAINT),
    );
    // Not a goal: the same code is evaluated on both starts, and no code cache is made for the
    // start's module scripts, so the two tie by design and differ by the machine's noise.
    const task = compared("longestTaskMs");
    console.log(
      `  longest task before the first working screen: ${task.text}: ratio ` +
        `${task.ratio.toFixed(2)} (no goal: the same code compiled anew on both starts)`,
    );

    // Only the page's own revalidation may reach the server: the worker's update check of its
    // script, answered 304 while the build is the same. Anything else came past the cache.
    const last = warmFetches.at(-1) ?? [];
    const bytes = last.reduce((sum, f) => sum + f.bytes, 0);
    const pastCache = warmFetches.flat().filter((f) => !(f.path === "/sw.js" && f.status === 304));
    console.log(
      `  build files fetched on a start from the cache: ${last.length} request(s), ${bytes} bytes ` +
        `(${last.map((f) => `${f.path} ${f.status}`).join(", ") || "none"}); requests but the ` +
        `worker's revalidation, over ${RUNS} starts: ` +
        verdict("build files past the cache", pastCache.length, 0, 0) +
        (pastCache.length > 0 ? ` (${[...new Set(pastCache.map((f) => f.path))].join(", ")})` : ""),
    );
  } finally {
    await browser?.close();
    await demo?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
