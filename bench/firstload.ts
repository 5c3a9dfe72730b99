// The first load in Chromium on a slow phone (4× CPU slowdown), the app against the bare
// react-native-web page, both built by the same Vite and served the same way in the same run:
// - our part of the first load: navigation to the first working screen (sign-in on a first
//   start), less the launch and wait screens' fixed 4,000 + 2,000 ms, against the bare page's
//   time to its first rendered text;
// - the longest main-thread task before that screen;
// - the JavaScript the browser fetched before that screen, gzipped, from its own network log.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import type { Browser } from "playwright-core";
import { build, type PluginOption } from "vite";
import { launchBrowser, PHONE } from "../e2e/harness.ts";
import { FIRST_SCREEN_MARK, longestTaskBeforeMark, type TraceEvent } from "./trace.ts";
import { precompressDir } from "../scripts/precompress.ts";
import { buildServer } from "../server/app.ts";
import { serveWebBuild } from "../server/web.ts";
import { BARE_PAGE, common } from "./bundle.ts";
import { median, verdict } from "./goal.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const CPU_SLOWDOWN = 4;
// In turns, so that a slow moment of the machine falls on both; the median of seven holds still
// where one of five moved by a fifth from run to run.
const RUNS = 7;
export const GOAL_OUR_PART = 1.5;
export const GOAL_LONGEST_TASK = 1.2;
export const GOAL_JS = 1.3;
const MARK = FIRST_SCREEN_MARK;
// The launch and wait screens' fixed times (src/shell/LaunchScreen.tsx, IndicatorScreen.tsx),
// not imported: those modules import the platform layer, which plain Node cannot resolve.
const LAUNCH_MS = 4000;
const WAIT_MS = 2000;

type Load = { shownMs: number; longestTaskMs: number; scripts: string[] };

type Target = {
  readonly name: string;
  readonly url: string;
  readonly dir: string;
  /** In the page: true once its first working screen is in the document and displayed. */
  readonly isShown: string;
};

// In the page, from its first script on: the frame in which the first working screen was first
// drawn, marked for the trace. Kept as text, so that the runner's helpers stay out of the page.
// A screen built ahead is in the document hidden, and shown by a change of its classes: whether
// it is displayed is read in the frame, where its styles are worked out anyway.
const watchFor = (isShown: string, mark: string) => `
  let isAsked = false;
  const observer = new MutationObserver(() => {
    if (isAsked) return;
    isAsked = true;
    requestAnimationFrame(() => {
      isAsked = false;
      if (!(${isShown})) return;
      observer.disconnect();
      window.benchShown = performance.mark(${JSON.stringify(mark)}).startTime;
    });
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["class", "style"],
  });
`;

async function measure(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.addInitScript(watchFor(target.isShown, MARK));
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
    await page
      .waitForFunction(
        () => (window as unknown as { benchShown?: number }).benchShown !== undefined,
        undefined,
        { timeout: 30_000 },
      )
      .catch((error: unknown) => {
        throw new Error(`${target.name}: no first working screen (${errors.join("; ")})`, {
          cause: error,
        });
      });
    const { shownMs, scripts } = await page.evaluate(() => {
      const shown = (window as unknown as { benchShown: number }).benchShown;
      // The browser's own record of what it fetched, and when each fetch started.
      const fetched = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= shown && /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => entry.name);
      return { shownMs: shown, scripts: fetched };
    });
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    return { shownMs, longestTaskMs: longestTaskBeforeMark(trace.traceEvents, shownMs), scripts };
  } finally {
    await context.close();
  }
}

/** Gzipped bytes of the build's files at these addresses, each counted once. */
function gzippedBytes(dir: string, urls: readonly string[]): number {
  const files = new Set(urls.map((url) => decodeURIComponent(new URL(url).pathname)));
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(dir, file))).length;
  return bytes;
}

