/*
 * Checks the browser's connection watcher by faking `navigator.onLine` and firing the matching
 * window event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectivity } from "../index.web";

function goOnline(isOnline: boolean) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(isOnline);
  window.dispatchEvent(new Event(isOnline ? "online" : "offline"));
}

afterEach(() => vi.restoreAllMocks());

describe("the browser's connection", () => {
  it("tells each change once, and nothing once removed", () => {
    const listener = vi.fn();
    const stop = connectivity.subscribe(listener);
    goOnline(false);
    // The event fires again with the value unchanged, so the listener must stay silent: four
    // events, two calls.
    goOnline(false);
    expect(connectivity.isOnline()).toBe(false);
    goOnline(true);
    stop();
    goOnline(false);

    expect(listener.mock.calls).toEqual([[false], [true]]);
  });
});
