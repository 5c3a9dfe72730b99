/*
 * Mounts the launch screen and the wait screen one at a time with a navigator that records its
 * calls, and moves fake time forward by hand to see when each one leaves. The timing tests stop
 * one millisecond short of the limit, expect no call, then take the last millisecond, so a move
 * that is too early fails as surely as one that is too late. The wait screen also needs a store,
 * because the restore starts its timer and the token picks its route.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { COUNT_MY_ORDER_SUCCESS, REHYDRATE } from "../../actions";
import { INITIAL_STATE } from "../../reducers";
import { advance, recordingNavigator, renderWithStore, withFakeTimers } from "../../testing";
import { IndicatorScreen, WAIT_MS } from "../IndicatorScreen";
import { LAUNCH_LABEL, LAUNCH_MS, LaunchScreen } from "../LaunchScreen";

withFakeTimers();

describe("LaunchScreen", () => {
  it("replaces the stack with the wait screen after the launch time", () => {
    const { navigator, calls } = recordingNavigator();
    render(<LaunchScreen navigator={navigator} />);
    advance(LAUNCH_MS - 1);
    expect(calls).toEqual([]);
    advance(1);
    expect(calls).toEqual([{ method: "replaceStack", route: { indicator: {} } }]);
  });

  // After 100 ms the copy is still there, so no finished load has removed it; its removal is then
  // down to the cleanup that runs on unmount.
  it("takes the page's own copy of the picture away when it goes", () => {
    const copy = document.createElement("img");
    copy.id = "launch";
    document.body.append(copy);
    const { navigator } = recordingNavigator();
    const { unmount } = render(<LaunchScreen navigator={navigator} />);
    advance(100);
    expect(copy.isConnected).toBe(true);
    unmount();
    advance(100);
    expect(copy.isConnected).toBe(false);
  });

  it("labels its picture as the page's copy is labelled", () => {
    const page = readFileSync(path.resolve(import.meta.dirname, "../../../web/index.html"), "utf8");
    expect(page).toContain(`alt="${LAUNCH_LABEL}"`);
    const { navigator } = recordingNavigator();
    render(<LaunchScreen navigator={navigator} />);
    expect(screen.getByRole("img", { name: LAUNCH_LABEL })).toBeTruthy();
  });

  it("does nothing once it has gone away", () => {
    const { navigator, calls } = recordingNavigator();
    const { unmount } = render(<LaunchScreen navigator={navigator} />);
    unmount();
    advance(LAUNCH_MS);
    expect(calls).toEqual([]);
  });
});

/**
 * Used in two ways: preset as the `success` slice it makes the store start out restored, and
 * dispatched it is a further restore that carries no account.
 */
const rehydrate = { type: REHYDRATE, payload: {} };
const withToken = { ...INITIAL_STATE.account, token: "t0k" };

describe("IndicatorScreen", () => {
  it.each([
    { token: "", route: { signin: {} } },
    { token: "t0k", route: {} },
  ])("after a restore that came first, leads to $route", ({ token, route }) => {
    const { navigator, calls } = recordingNavigator();
    renderWithStore(<IndicatorScreen navigator={navigator} />, {
      account: { ...INITIAL_STATE.account, token },
      success: rehydrate,
    });
    advance(WAIT_MS - 1);
    expect(calls).toEqual([]);
    advance(1);
    expect(calls).toEqual([{ method: "replaceStack", route }]);
  });

  // The 10 seconds are five times WAIT_MS, so a timer started at mount would already have fired.
  // The dispatch brings the restore and the token together, and the full 2000 ms count from there.
  it("waits for the restore, then the wait time from then", () => {
    const { navigator, calls } = recordingNavigator();
    const { store } = renderWithStore(<IndicatorScreen navigator={navigator} />);
    advance(10_000);
    expect(calls).toEqual([]);
    act(() => {
      store.dispatch({ type: REHYDRATE, payload: { account: withToken } });
    });
    advance(WAIT_MS - 1);
    expect(calls).toEqual([]);
    advance(1);
    expect(calls).toEqual([{ method: "replaceStack", route: {} }]);
  });

  // The changes land at 1000 ms of 2000: a restarted timer would leave no call at the first check,
  // and a second timer would show up in the 4000 ms after it.
  it("neither delays nor repeats the move when the account changes meanwhile", () => {
    const { navigator, calls } = recordingNavigator();
    const { store } = renderWithStore(<IndicatorScreen navigator={navigator} />, {
      account: withToken,
      success: rehydrate,
    });
    advance(WAIT_MS / 2);
    act(() => {
      store.dispatch({
        type: COUNT_MY_ORDER_SUCCESS,
        response: { pendingPayment: 1, pendingShipment: 0, shipped: 0, noComment: 0, denied: 0 },
      });
      store.dispatch(rehydrate);
    });
    advance(WAIT_MS / 2);
    expect(calls).toHaveLength(1);
    advance(WAIT_MS * 2);
    expect(calls).toHaveLength(1);
  });

  // The store starts restored so that a timer is really running when the screen unmounts.
  it("does nothing once it has gone away", () => {
    const { navigator, calls } = recordingNavigator();
    const { unmount } = renderWithStore(<IndicatorScreen navigator={navigator} />, {
      success: rehydrate,
    });
    unmount();
    advance(WAIT_MS);
    expect(calls).toEqual([]);
  });
});