function restoreNodeEnv(value: string | undefined): void {
  if (value === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = value;
}

async function listen(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return `${address}/`;
}

export type FirstLoad = {
  readonly runs: number;
  readonly ourPartMs: number;
  readonly bareTextMs: number;
  /** The slowest and the fastest run of each. */
  readonly ourPartSpread: readonly [number, number];
  readonly bareTextSpread: readonly [number, number];
  readonly longestTaskMs: number;
  readonly bareLongestTaskMs: number;
  readonly jsBytes: number;
  readonly bareJsBytes: number;
  readonly scripts: readonly string[];
};

/**
 * Builds the app (with `plugins` added to its build: the bench's own test inflates its start-up
 * code so) and the bare page, and loads each `runs` times in turns, so that a slow moment of
 * the machine falls on both. Figures are medians.
 */
export async function measureFirstLoad(
  options: { runs?: number; plugins?: PluginOption[] } = {},
): Promise<FirstLoad> {
  const runs = options.runs ?? RUNS;
  const work = mkdtempSync(path.join(tmpdir(), "lomaru-firstload-"));
  // The bare page is built inside the project, so that it resolves the same react-native-web.
  const cache = path.join(ROOT, "node_modules", ".cache");
  mkdirSync(cache, { recursive: true });
  const bareSource = mkdtempSync(path.join(cache, "lomaru-bare-"));
  const servers: FastifyInstance[] = [];
  let browser: Browser | undefined;
  // Production builds also under a test runner, which sets NODE_ENV to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    const appDir = path.join(work, "app");
    await build({
      configFile: path.join(ROOT, "vite.config.ts"),
      logLevel: "silent",
      plugins: options.plugins ?? [],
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
    restoreNodeEnv(nodeEnv);

    // The app behind the demo server, as shoppers get it; the bare page behind the same static
    // serving.
    const demo = buildServer({ dataDir: path.join(work, "data"), webDir: appDir });
    servers.push(demo);
    const bare = Fastify();
    serveWebBuild(bare, bareDir);
    servers.push(bare);
    const app: Target = {
      name: "app",
      url: await listen(demo),
      dir: appDir,
      isShown: `[...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some((n) => n.textContent === "登录" && n.checkVisibility({ visibilityProperty: true }))`,
    };
    const barePage: Target = {
      name: "bare",
      url: await listen(bare),
      dir: bareDir,
      isShown: `document.getElementById("root")?.textContent === "Lomaru" && document.getElementById("root").checkVisibility({ visibilityProperty: true })`,
    };

    browser = await launchBrowser();
    const apps: Load[] = [];
    const bares: Load[] = [];
    for (let i = 0; i < runs; i++) {
      apps.push(await measure(browser, app));
      bares.push(await measure(browser, barePage));
    }
    const scripts = [...new Set(apps.flatMap((load) => load.scripts))];
    const ourParts = apps.map((l) => l.shownMs - LAUNCH_MS - WAIT_MS);
    const bareTexts = bares.map((l) => l.shownMs);
    return {
      runs,
      ourPartMs: median(ourParts),
      bareTextMs: median(bareTexts),
      ourPartSpread: spread(ourParts),
      bareTextSpread: spread(bareTexts),
      longestTaskMs: median(apps.map((l) => l.longestTaskMs)),
      bareLongestTaskMs: median(bares.map((l) => l.longestTaskMs)),
      jsBytes: median(apps.map((l) => gzippedBytes(appDir, l.scripts))),
      bareJsBytes: median(bares.map((l) => gzippedBytes(bareDir, l.scripts))),
      scripts: scripts.map((url) => path.basename(new URL(url).pathname)),
    };
  } finally {
    restoreNodeEnv(nodeEnv);
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(bareSource, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

const spread = (values: readonly number[]): readonly [number, number] => [
  Math.min(...values),
  Math.max(...values),
];

/** The three lines of the figures against their goals; `judge` records a missed goal. */
export function firstLoadLines(load: FirstLoad, judge = verdict): string[] {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const range = ([low, high]: readonly [number, number]) => `${low.toFixed(0)}–${high.toFixed(0)}`;
  return [
    `first load in Chromium at ${CPU_SLOWDOWN}× CPU slowdown (medians of ${load.runs}, in turns)`,
    `  our part of the first load: ${load.ourPartMs.toFixed(0)} ms (${range(load.ourPartSpread)}; ` +
      `to the first working screen, less ${LAUNCH_MS} + ${WAIT_MS} ms) against the bare page's ` +
      `first text at ${load.bareTextMs.toFixed(0)} ms (${range(load.bareTextSpread)}): ratio ` +
      judge("our part of the first load", load.ourPartMs / load.bareTextMs, GOAL_OUR_PART),
    `  longest task before the first working screen: ${load.longestTaskMs.toFixed(0)} ms against ` +
      `the bare page's ${load.bareLongestTaskMs.toFixed(0)} ms: ratio ` +
      judge(
        "longest start-up task",
        load.longestTaskMs / load.bareLongestTaskMs,
        GOAL_LONGEST_TASK,
      ),
    `  JavaScript fetched before the first working screen, gzipped: ${kib(load.jsBytes)} against ` +
      `the bare page's ${kib(load.bareJsBytes)}: ratio ` +
      judge("first-load JavaScript", load.jsBytes / load.bareJsBytes, GOAL_JS),
    `    fetched: ${load.scripts.join(", ")}`,
  ];
}

export async function run(): Promise<void> {
  for (const line of firstLoadLines(await measureFirstLoad())) console.log(line);
}
