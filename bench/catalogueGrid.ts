// Paging a category grid to 1,000 goods in Chromium at 4× CPU slowdown (a mid-range phone),
// scrolled 100 px a frame as a shopper's fling would: the frames dropped while scrolling, the
// longest main-thread task while rows are appended, late appends (pages 18–20) against early
// ones (pages 2–4), and the number of page elements at the end, which must not grow with the
// rows (the grid is virtualised). Medians of a few runs.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import {
  createMember,
  launchBrowser,
  openPhone,
  signIn,
  startServer,
  type DemoServer,
} from "../e2e/harness";
import { addGoods } from "../e2e/seedGoods";
import { median, verdict } from "./goal.ts";
import { longestTask, markedMainThread, type TraceEvent } from "./trace.ts";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const GOAL_TASK_MS = 50;
const GOAL_RATIO = 1.5;
const GOAL_DROPPED = 5;
const RUNS = 3;
const EARLY = [2, 3, 4];
const LATE = [18, 19, 20];
// Chromium's frame interval without a display: 60 a second.
const FRAME_MS = 1000 / 60;
const ROWS = 1000;
const CATEGORY = { categoryId: 1, name: "新鲜水果" };
const SEED_IN_CATEGORY = 8;
const CPU_SLOWDOWN = 4;
// Put in the trace by the page as its scrolling starts: its renderer is the one measured.
const SCROLL_MARK = "lomaru-grid-scroll";

// In the page: when each list reply's body was read, and when the grid's height first took in
// each page. A page's append time runs from its reply to the grid holding its lines. Kept as
// text, so that the TypeScript runner's helpers do not travel into the page.
const INSTRUMENT = `
  window.benchReplies = {};
  window.benchHeights = [];
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return text.call(this).then((body) => {
      if (url.includes("/search/condition")) {
        const page = Number(new URL(url).searchParams.get("pageNumber"));
        window.benchReplies[page] = performance.now();
      }
      return body;
    });
  };
  let last = -1;
  new MutationObserver(() => {
    const list = document.querySelector('[data-testid="goods-grid"] [role="list"]');
    const height = list ? parseFloat(list.style.height) : -1;
    if (height === last) return;
    last = height;
    window.benchHeights.push({ height, at: performance.now() });
  }).observe(document, { attributes: true, attributeFilter: ["style"], childList: true, subtree: true });
`;

// Scrolls the grid 100 px a frame until it holds `rows` goods; resolves to the frames' times.
const scrollTo = (rows: number, lineHeight: number) => `
  new Promise((resolve) => {
    const target = 5 + Math.ceil(${rows} / 2) * ${lineHeight};
    const frames = [];
    performance.mark(${JSON.stringify(SCROLL_MARK)});
    const step = (at) => {
      frames.push(at);
      const node = document.querySelector('[data-testid="goods-grid"]');
      const list = node && node.querySelector('[role="list"]');
      if (!node || !list || parseFloat(list.style.height) >= target) return resolve(frames);
      node.scrollTop += 100;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })
`;

/** The share of frames that were not drawn between the first and the last, in %. */
export function droppedFrames(times: readonly number[]): number {
  const first = times[0];
  const last = times.at(-1);
  if (first === undefined || last === undefined || times.length < 2) return Number.NaN;
  const expected = Math.max(times.length - 1, Math.round((last - first) / FRAME_MS));
  return (100 * (expected - (times.length - 1))) / expected;
}

async function measure(server: DemoServer) {
  const browser = await launchBrowser();
  try {
    const { context, page } = await openPhone(browser);
    await page.addInitScript(INSTRUMENT);
    await signIn(page, server, await createMember(server));
    await page.getByRole("tab", { name: "分类" }).click();
    await page.getByRole("link", { name: CATEGORY.name }).click();
    const grid = page.getByTestId("goods-grid");
    await grid.waitFor({ timeout: 15_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Page 1 again, drawn into a grid that is already past its first-page spinner.
    await page.evaluate("window.benchHeights = []");
    await page.getByRole("button", { name: "销量" }).click();
    await grid.waitFor();
    const lineHeight = Number(await grid.getAttribute("data-line-height"));
    const elementsAtStart = await page.evaluate(() => document.getElementsByTagName("*").length);

    await browser.startTracing(page, {
      categories: ["toplevel", "devtools.timeline", "blink.user_timing"],
    });
    const started = Date.now();
    const frameTimes = (await page.evaluate(scrollTo(ROWS, lineHeight))) as number[];
    const pagingMs = Date.now() - started;
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const elementsAtEnd = await page.evaluate(() => document.getElementsByTagName("*").length);
    const { replies, heights } = await page.evaluate(() => {
      const w = window as unknown as {
        benchReplies: Record<number, number>;
        benchHeights: { height: number; at: number }[];
      };
      return { replies: w.benchReplies, heights: w.benchHeights };
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // Ten goods a page: page k ends at line 5k, except where the seed's goods shift it.
    const appendMs = (pageNumber: number): number => {
      const rows = Math.min(pageNumber * 10, ROWS + SEED_IN_CATEGORY);
      const height = 5 + Math.ceil(rows / 2) * lineHeight;
      const replied = replies[pageNumber];
      const shown = heights.find(
        (entry) => Math.abs(entry.height - height) < 0.5 && entry.at >= (replied ?? 0),
      );
      if (replied === undefined || !shown) throw new Error(`page ${pageNumber} was not seen`);
      return shown.at - replied;
    };
    return {
      longestTaskMs: longestTask(
        trace.traceEvents,
        markedMainThread(trace.traceEvents, SCROLL_MARK).thread,
      ),
      droppedPercent: droppedFrames(frameTimes),
      early: median(EARLY.map(appendMs)),
      late: median(LATE.map(appendMs)),
      elementsAtStart,
      elementsAtEnd,
      pagingMs,
    };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  await build({ configFile: path.join(ROOT, "vite.config.ts"), logLevel: "silent" });
  const server = await startServer();
  try {
    addGoods(server.dataDir, {
      categoryId: CATEGORY.categoryId,
      count: ROWS,
      namePrefix: "基准鲜果",
    });
    const results: Awaited<ReturnType<typeof measure>>[] = [];
    for (let run = 0; run < RUNS; run++) results.push(await measure(server));
    const of = (key: keyof (typeof results)[number]) => median(results.map((r) => r[key]));
    const [early, late] = [of("early"), of("late")];
    console.log(
      `catalogue grid (${ROWS} goods paged at ${CPU_SLOWDOWN}× CPU slowdown, 100 px a frame, ` +
        `${(of("pagingMs") / 1000).toFixed(1)} s; medians of ${RUNS} runs)`,
    );
    console.log(
      `  frames dropped while scrolling: ` +
        verdict("frames dropped while scrolling", of("droppedPercent"), GOAL_DROPPED, 1, " %"),
    );
    console.log(
      `  longest main-thread task while appending: ` +
        verdict("longest append task", of("longestTaskMs"), GOAL_TASK_MS, 1, " ms"),
    );
    console.log(
      `  late appends (pages ${LATE.join(", ")}) ${late.toFixed(1)} ms against early ones ` +
        `(pages ${EARLY.join(", ")}) ${early.toFixed(1)} ms: ratio ` +
        verdict("late appends against early ones", late / early, GOAL_RATIO),
    );
    console.log(
      `  page elements ${of("elementsAtStart")} after page 1, ${of("elementsAtEnd")} after ${ROWS} goods`,
    );
  } finally {
    await server.stop();
  }
}
