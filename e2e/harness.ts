import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import Database from "better-sqlite3";
import { expect } from "vitest";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";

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

function serverEnv(dataDir: string, settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...settings,
    LOMARU_HOST: "127.0.0.1",
    LOMARU_PORT: "0",
    LOMARU_DATA_DIR: dataDir,
    LOMARU_DEMO_USERNAME: DEMO_USERNAME,
    LOMARU_DEMO_PASSWORD: DEMO_PASSWORD,
  };
}

/**
 * Starts the demo server on a free loopback port with a fresh data folder; `settings` adds
 * environment settings (`LOMARU_PAYMENT_SANDBOX: "off"`, say).
 */
export async function startServer(settings: Record<string, string> = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "lomaru-e2e-"));
  const child: ChildProcess = spawn(TSX, ["server/main.ts"], {
    cwd: ROOT,
    env: serverEnv(dataDir, settings),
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
        env: serverEnv(dataDir, settings),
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
  // Every page keeps the toasts it shows from its first script on: see `toastsShown`.
  await context.addInitScript(keepToasts, TOAST_LOG);
  const page = await context.newPage();
  return { context, page };
}

/**
 * An axe rule that one element may break because the screen's design fixes it that way (a colour
 * pair given for the tab bar, say). It covers that element and what is inside it, nothing else.
 */
export type AxeException = { readonly rule: string; readonly element: Locator };

const EXEMPT = "data-axe-exempt";

/**
 * Runs axe-core on what the page shows and fails on any serious or critical result that no
 * exception covers, naming each rule and element: violations, and the checks axe could not
 * settle alone ("needs review", such as a contrast over a picture), which count as faults too.
 */
export async function checkAccessibility(
  page: Page,
  exceptions: readonly AxeException[] = [],
): Promise<void> {
  for (const { rule, element } of exceptions) {
    await element.evaluateAll(
      (nodes, [name, attribute]) => {
        for (const node of nodes) {
          const held = node.getAttribute(attribute);
          node.setAttribute(attribute, held ? `${held} ${name}` : name);
        }
      },
      [rule, EXEMPT] as const,
    );
  }
  // A sandboxed frame that runs no script cannot take axe-core in, and waiting for it hangs the
  // run; such a frame shows server HTML, not the app's own controls.
  const toastBefore = (await page.getByRole("alert").count()) > 0;
  const { violations, incomplete } = await new AxeBuilder({ page })
    .exclude("iframe[sandbox]:not([sandbox~='allow-scripts'])")
    .analyze();
  const faults: string[] = [];
  // A toast standing in front keeps axe from finding what lies under every text of the page
  // ("overlapped by another element"); that open question is the toast's, not the screen's.
  const isToastShown = toastBefore || (await page.getByRole("alert").count()) > 0;
  const results = [
    ...violations.map((result) => ({ result, kind: "" })),
    ...incomplete.map((result) => ({ result, kind: "needs review: " })),
  ];
  for (const { result, kind } of results) {
    if (result.impact !== "serious" && result.impact !== "critical") continue;
    for (const node of result.nodes) {
      const reasons = node.any.map((check) => check.data as { messageKey?: string } | null);
      if (kind && isToastShown && reasons.some((data) => data?.messageKey === "bgOverlap"))
        continue;
      const selector = String(node.target[0] ?? "");
      const isExempt = await page.evaluate(
        ([css, rule, attribute]) =>
          document.querySelector(css)?.closest(`[${attribute}~="${rule}"]`) != null,
        [selector, result.id, EXEMPT] as const,
      );
      if (isExempt) continue;
      const why = [...node.any, ...node.all, ...node.none].map((check) => {
        const related = check.relatedNodes?.[0]?.html.slice(0, 160);
        return related ? `${check.message} (${related})` : check.message;
      });
      faults.push(`${kind}${result.id} (${result.help}): ${node.html}\n    ${why.join("; ")}`);
    }
  }
  // A tab stop that a screen reader is told is not there (axe looks at hidden subtrees only
  // once it finds them to be shown).
  const hiddenStops = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'))
      .flatMap((hidden) => [hidden, ...hidden.querySelectorAll<HTMLElement>("*")])
      .filter((node) => node.tabIndex >= 0 && !node.closest("[inert]"))
      .filter((node) => !(node as HTMLButtonElement).disabled)
      .filter((node) => node.checkVisibility({ visibilityProperty: true }))
      .map((node) => node.outerHTML.slice(0, 160)),
  );
  for (const html of hiddenStops) faults.push(`focusable inside aria-hidden: ${html}`);
  if (faults.length > 0) {
    throw new Error(`axe-core found ${faults.length} fault(s):\n${faults.join("\n")}`);
  }
}

