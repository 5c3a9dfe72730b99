/*
 * Checks when LoadingGate lets its children through, on a fake clock the tests move by hand. In
 * these cases page 1 stays behind the progress bar for the full 1100 ms timeout even with nothing
 * pending, while pages 2 and 3 show at once.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingGate } from "../LoadingGate";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer cleared on unmount is still cleared
  // on the fake clock.
  cleanup();
  vi.useRealTimers();
});

const gate = (pending: boolean, pageNumber: number) => (
  <LoadingGate timeout={1100} pending={pending} pageNumber={pageNumber}>
    <Text>列表</Text>
  </LoadingGate>
);
const isListShown = () => screen.queryByText("列表") !== null;

describe("LoadingGate", () => {
  it.each([
    { pending: false, pageNumber: 1, before: false, after: true },
    { pending: true, pageNumber: 1, before: false, after: false },
    { pending: true, pageNumber: 2, before: true, after: true },
    { pending: false, pageNumber: 3, before: true, after: true },
  ])(
    "pending $pending on page $pageNumber: list before 1100 ms $before, after $after",
    ({ pending, pageNumber, before, after }) => {
      render(gate(pending, pageNumber));
      act(() => vi.advanceTimersByTime(1099));
      expect(isListShown()).toBe(before);
      expect(screen.queryByRole("progressbar") !== null).toBe(!before);
      // 1099 + 1 ms lands exactly on the timeout, which pins the switch to that millisecond.
      act(() => vi.advanceTimersByTime(1));
      expect(isListShown()).toBe(after);
    },
  );

  it("shows the list once the first page is no longer pending, and leaves no timer", () => {
    const view = render(gate(true, 1));
    act(() => vi.advanceTimersByTime(2000));
    expect(isListShown()).toBe(false);
    view.rerender(gate(false, 1));
    expect(isListShown()).toBe(true);
    const early = render(gate(false, 1));
    // Unmounted before its 1100 ms have run, so the zero count below needs the gate to cancel its
    // timer.
    early.unmount();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
