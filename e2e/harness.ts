import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

const ROOT = path.resolve(import.meta.dirname, "..");
const TSX = path.join(ROOT, "node_modules", ".bin", "tsx");
export const SCREENSHOTS = path.join(ROOT, "e2e", "screenshots");

export const DEMO_USERNAME = "13800138000";
export const DEMO_PASSWORD = "e2e-secret-1";

/** A phone-sized window, as the shop's shoppers see it. */
export const PHONE = { width: 375, height: 812 };

export type DemoServer = {
  readonly url: string;
  readonly dataDir: string;
  /** Runs the server's command line on the same data folder; returns what it printed. */
  cli(...args: string[]): string;
  stop(): Promise<void>;
};

function serverEnv(dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    LOMARU_HOST: "127.0.0.1",
    LOMARU_PORT: "0",
    LOMARU_DATA_DIR: dataDir,
    LOMARU_DEMO_USERNAME: DEMO_USERNAME,
    LOMARU_DEMO_PASSWORD: DEMO_PASSWORD,
  };
}

/** Starts the demo server on a free loopback port with a fresh data folder. */
export async function startServer(): Promise<DemoServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "lomaru-e2e-"));
  const child: ChildProcess = spawn(TSX, ["server/main.ts"], {
    cwd: ROOT,
    env: serverEnv(dataDir),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Lomaru is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped (${code}) before it was ready:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    cli(...args) {
      const run = spawnSync(TSX, ["server/cli.ts", ...args], {
        cwd: ROOT,
        env: serverEnv(dataDir),
        encoding: "utf8",
      });
      if (run.status !== 0) throw new Error(`cli ${args.join(" ")} failed: ${run.stderr}`);
      return run.stdout;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium build that ships inside the @sparticuz/chromium package, unpacked on first use. */
async function packagedChromium(): Promise<string> {
  const { default: packaged } = await import("@sparticuz/chromium");
  const { version } = JSON.parse(
    readFileSync(path.join(ROOT, "node_modules", "@sparticuz", "chromium", "package.json"), "utf8"),
  ) as { version: string };
  // The package unpacks into the temporary folder and reuses whatever "chromium" it finds there;
  // a folder of our own per version keeps an older build, or someone else's file, out of the way.
  const dir = path.join(ROOT, "node_modules", ".cache", `chromium-${version}`);
  mkdirSync(dir, { recursive: true });
  const tmp = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    return await packaged.executablePath();
  } finally {
    if (tmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmp;
  }
}

/**
 * The Chromium to drive: the one named by LOMARU_CHROMIUM, else one on PATH (Debian's), else the
 * build inside the @sparticuz/chromium package, so that the tests need nothing but npm.
 */
export async function findChromium(): Promise<string> {
  const named = process.env.LOMARU_CHROMIUM;
  if (named) {
    if (!isExecutable(named)) throw new Error(`LOMARU_CHROMIUM=${named} is not an executable`);
    return named;
  }
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const file = path.join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  return packagedChromium();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    // No sandbox: CI runs as root in a container, where Chromium's sandbox cannot start.
    args: ["--no-sandbox", "--disable-dev-shm-usage"],
  });
}

/** A fresh browser profile (empty device store) with one phone-sized page. */
export async function openPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, locale: "zh-CN" });
  const page = await context.newPage();
  return { context, page };
}

/** Saves what the page shows, for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** The colours the page shows at the given points of the window, as "#rrggbb". */
export async function colorsAt(
  page: Page,
  points: readonly (readonly [number, number])[],
): Promise<string[]> {
  const png = (await page.screenshot()).toString("base64");
  // The browser decodes its own screenshot: no image library needed here.
  return page.evaluate(
    async ({ png, points }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("No 2D canvas");
      context.drawImage(picture, 0, 0);
      const scale = picture.naturalWidth / window.innerWidth;
      return points.map(([x, y]) => {
        const [r = 0, g = 0, b = 0] = context.getImageData(
          Math.floor(x * scale),
          Math.floor(y * scale),
          1,
          1,
        ).data;
        return `#${[r, g, b].map((value) => value.toString(16).padStart(2, "0")).join("")}`;
      });
    },
    { png, points },
  );
}

/** Whether two "#rrggbb" colours differ by at most `tolerance` in each channel. */
export function isNearColor(a: string, b: string | undefined, tolerance = 12): boolean {
  if (b === undefined) return false;
  const channels = (color: string) =>
    [1, 3, 5].map((start) => Number.parseInt(color.slice(start, start + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((value, i) => Math.abs(value - (y[i] ?? Number.NaN)) <= tolerance);
}

/** The names of the secrets that the page keeps in its secure store. */
export function secretNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("lomaru-secure");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("secrets")) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction("secrets").objectStore("secrets").getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}
