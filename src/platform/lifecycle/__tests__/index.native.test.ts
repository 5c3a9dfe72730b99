/*
 * Feeds statuses by hand through `AppState.change` and counts how often a lifecycle listener hears
 * of them. AppState is shared by the tests, so each one removes its own listener.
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
    // Removed before the check, so that a failed expectation leaves no listener behind for the
    // next test.
    stop();

    expect(listener).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it("stops telling a listener that was removed", () => {
    const listener = vi.fn();
    lifecycle.onBackground(listener)();

    AppState.change("background");

    expect(listener).not.toHaveBeenCalled();
    // A wrapper left subscribed but silent would pass the check above; the count catches it.
    expect(AppState.listenerCount()).toBe(0);
  });
});

describe("coming back to the phone's foreground", () => {
  it("tells of each return to active, not of a change that stays active", () => {
    const listener = vi.fn();
    const stop = lifecycle.onForeground(listener);

    AppState.change("background");
    AppState.change("active");
    AppState.change("active");
    AppState.change("inactive");
    AppState.change("active");
    stop();
    AppState.change("background");
    AppState.change("active");

    // Background to active and inactive to active make 2; the repeated active and the pair after
    // `stop` add none.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
