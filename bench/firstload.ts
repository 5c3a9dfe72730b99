// The first load in Chromium on a slow phone (4× CPU slowdown), the app against the bare
// react-native-web page, both built by the same Vite and served the same way in the same run:
// when the launch picture is first painted, and the longest main-thread task before the first
// working screen (sign-in on a first start).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser, PHONE } from "../e2e/harness.ts";
import { precompressDir } from "../scripts/precompress.ts";
import { buildServer } from "../server/app.ts";
import { serveWebBuild } from "../server/web.ts";
import { BARE_PAGE, common } from "./bundle.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const GOAL_PAINT = 1.2;
const GOAL_LONGEST_TASK = 1.5;
const MARK = "lomaru-first-screen";

type Load = { paintMs: number; longestTaskMs: number };

type Target = {
  readonly name: string;
  readonly url: string;
  /** Waits for the page's first working screen. */
  readonly firstScreen: (page: Page) => Promise<void>;
  /**
   * The paint that counts: the launch picture's, seen by element timing (index.html marks it), or
   * the first content's, for the bare page that has no picture.
   */
  readonly paintType: "element" | "paint";
};

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

/** The longest task of the page's main thread from navigation to the mark, in ms. */
function longestTask(events: readonly TraceEvent[], markStartMs: number): number {
  const mark = events.find((event) => event.name === MARK);
  if (!mark) throw new Error("The first-screen mark is not in the trace");
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const start = mark.ts - markStartMs * 1000;
  let longest = 0;
  for (const event of events) {
    if (event.name !== "RunTask" || event.ph !== "X" || event.pid !== mark.pid) continue;
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if (event.ts < start || event.ts >= mark.ts) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

async function measure(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
      ],
    });
    await page.goto(target.url);
    await target.firstScreen(page);
    const { markMs, paintMs } = await page.evaluate(
      async ({ mark, paintType }) => {
        const entries = await new Promise<PerformanceEntryList>((resolve) => {
          new PerformanceObserver((list, observer) => {
            observer.disconnect();
            resolve(list.getEntries());
          }).observe({ type: paintType, buffered: true });
        });
        const paint = entries.find(
          (entry) => entry.name === "first-contentful-paint" || entry.name === "image-paint",
        ) as (PerformanceEntry & { renderTime?: number }) | undefined;
        return {
          markMs: performance.mark(mark).startTime,
          paintMs: paint ? paint.renderTime || paint.startTime : Number.NaN,
        };
      },
      { mark: MARK, paintType: target.paintType },
    );
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    if (Number.isNaN(paintMs)) throw new Error(`${target.name}: its first content was not painted`);
    return { paintMs, longestTaskMs: longestTask(trace.traceEvents, markMs) };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function listen(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return `${address}/`;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "lomaru-firstload-"));
  // The bare page is built inside the project, so that it resolves the same react-native-web.
  const cache = path.join(ROOT, "node_modules", ".cache");
  mkdirSync(cache, { recursive: true });
  const bareSource = mkdtempSync(path.join(cache, "lomaru-bare-"));
  const servers: FastifyInstance[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = path.join(work, "app");
    await build({
      configFile: path.join(ROOT, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir: appDir, emptyOutDir: true },
    });
    writeFileSync(
      path.join(bareSource, "index.html"),
      '<!doctype html><div id="root"></div><script type="module" src="./main.tsx"></script>',
    );
    writeFileSync(path.join(bareSource, "main.tsx"), BARE_PAGE);
    const bareDir = path.join(work, "bare");
    const bareConfig = common(bareSource);
    await build({
      ...bareConfig,
      build: { ...bareConfig.build, write: true, outDir: bareDir, emptyOutDir: true },
    });
    precompressDir(bareDir);

    // The app behind the demo server, as shoppers get it; the bare page behind the same static
    // serving.
    const demo = buildServer({ dataDir: path.join(work, "data"), webDir: appDir });
    servers.push(demo);
    const bare = Fastify();
    serveWebBuild(bare, bareDir);
    servers.push(bare);
    const targets: Target[] = [
      {
        name: "app",
        url: await listen(demo),
        firstScreen: (page) =>
          page.getByRole("heading", { name: "登录" }).waitFor({ timeout: 30_000 }),
        paintType: "element",
      },
      {
        name: "bare",
        url: await listen(bare),
        firstScreen: (page) => page.getByText("Lomaru").waitFor({ timeout: 30_000 }),
        paintType: "paint",
      },
    ];

    browser = await launchBrowser();
    const loads = new Map<string, Load[]>(targets.map((target) => [target.name, []]));
    // Taken in turns, so that a slow moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      for (const target of targets) loads.get(target.name)?.push(await measure(browser, target));
    }
    const of = (name: string, key: keyof Load) =>
      median((loads.get(name) ?? []).map((l) => l[key]));
    const line = (label: string, key: keyof Load, goal: number) => {
      const [app, bareFigure] = [of("app", key), of("bare", key)];
      const ratio = app / bareFigure;
      console.log(
        `  ${label}: ${app.toFixed(0)} ms against the bare page's ${bareFigure.toFixed(0)} ms: ` +
          `ratio ${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratio <= goal ? "met" : "OVER"}`,
      );
    };
    console.log(
      `first load in Chromium at ${CPU_SLOWDOWN}× CPU slowdown (medians of ${RUNS}, in turns)`,
    );
    line("launch picture first painted", "paintMs", GOAL_PAINT);
    line("longest task before the first working screen", "longestTaskMs", GOAL_LONGEST_TASK);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(bareSource, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}
