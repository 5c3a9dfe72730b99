import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Module = typeof import("../index.web");

// Each test gets a fresh module and a page whose history starts at our base entry.
let backButton: Module;
let stop: () => void;
let handler: ReturnType<typeof vi.fn<() => boolean>>;

const landed = () =>
  new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
// The module's own popstate listener runs before a later one: after it, the page has settled.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function browserBack(): Promise<void> {
  const done = landed();
  window.history.back();
  await done;
  await settle();
}

const depth = () => (window.history.state as { lomaruDepth?: number } | null)?.lomaruDepth ?? 0;

beforeEach(async () => {
  window.history.replaceState(null, "");
  vi.resetModules();
  backButton = await import("../index.web");
  handler = vi.fn(() => false);
  stop = backButton.subscribeBackButton(() => handler());
});

afterEach(async () => {
  stop();
  // Leave the page at the base entry for the next test.
  while (depth() > 0) await browserBack();
});

describe("browser back button", () => {
  it("keeps one history entry per route above the first", () => {
    const before = window.history.length;
    backButton.setRouteCount(3);
    expect(window.history.length).toBe(before + 2);
    expect(depth()).toBe(2);
  });

  it("turns the browser's back into one back press, which the app's pop answers", async () => {
    backButton.setRouteCount(2);
    handler.mockImplementation(() => {
      backButton.setRouteCount(1);
      return true;
    });
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(0);
  });

  it("puts the entry back when a screen consumed the press without popping", async () => {
    backButton.setRouteCount(2);
    handler.mockReturnValue(true);
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(1);
  });

  it("takes entries off for the app's own pops without calling them presses", async () => {
    backButton.setRouteCount(3);
    const done = landed();
    backButton.setRouteCount(1);
    await done;
    await settle();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });
});
