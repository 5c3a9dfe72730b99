// The app's heap over many rounds of a shopper's browsing, in Chromium: home → a goods page →
// back, and a category opened, scrolled through all its goods and left. Every few rounds after
// the warm-up a heap snapshot is taken (after a full collection); the figure is how much the
// script's values in it (objects, arrays, closures, strings, numbers) grow a round, the slope of
// a least-squares line through the snapshots. Left out of it, and printed beside: V8's compiled
// code, which grows while functions of the app and of the driver's injected script get hot and
// are bound by their number, and the page's native objects, among them DevTools' own record of
// every response, which only exists while a driver is attached.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build, type PluginOption } from "vite";
import {
  createMember,
  launchBrowser,
  openPhone,
  signIn,
  withDatabase,
  type DemoServer,
} from "../e2e/harness.ts";
import { addGoods } from "../e2e/seedGoods.ts";
import { buildServer } from "../server/app.ts";
import { verdict } from "./goal.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const GOAL_BYTES_A_ROUND = 1024;
const CATEGORY = { categoryId: 1, name: "新鲜水果" };
const EXTRA_GOODS = 1000;
// The goods on the home page whose page is opened: one of the seed's in the first section.
const HOME_GOODS_ID = 4;

export type Loop = {
  readonly label: string;
  readonly count: number;
  /** Rounds before the first snapshot: pictures, compiled code and the store's records fill up. */
  readonly warmUp: number;
  /** Rounds between snapshots after the warm-up. */
  readonly every: number;
  /** In the page: that many rounds, run in turn, as a promise. */
  readonly rounds: (count: number) => string;
};

// The snapshot's node types that are the script's values; the rest is the engine's (compiled
// code, hidden classes, its own bookkeeping) and the page's native objects.
const SCRIPT_VALUES = new Set([
  "object",
  "closure",
  "array",
  "string",
  "concatenated string",
  "sliced string",
  "number",
  "regexp",
  "symbol",
  "bigint",
]);

export type HeapReading = {
  readonly round: number;
  /** Self sizes of the script's values, in bytes. */
  readonly scriptBytes: number;
  /** Self sizes of V8's compiled code (bytecode and machine code), in bytes. */
  readonly codeBytes: number;
  /** The whole JavaScript heap as V8 reports it, code included. */
  readonly usedBytes: number;
  /** Document nodes and event listeners, from the page's own counters. */
  readonly nodes: number;
  readonly listeners: number;
};

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

/** Sums a heap snapshot's self sizes by node type. */
export function sizesByType(snapshot: Snapshot): Map<string, number> {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [typeAt, sizeAt, width] = [
    fields.indexOf("type"),
    fields.indexOf("self_size"),
    fields.length,
  ];
  const sizes = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[0][snapshot.nodes[i + typeAt] ?? -1] ?? "?";
    sizes.set(type, (sizes.get(type) ?? 0) + (snapshot.nodes[i + sizeAt] ?? 0));
  }
  return sizes;
}

/** A heap snapshot of the page after a full collection, read into its sizes. */
export async function readHeap(cdp: CDPSession, round: number): Promise<HeapReading> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const sizes = sizesByType(JSON.parse(chunks.join("")) as Snapshot);
  let scriptBytes = 0;
  for (const [type, bytes] of sizes) if (SCRIPT_VALUES.has(type)) scriptBytes += bytes;
  return {
    round,
    scriptBytes,
    codeBytes: sizes.get("code") ?? 0,
    usedBytes: usedSize,
    nodes,
    listeners: jsEventListeners,
  };
}

/** The least-squares slope of the points' `y` against their `x`. */
export function slope(points: readonly { x: number; y: number }[]): number {
  const n = points.length;
  if (n < 2) return Number.NaN;
  const meanX = points.reduce((sum, p) => sum + p.x, 0) / n;
  const meanY = points.reduce((sum, p) => sum + p.y, 0) / n;
  let num = 0;
  let den = 0;
  for (const { x, y } of points) {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  }
  return num / den;
}

