import { beforeEach, describe, expect, it, vi } from "vitest";

// The package's own JavaScript draws native views the in-memory phone does not have; what is
// tested here is what the app makes of the insets it measures.
vi.mock("react-native-safe-area-context", () => ({
  SafeAreaProvider: () => null,
  initialWindowMetrics: null,
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

// The status bar inset is read once, at import: each case loads the modules afresh.
beforeEach(() => {
  vi.resetModules();
});

describe("the safe area on a phone", () => {
  it.each([
    { os: "ios", measured: { top: 0, bottom: 0 }, kept: { top: 20, bottom: 0 } },
    { os: "ios", measured: { top: 59, bottom: 34 }, kept: { top: 59, bottom: 34 } },
    { os: "android", measured: { top: 0, bottom: 0 }, kept: { top: 0, bottom: 0 } },
    { os: "android", measured: { top: 28, bottom: 48 }, kept: { top: 28, bottom: 48 } },
  ] as const)("$os, measured $measured: keeps $kept", async ({ os, measured, kept }) => {
    (await import("../../__tests__/native/react-native")).Platform.OS = os;
    const { safeInsetsOf } = await import("../index.native");
    expect(safeInsetsOf(measured)).toEqual(kept);
  });
});