/** Saves what the page shows, for a person to look at, and checks it with axe-core. */
export async function snapshot(
  page: Page,
  name: string,
  options: { exceptions?: readonly AxeException[] } = {},
): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  await checkAccessibility(page, options.exceptions);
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

/** Posts a form to the demo server's API as the app would; returns the parsed reply. */
export async function apiPost(
  server: DemoServer,
  endpoint: string,
  form: Record<string, unknown>,
): Promise<unknown> {
  const reply = await fetch(new URL(`api/${endpoint}`, server.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(form),
  });
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

/** The latest verification code the demo server "sent" to the number, from its SMS outbox. */
export function readSmsCode(server: DemoServer, cellphone: string): string {
  const lines = readFileSync(path.join(server.dataDir, "sms-outbox.jsonl"), "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { cellphone: string; code: string });
  const code = lines.filter((line) => line.cellphone === cellphone).at(-1)?.code;
  if (!code) throw new Error(`No code was sent to ${cellphone}`);
  return code;
}

/**
 * Moves the number's verification codes `ms` into the past, as if the server's resend window
 * had passed, so a test need not wait a minute for it.
 */
export function ageCodes(server: DemoServer, cellphone: string, ms: number): void {
  const db = new Database(path.join(server.dataDir, "lomaru.db"));
  try {
    db.prepare("UPDATE verification_code SET created_at = created_at - ? WHERE cellphone = ?").run(
      ms,
      cellphone,
    );
  } finally {
    db.close();
  }
}

let memberCount = 0;

/**
 * Signs up a new member through the API (code from the outbox), so that a test starts from an
 * account of its own: no cart, no orders, no addresses.
 */
export async function createMember(
  server: DemoServer,
  password = "e2e-member-1",
): Promise<{ username: string; password: string }> {
  memberCount += 1;
  const username = `139${String(process.pid % 10_000).padStart(4, "0")}${String(memberCount).padStart(4, "0")}`;
  await apiPost(server, "sendValidationCode", { cellphone: username });
  const verifyCode = readSmsCode(server, username);
  await apiPost(server, "member/register", { username, verifyCode, password });
  return { username, password };
}

/**
 * Opens the app on a fresh profile and signs in through the sign-in screen, ending on the main
 * tabs. The launch and wait screens take six seconds first.
 */
export async function signIn(
  page: Page,
  server: DemoServer,
  account: { username: string; password: string } = {
    username: DEMO_USERNAME,
    password: DEMO_PASSWORD,
  },
): Promise<void> {
  await page.goto(server.url);
  const mobile = page.getByRole("textbox", { name: "手机号" });
  await mobile.waitFor({ timeout: 15_000 });
  await mobile.fill(account.username);
  await page.getByRole("textbox", { name: "密码" }).fill(account.password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByRole("tablist").waitFor();
}

const TOAST_LOG = "__lomaruToasts";

/**
 * Runs in the page: keeps every toast text it shows under `window[key]`. A toast that arrives
 * while another is shown takes over that one's time, so it can be gone within a few frames;
 * the log holds it all the same.
 */
function keepToasts(key: string): void {
  const holder = window as unknown as Record<string, string[]>;
  if (holder[key]) return;
  const seen: string[] = [];
  holder[key] = seen;
  // Per toast element the text last noted: a new toast with the same text counts again.
  const noted = new WeakMap<Element, string>();
  const note = () => {
    for (const node of document.querySelectorAll('[role="alert"]')) {
      const text = node.textContent ?? "";
      if (text && noted.get(node) !== text) {
        noted.set(node, text);
        seen.push(text);
      }
    }
  };
  new MutationObserver(note).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/**
 * Makes sure the page keeps its toasts (every page of `openPhone` does from its first script).
 * A toast stays only 1.4 s, or less when it took over another's time: look it up in
 * `toastsShown` instead of waiting for it on screen.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(keepToasts, TOAST_LOG);
}

/** The toast texts the page has shown since it was loaded, in order. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(
    (key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])],
    TOAST_LOG,
  );
}

/**
 * Runs `act` and waits until the page has shown a toast holding `text` since (any toast for
 * ""), however briefly it stood; returns the toasts shown since.
 */
export async function expectToast(
  page: Page,
  text: string,
  act: () => Promise<unknown>,
): Promise<string[]> {
  const before = (await toastsShown(page)).length;
  await act();
  const since = async () => (await toastsShown(page)).slice(before);
  await expect
    .poll(async () => (await since()).some((shown) => shown.includes(text)), {
      message: `a toast holding "${text}"`,
    })
    .toBe(true);
  return since();
}

/**
 * Runs `act` and waits for the reply of the API endpoint ("cart/add") it sends; returns the
 * reply's status and parsed body.
 */
export async function replyOf(
  page: Page,
  endpoint: string,
  act: () => Promise<unknown>,
): Promise<{ status: number; body: unknown }> {
  const reply = page.waitForResponse(
    (response) => new URL(response.url()).pathname === `/api/${endpoint}`,
  );
  await act();
  const answer = await reply;
  return { status: answer.status(), body: await answer.json() };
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

/** What a finger needs: every control at least this wide and high, in CSS pixels. */
export const TOUCH_SIZE = 44;

const CONTROLS =
  '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="tab"],[role="menuitem"],input,textarea';

/**
 * The touch area of each control: its size, and the other controls whose areas it overlaps
 * (a finger there would be taken by one or the other).
 */
export async function touchAreas(
  controls: readonly Locator[],
): Promise<{ name: string; width: number; height: number; overlaps: string[] }[]> {
  const areas = [];
  for (const control of controls) {
    areas.push(
      await control.first().evaluate((node, selector) => {
        const name = node.getAttribute("aria-label") ?? node.textContent ?? "";
        const box = node.getBoundingClientRect();
        const overlaps = Array.from(document.querySelectorAll<HTMLElement>(selector))
          .filter((other) => other !== node && !other.contains(node) && !node.contains(other))
          .filter((other) => other.checkVisibility({ visibilityProperty: true }))
          .filter((other) => {
            const at = other.getBoundingClientRect();
            const width = Math.min(box.right, at.right) - Math.max(box.left, at.left);
            const height = Math.min(box.bottom, at.bottom) - Math.max(box.top, at.top);
            return width > 0.5 && height > 0.5;
          })
          .map((other) => other.getAttribute("aria-label") ?? other.tagName);
        return { name, width: box.width, height: box.height, overlaps };
      }, CONTROLS),
    );
  }
  return areas;
}

/** Fails unless each control is at least 44 × 44 to the finger and overlaps no other control. */
export async function expectTouchTargets(controls: readonly Locator[]): Promise<void> {
  const areas = await touchAreas(controls);
  const faults = areas.filter(
    (area) =>
      area.width < TOUCH_SIZE - 0.01 || area.height < TOUCH_SIZE - 0.01 || area.overlaps.length > 0,
  );
  expect(faults, JSON.stringify(faults)).toEqual([]);
}