// In the page: the shopper's taps, each waiting for the screen it leads to. The rounds run
// inside the page, so that the driver's own machinery (its locators' injected script, compiled
// and recompiled at every query) stays out of the heap that is read.
const IN_PAGE = `
  const isSeen = (el) => el.checkVisibility();
  const find = (selector, test = () => true) =>
    [...document.querySelectorAll(selector)].find((el) => isSeen(el) && test(el));
  const until = (selector, test) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const look = () => {
        const found = find(selector, test);
        if (found) return resolve(found);
        if (performance.now() - started > 30000) return reject(new Error("not shown: " + selector));
        setTimeout(look, 16);
      };
      look();
    });
  const labelled = (label) => '[aria-label="' + label + '"]';
  const tap = async (label) => (await until(labelled(label))).click();
  const back = async () => tap("返回");
`;

/** Home → the goods page of one of home's goods, its heading and price shown → back to home. */
const goodsRounds = (goodsName: string, price: string) => (rounds: number) => `
  (async () => {
    ${IN_PAGE}
    for (let i = 0; i < ${rounds}; i++) {
      await tap(${JSON.stringify(goodsName)});
      await until('h1, h2, [role="heading"]', (el) => el.textContent === "商品详情");
      await until("div, span", (el) => el.children.length === 0 && el.textContent === ${JSON.stringify(price)});
      await back();
      await until('h1, h2, [role="heading"]', (el) => el.textContent === "Lomaru");
    }
  })()
`;

/**
 * The category tab → a category of `rows` goods, scrolled a screen a frame to its end (every
 * line drawn on the way) → back.
 */
const categoryRounds = (rows: number) => (rounds: number) => `
  (async () => {
    ${IN_PAGE}
    const scrollThrough = () =>
      new Promise((resolve) => {
        const step = () => {
          const node = find('[data-testid="goods-grid"]');
          const list = node && node.querySelector('[role="list"]');
          const lineHeight = node ? Number(node.getAttribute("data-line-height")) : 0;
          if (node && list && lineHeight > 0) {
            const end = 5 + Math.ceil(${rows} / 2) * lineHeight;
            if (parseFloat(list.style.height) >= end && node.scrollTop + node.clientHeight >= end - 1) {
              return resolve(undefined);
            }
            node.scrollTop += node.clientHeight;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    for (let i = 0; i < ${rounds}; i++) {
      await tap(${JSON.stringify(CATEGORY.name)});
      await until('[data-testid="goods-grid"]');
      await scrollThrough();
      await back();
      await until(labelled(${JSON.stringify(CATEGORY.name)}));
    }
  })()
`;

export type LoopResult = {
  readonly readings: readonly HeapReading[];
  /** The script's values' growth a round after the warm-up, in bytes. */
  readonly growth: number;
};

/** Runs the loop's rounds, reading the heap at the end of the warm-up and every few rounds on. */
export async function runLoop(page: Page, cdp: CDPSession, loop: Loop): Promise<LoopResult> {
  const readings: HeapReading[] = [];
  let done = 0;
  for (let end = loop.warmUp; end <= loop.count; end += loop.every) {
    await page.evaluate(loop.rounds(end - done));
    done = end;
    readings.push(await readHeap(cdp, done));
  }
  return {
    readings,
    growth: slope(readings.map((r) => ({ x: r.round, y: r.scriptBytes }))),
  };
}

type LoopName = "goods" | "category";

export type MemoryOptions = {
  /** Added to the app's build: the bench's own test makes the goods page keep what it drew. */
  readonly plugins?: PluginOption[];
  readonly loops?: readonly LoopName[];
  /** Fewer rounds than the bench's, for its own test. */
  readonly rounds?: Pick<Loop, "count" | "warmUp" | "every">;
};

export type Measured = { readonly loop: Loop; readonly result: LoopResult };

/**
 * Builds the app, serves it with a category of many goods, signs a new member in and runs the
 * loops in turn in one page, each from its own tab.
 */
