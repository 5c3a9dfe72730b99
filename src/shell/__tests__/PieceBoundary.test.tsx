import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { REHYDRATE } from "../../actions";
import { advance, renderWithStore, withFakeTimers } from "../../testing";
import { WAIT_MS } from "../IndicatorScreen";
import { LAUNCH_MS } from "../LaunchScreen";
import { RootNavigator } from "../RootNavigator";

// The payment piece's code throws as it loads, as a native binding that is not linked does.
vi.mock("../../platform/pay-sdk", () => {
  throw new Error("the payment binding threw at load");
});

withFakeTimers();

describe("a piece loaded on demand that fails to load", () => {
  it("leaves the app running: the launch passes and sign-in shows", async () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const app = renderWithStore(<RootNavigator />);
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    advance(LAUNCH_MS);
    act(() => {
      app.store.dispatch({ type: REHYDRATE, payload: {} });
    });
    advance(WAIT_MS);
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(screen.getByRole("heading").textContent).toBe("登录");
    // The payment piece is asked for a moment after the first working screen.
    advance(2000);
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(quiet).toHaveBeenCalled();
    expect(screen.getByRole("heading").textContent).toBe("登录");
    quiet.mockRestore();
  });
});
