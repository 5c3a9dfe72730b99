import { accessSync, constants, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import type { DemoServer } from "./server";
import { ROOT } from "./server";
import { keepToasts, TOAST_LOG } from "./waits";

/** A phone-sized window, as the shop's shoppers see it. */
export const PHONE = { width: 375, height: 812 };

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
  // Every page keeps the toasts it shows from its first script on: see `toastsShown`.
  await context.addInitScript(keepToasts, TOAST_LOG);
  const page = await context.newPage();
  return { context, page };
}

/** Chromium with one fresh phone-sized profile: what a test file's steps run on. */
export async function openBrowser(): Promise<{
  browser: Browser;
  context: BrowserContext;
  page: Page;
}> {
  const browser = await launchBrowser();
  try {
    return { browser, ...(await openPhone(browser)) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** Closes what a test file opened, whichever of it was opened before a failure. */
export async function closeAll(opened: {
  context?: BrowserContext | undefined;
  browser?: Browser | undefined;
  server?: DemoServer | undefined;
}): Promise<void> {
  await opened.context?.close();
  await opened.browser?.close();
  await opened.server?.stop();
}
