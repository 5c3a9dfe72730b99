/*
 * Runs the phone's link functions over a replaced Linking, whose launch URL and listeners are held
 * in one object that the tests change and read directly.
 */
import { describe, expect, it, vi } from "vitest";

// The phone's Linking module, as the app sees it: the launch URL and the "url" events.
const linking = vi.hoisted(() => ({
  initial: Promise.resolve<string | null>("lomaru://goods/G1003"),
  listeners: new Set<(event: { url: string }) => void>(),
}));

vi.mock("react-native", () => ({
  Linking: {
    // Read at each call, not captured once, so a test can swap in a promise that rejects.
    getInitialURL: () => linking.initial,
    addEventListener: (_type: "url", listener: (event: { url: string }) => void) => {
      linking.listeners.add(listener);
      return { remove: () => linking.listeners.delete(listener) };
    },
  },
}));

/**
 * Imported only once the replacement for react-native is declared, so the module under test binds
 * to it.
 */
const { initialLink, subscribeLinks } = await import("..");

describe("phone links", () => {
  it("gives the URL the app was started with, and null when asking fails", async () => {
    expect(await initialLink()).toBe("lomaru://goods/G1003");
    linking.initial = Promise.reject(new Error("no activity"));
    expect(await initialLink()).toBeNull();
  });

  it("hands over each link opened while the app runs, until it stops listening", () => {
    const heard: string[] = [];
    const stop = subscribeLinks((link) => heard.push(link));
    for (const listener of linking.listeners) listener({ url: "https://lomaru.app/goods/G1004" });
    stop();
    // An empty set shows that stopping removed the registration itself.
    expect(linking.listeners.size).toBe(0);
    expect(heard).toEqual(["https://lomaru.app/goods/G1004"]);
  });
});
