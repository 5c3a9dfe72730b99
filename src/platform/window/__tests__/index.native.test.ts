/*
 * Sets fields of the test react-native module, then imports the window module and compares what it
 * exports with them. The window size may change between calls, while the inset is fixed by the
 * platform at import.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The inset is read once, at import: each test loads the module afresh over a phone of its own.
beforeEach(() => {
  vi.resetModules();
});

const phone = () => import("../../__tests__/native/react-native");

describe("the phone window", () => {
  it("measures the window at every call, so a turned phone gets its new size", async () => {
    const { Dimensions } = await phone();
    const { getWindowSize } = await import("..");
    Dimensions.window = { ...Dimensions.window, width: 360, height: 640 };
    expect(getWindowSize()).toEqual({ width: 360, height: 640 });

    Dimensions.window = { ...Dimensions.window, width: 640, height: 360 };
    expect(getWindowSize()).toEqual({ width: 640, height: 360 });
  });

  it.each([
    { os: "ios", inset: 20 },
    { os: "android", inset: 0 },
  ] as const)("starts a header $inset below the top on $os", async ({ os, inset }) => {
    // Must come before the import below: the module computes its inset while loading, so a later
    // change would have no effect.
    (await phone()).Platform.OS = os;
    const { statusBarInset } = await import("..");
    expect(statusBarInset).toBe(inset);
  });
});
