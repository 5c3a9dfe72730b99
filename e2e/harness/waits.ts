import type { Page } from "playwright-core";
import { expect } from "vitest";

export const TOAST_LOG = "__lomaruToasts";

/**
 * Runs in the page: keeps every toast text it shows under `window[key]`. A toast that arrives
 * while another is shown takes over that one's time, so it can be gone within a few frames;
 * the log holds it all the same.
 */
export function keepToasts(key: string): void {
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