export async function measureMemory(options: MemoryOptions = {}): Promise<Measured[]> {
  const work = mkdtempSync(path.join(tmpdir(), "lomaru-memory-"));
  const webDir = path.join(work, "app");
  const dataDir = path.join(work, "data");
  let demo: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    // A production build also under a test runner, which sets NODE_ENV to "test".
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({
        configFile: path.join(ROOT, "vite.config.ts"),
        logLevel: "silent",
        plugins: options.plugins ?? [],
        build: { outDir: webDir, emptyOutDir: true },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    demo = buildServer({ dataDir, webDir });
    const app = demo;
    const server: DemoServer = {
      url: `${await app.listen({ host: "127.0.0.1", port: 0 })}/`,
      dataDir,
      cli: () => {
        throw new Error("The bench's server has no command line");
      },
      stop: () => app.close(),
    };
    addGoods(dataDir, {
      categoryId: CATEGORY.categoryId,
      count: EXTRA_GOODS,
      namePrefix: "基准鲜果",
    });
    const detail = (await (
      await fetch(new URL(`api/goods/detail/${HOME_GOODS_ID}`, server.url))
    ).json()) as { name: string; price: number };
    const { rows } = withDatabase(server, (db) =>
      db
        .prepare("SELECT COUNT(*) AS rows FROM goods WHERE category_id = ?")
        .get(CATEGORY.categoryId),
    ) as { rows: number };
    const loops: Record<LoopName, Loop & { tab: string }> = {
      goods: {
        label: "home → goods → back",
        tab: "首页",
        count: 200,
        warmUp: 50,
        every: 10,
        rounds: goodsRounds(detail.name, `¥ ${detail.price}`),
        ...options.rounds,
      },
      category: {
        label: `category of ${rows} goods opened, scrolled through, left`,
        tab: "分类",
        count: 50,
        warmUp: 10,
        every: 5,
        rounds: categoryRounds(rows),
        ...options.rounds,
      },
    };

    browser = await launchBrowser();
    const { context, page } = await openPhone(browser);
    page.setDefaultTimeout(30_000);
    await signIn(page, server, await createMember(server));
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    const measured: Measured[] = [];
    for (const name of options.loops ?? ["goods", "category"]) {
      const loop = loops[name];
      await page.getByRole("tab", { name: loop.tab }).click();
      measured.push({ loop, result: await runLoop(page, cdp, loop) });
    }
    return measured;
  } finally {
    await browser?.close();
    await demo?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Each loop's goal line and the readings beside it; `judge` records a missed goal. */
export function memoryLines(measured: readonly Measured[], judge = verdict): string[] {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const lines = [
    "heap in Chromium, from snapshots after a full collection: growth a round after the warm-up",
  ];
  for (const { loop, result } of measured) {
    const [first, last] = [result.readings[0], result.readings.at(-1)];
    if (!first || !last) throw new Error(`${loop.label}: no heap was read`);
    const growthOf = (key: "codeBytes" | "usedBytes") =>
      `${slope(result.readings.map((r) => ({ x: r.round, y: r[key] }))).toFixed(0)} B a round`;
    lines.push(
      `  ${loop.label}, ${loop.count} rounds: the script's values ${kib(first.scriptBytes)} ` +
        `after round ${first.round}, ${kib(last.scriptBytes)} after round ${last.round}: ` +
        judge(`heap growth, ${loop.label}`, result.growth, GOAL_BYTES_A_ROUND, 0, " B a round"),
      `    beside it: compiled code ${kib(first.codeBytes)} → ${kib(last.codeBytes)} ` +
        `(${growthOf("codeBytes")}), the whole JavaScript heap ${kib(first.usedBytes)} → ` +
        `${kib(last.usedBytes)} (${growthOf("usedBytes")}), document nodes ${first.nodes} → ` +
        `${last.nodes}, listeners ${first.listeners} → ${last.listeners}`,
    );
  }
  return lines;
}

export async function run(): Promise<void> {
  for (const line of memoryLines(await measureMemory())) console.log(line);
}
