/*
 * Sends statuses through a test double of AppState and counts the calls that reach a listener
 * registered with onBackground.
 */
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../__tests__/native/react-native";
import { lifecycle } from "..";

describe("the phone lifecycle", () => {
  it.each([
    { status: "background", leaves: true },
    { status: "inactive", leaves: true },
    { status: "active", leaves: false },
  ] as const)("counts $status as leaving: $leaves", ({ status, leaves }) => {
    const listener = vi.fn();
    const stop = lifecycle.onBackground(listener);

    AppState.change(status);
    stop();

    expect(listener).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it("stops telling a listener that was removed", () => {
    const listener = vi.fn();
    lifecycle.onBackground(listener)();

    AppState.change("background");

    // Silence alone would also hold for a subscription that stayed and was merely ignored, so the
    // listener count is checked too.
    expect(listener).not.toHaveBeenCalled();
    expect(AppState.listenerCount()).toBe(0);
  });
});
