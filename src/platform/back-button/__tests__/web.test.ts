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

const depth = () =>
  (window.history.state as { lomaru?: { depth?: number } } | null)?.lomaru?.depth ?? 0;

/** A stack of `count` routes, entry ids 0 up, each at a path of its own. */
const stackOf = (count: number, paths = ["/", "/goods/G1", "/order/1", "/settings"]) =>
  Array.from({ length: count }, (_, id) => ({
    id,
    path: paths[id] ?? `/ad/${id}`,
    title: `page ${id}`,
  }));
const setRouteCount = (count: number) => backButton.showStack(stackOf(count));

beforeEach(async () => {
  window.history.replaceState(null, "", "/");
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
    setRouteCount(3);
    expect(window.history.length).toBe(before + 2);
    expect(depth()).toBe(2);
  });

  it("turns the browser's back into one back press, which the app's pop answers", async () => {
    setRouteCount(2);
    handler.mockImplementation(() => {
      setRouteCount(1);
      return true;
    });
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(0);
  });

  it("puts the entry back when a screen consumed the press without popping", async () => {
    setRouteCount(2);
    handler.mockReturnValue(true);
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(1);
  });

  it("takes entries off for the app's own pops without calling them presses", async () => {
    setRouteCount(3);
    const done = landed();
    setRouteCount(1);
    await done;
    await settle();
    expect(depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("the address bar", () => {
  const path = () => `${window.location.pathname}${window.location.search}`;

  async function browserForward(): Promise<void> {
    const done = landed();
    window.history.forward();
    await done;
    await settle();
  }

  it("shows the top route's path and names the page by it", () => {
    setRouteCount(2);
    expect(path()).toBe("/goods/G1");
    expect(document.title).toBe("page 1");
    // The same entry with a new path (the goods page's serial number came) is rewritten.
    backButton.showStack([stackOf(1)[0]!, { id: 1, path: "/goods/G9", title: "苹果 - Lomaru" }]);
    expect(path()).toBe("/goods/G9");
    expect(document.title).toBe("苹果 - Lomaru");
    expect(depth()).toBe(1);
  });

  it("hands the browser's forward to the app, which puts the popped route back", async () => {
    setRouteCount(3);
    // The app pops to the entry the browser went back to.
    handler.mockImplementation(() => {
      setRouteCount(depth() + 1);
      return true;
    });
    const forward = vi.fn((entry: { id: number | undefined }) => {
      setRouteCount((entry.id ?? 0) + 1);
      return entry.id;
    });
    const stopForward = backButton.subscribeForward(forward);
    await browserBack();
    await browserBack();
    expect(path()).toBe("/");
    await browserForward();
    expect(path()).toBe("/goods/G1");
    await browserForward();
    expect(path()).toBe("/order/1");
    expect(forward.mock.calls.map(([entry]) => entry)).toEqual([
      { id: 1, path: "/goods/G1" },
      { id: 2, path: "/order/1" },
    ]);
    expect(depth()).toBe(2);
    stopForward();
  });

  it("goes back to the first entry for a new stack, and follows no forward into the old one", async () => {
    setRouteCount(2);
    const done = landed();
    backButton.showStack([{ id: 5, path: "/signin", title: "登录 - Lomaru" }]);
    await done;
    await settle();
    expect(path()).toBe("/signin");
    expect(depth()).toBe(0);
    const forward = vi.fn(() => 1);
    const stopForward = backButton.subscribeForward(forward);
    // The goods page of the old stack is still ahead in the browser: forward finds it, and the
    // page goes back to the sign-in screen without asking the app.
    const moved = landed();
    window.history.forward();
    await moved;
    await landed();
    await settle();
    expect(forward).not.toHaveBeenCalled();
    expect(path()).toBe("/signin");
    expect(depth()).toBe(0);
    stopForward();
  });

  it("starts again from the first entry after a reload that stood on an entry of its own", async () => {
    const before = { load: "an earlier page", gen: 1, depth: 1, id: 3, path: "/goods/G1" };
    window.history.pushState({ lomaru: before }, "", "/goods/G1");
    stop();
    vi.resetModules();
    backButton = await import("../index.web");
    stop = backButton.subscribeBackButton(() => handler());
    const done = landed();
    setRouteCount(2);
    await done;
    await settle();
    expect(depth()).toBe(1);
    expect(path()).toBe("/goods/G1");
    expect(handler).not.toHaveBeenCalled();
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("writes only paths of its own origin into the address bar", () => {
    backButton.showStack([{ id: 0, path: "//evil.example/x", title: "" }]);
    expect(window.location.origin + path()).toBe(`${window.location.origin}/`);
  });
});
