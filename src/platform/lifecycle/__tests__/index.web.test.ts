/*
 * Sends page events by hand and counts the listener's calls, for leaving the page and for coming
 * back to it. Visibility is stubbed on the document, while pagehide and pageshow go to the window.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lifecycle } from "../index.web";

function setVisibility(state: DocumentVisibilityState) {
  // Stubbed before the event goes out: the event carries no state, and the handler reads
  // `visibilityState` as it runs.
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  document.dispatchEvent(new Event("visibilitychange"));
}

// Puts the real `visibilityState` getter back, so that "hidden" does not last into the next test.
afterEach(() => vi.restoreAllMocks());

describe("leaving the foreground in the browser", () => {
  it.each<{ name: string; leave: () => void; calls: number }>([
    { name: "the page is hidden", leave: () => setVisibility("hidden"), calls: 1 },
    { name: "the page is shown again", leave: () => setVisibility("visible"), calls: 0 },
    {
      name: "the page is left",
      // No visibilitychange is sent here, so the one call comes from pagehide alone.
      leave: () => window.dispatchEvent(new Event("pagehide")),
      calls: 1,
    },
  ])("calls the listener $calls time(s) when $name", ({ leave, calls }) => {
    const listener = vi.fn();
    const remove = lifecycle.onBackground(listener);
    leave();
    remove();

    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it("calls no listener once it has been removed", () => {
    const listener = vi.fn();
    lifecycle.onBackground(listener)();
    setVisibility("hidden");
    // Removal has two registrations to undo, one on the document and one on the window; each event
    // tries one.
    window.dispatchEvent(new Event("pagehide"));

    expect(listener).not.toHaveBeenCalled();
  });
});

describe("coming back to the foreground in the browser", () => {
  it.each<{ name: string; come: () => void; calls: number }>([
    { name: "the page is shown again", come: () => setVisibility("visible"), calls: 1 },
    { name: "the page is hidden", come: () => setVisibility("hidden"), calls: 0 },
    {
      name: "the page comes back from the page cache",
      come: () => window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true })),
      calls: 1,
    },
    {
      name: "the page is first shown",
      // `persisted` is false on an ordinary load, which is no return.
      come: () => window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: false })),
      calls: 0,
    },
  ])("calls the listener $calls time(s) when $name", ({ come, calls }) => {
    const listener = vi.fn();
    const remove = lifecycle.onForeground(listener);
    come();
    remove();
    // Repeated after removal: a listener still held would make 2 calls where 1 is expected.
    come();

    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
