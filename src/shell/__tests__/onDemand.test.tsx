/*
 * These tests drive `onDemand` with a loader whose promises stay open until the test settles them,
 * so the spinner, the drawn screen and the failure page can each be looked at in turn. Every test
 * builds its own loader and passes it to `onDemand` with the export name "Greeting", then renders
 * the result and settles the queued fetches. The call count of `load` shows whether a fetch was
 * shared, repeated after a failure, or begun by `preload`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Navigator } from "../../types";
import { LOAD_FAILED_TEXT, LOADING_LABEL, onDemand, RETRY } from "../onDemand";

// Screens are looked up in the whole document, so one left mounted would add its heading or
// spinner to the next test's queries.
afterEach(cleanup);

/**
 * Takes `navigator` without using it, so that the failure cases below can pass one as a prop and
 * still typecheck.
 */
function Greeting({ name }: { name: string; navigator?: Navigator }) {
  return <Text role="heading">你好，{name}</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  // Fetches wait here in the order they were asked for; `settle` takes them from the front, so
  // each is settled at most once.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        // Resolves to a module-like object whose `Greeting` key matches the export name the tests
        // give to `onDemand`.
        pending.push({ resolve: () => resolve({ Greeting }), reject });
      }),
  );
  const settle = async (outcome: "resolve" | "reject") => {
    // The async act lets the promise callbacks and the renders they cause finish before the test
    // goes on to its assertions.
    await act(async () => {
      // With nothing pending this is undefined and the call does nothing, so a missing fetch shows
      // up only in the assertions that follow.
      const next = pending.shift();
      if (outcome === "resolve") next?.resolve();
      else next?.reject(new Error("Failed to fetch dynamically imported module"));
    });
  };
  return { load, settle };
}

describe("onDemand", () => {
  it("fetches the code on preload, and a failed preload leaves the screen to fetch again", async () => {
    const { load, settle } = controlledLoader();
    const Screen = onDemand(load, "Greeting");
    Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await settle("reject");
    render(<Screen name="小红" />);
    // The rejected preload has already left the queue, so this settles a second fetch begun by the
    // render. Had the screen held on to the failed preload, the queue would be empty and no
    // heading would appear.
    await settle("resolve");
    expect(screen.getByRole("heading").textContent).toBe("你好，小红");
  });

  it("shows a spinner until the code has come, then the screen with its props", async () => {
    const { load, settle } = controlledLoader();
    const Screen = onDemand(load, "Greeting");
    // Wrapping a loader must not start it; the fetch waits for a render or a preload.
    expect(load).not.toHaveBeenCalled();
    render(<Screen name="小明" />);
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    await settle("resolve");
    expect(screen.getByRole("heading").textContent).toBe("你好，小明");
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
  });

  it("fetches the code once for every route that shows the screen", async () => {
    const { load, settle } = controlledLoader();
    const Screen = onDemand(load, "Greeting");
    render(<Screen name="一" />);
    await settle("resolve");
    render(<Screen name="二" />);
    // There is no fetch left to settle for the second screen; the empty act only lets waiting
    // promise callbacks run.
    await act(async () => {});
    // The first render is still mounted, so both headings are found, in document order.
    expect(screen.getAllByRole("heading").map((node) => node.textContent)).toEqual([
      "你好，一",
      "你好，二",
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("says so when the code cannot be fetched, and fetches it again on 重试", async () => {
    // The failure is intended, so whatever is logged for it is kept out of the test output until
    // the mock is restored.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, settle } = controlledLoader();
    const Screen = onDemand(load, "Greeting");
    render(<Screen name="小红" />);
    await settle("reject");
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: RETRY }));
    // The second fetch is still pending here, so a retry has to bring back the spinner rather than
    // leave the failure text standing.
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    await settle("resolve");
    expect(screen.getByRole("heading").textContent).toBe("你好，小红");
    expect(load).toHaveBeenCalledTimes(2);
    vi.mocked(console.error).mockRestore();
  });

  it("fetches anew for a screen shown after a failed fetch", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, settle } = controlledLoader();
    const Screen = onDemand(load, "Greeting");
    const { unmount } = render(<Screen name="甲" />);
    await settle("reject");
    // Takes the failure page away without pressing retry, so the next render has to begin a fetch
    // by itself.
    unmount();
    render(<Screen name="乙" />);
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    await settle("resolve");
    expect(screen.getByRole("heading").textContent).toBe("你好，乙");
    expect(load).toHaveBeenCalledTimes(2);
    vi.mocked(console.error).mockRestore();
  });

  it("draws a preloaded screen at once, with no spinner's frame", async () => {
    const { load, settle } = controlledLoader();
    const Screen = onDemand(load, "Greeting");
    Screen.preload();
    await settle("resolve");
    render(<Screen name="小兰" />);
    // Nothing is awaited between the render and this check, so the screen has to be there after
    // the first render.
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("你好，小兰");
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The columns are the label, the number of routes on the stack and the number of back arrows:
  // two routes give one arrow, a single route gives none.
  it.each([
    ["above another screen, with a back arrow that pops", 2, 1],
    ["at the bottom of the stack, without one", 1, 0],
  ])("shows its failure %s", async (_, routes, arrows) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, settle } = controlledLoader();
    const Screen = onDemand(load, "Greeting");
    // Only the two methods needed here are given, hence the cast through unknown.
    const navigator = { pop: vi.fn(), routeCount: () => routes } as unknown as Navigator;
    render(<Screen name="小红" navigator={navigator} />);
    await settle("reject");
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    const back = screen.queryAllByRole("button", { name: "返回" });
    expect(back).toHaveLength(arrows);
    if (back[0]) fireEvent.click(back[0]);
    // `arrows` doubles as the number of pops: one click with an arrow, and no click, so no pop,
    // without one.
    expect(navigator.pop).toHaveBeenCalledTimes(arrows);
    vi.mocked(console.error).mockRestore();
  });
});
