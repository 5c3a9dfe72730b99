/*
 * Mounts the whole RootNavigator over a real store and plays the platform around it. The shared
 * record feeds it an initial link and later links, and collects each stack it reports. A test sets
 * the initial link first, then calls start, which brings the app through launch and rehydration to
 * rest; the expectations read the last reported stack and the last heading. Timers are fake, so
 * time passes through advance, and screens loaded on demand need a wait of their own.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ACCOUNT_SIGNIN_SUCCESS, REHYDRATE } from "../../actions";
import { INITIAL_STATE, type RootState } from "../../reducers";
import { advance, renderWithStore, withFakeTimers } from "../../testing";
import { IDLE_FALLBACK_MS } from "../firstScreen";
import { LAUNCH_MS } from "../LaunchScreen";
import { RootNavigator } from "../RootNavigator";
import { WAIT_MS } from "../IndicatorScreen";

// The app opened at an address (a fresh browser tab, a phone link), and links while it runs.
const shown = vi.hoisted(() => ({
  stacks: [] as { path: string | null; title: string }[][],
  initial: null as string | null,
  link: null as ((link: string) => void) | null,
}));

vi.mock("../../platform/back-button", () => ({
  subscribeBackButton: () => () => {},
  subscribeForward: () => () => {},
  // Copies path and title and leaves out the entry's id, so expectations do not hang on how ids
  // are numbered. Each report is appended: the first element is the earliest stack, the last one
  // the current.
  showStack: (addresses: { path: string | null; title: string }[]) =>
    shown.stacks.push(addresses.map(({ path, title }) => ({ path, title }))),
}));
vi.mock("../../platform/links", () => ({
  // Resolves even when there is no link, so the answer arrives after the first render and start
  // has to flush it.
  initialLink: () => Promise.resolve(shown.initial),
  subscribeLinks: (listener: (link: string) => void) => {
    // Keeps the latest listener, so that a test can deliver a link while the app runs;
    // unsubscribing clears it again.
    shown.link = listener;
    return () => {
      shown.link = null;
    };
  },
}));

/**
 * Waits for dynamic imports under way, inside act so that React applies the updates they cause
 * before the test goes on.
 */
const loaded = () =>
  act(async () => {
    await vi.dynamicImportSettled();
  });

/**
 * The saved state decides the session: {} starts signed out, signedIn starts with a token. The
 * order matters, since the link must be known before rehydration settles which stack to show.
 */
async function start(saved: Partial<RootState>) {
  const app = renderWithStore(<RootNavigator />);
  await act(async () => {}); // the initial link
  await loaded(); // and the history it ties
  advance(LAUNCH_MS);
  act(() => {
    app.store.dispatch({ type: REHYDRATE, payload: saved });
  });
  advance(WAIT_MS);
  await loaded();
  // A second wait catches imports that begin only after the first ones have settled and rendered.
  await loaded();
  // Without a link, the history is tied at the first idle moment after the first screen.
  advance(IDLE_FALLBACK_MS);
  await loaded();
  return app;
}

const signedIn = { account: { ...INITIAL_STATE.account, username: "138", token: "t0k" } };
/**
 * Screens under the top one may have headings too, so the last in document order is read.
 * getAllByRole throws when there is none.
 */
const heading = () => screen.getAllByRole("heading").at(-1)?.textContent;
const paths = () => shown.stacks.at(-1)?.map((address) => address.path);

withFakeTimers();
// The record outlives a single test, so without the reset a test could read the stacks or the
// initial link of the one before.
beforeEach(() => {
  shown.stacks = [];
  shown.initial = null;
});

describe("an app opened at an address", () => {
  it("shows the main tabs and the goods page over them for a signed-in shopper", async () => {
    shown.initial = "/goods/G1003";
    const app = await start(signedIn);
    expect(paths()).toEqual(["/", "/goods/G1003"]);
    expect(heading()).toBe("商品详情");
    // The goods are requested by the sn from the address, which shows that the parameter reached
    // the screen and not just the path.
    expect(app.requests.map((request) => request.query)).toContainEqual({ sn: "G1003" });
    // Until then the address stayed the opened one.
    expect(shown.stacks[0]).toEqual([{ path: null, title: "Lomaru" }]);
  });

  it("asks a signed-out shopper to sign in first, then opens the goods page", async () => {
    shown.initial = "lomaru://goods/G1003";
    const app = await start({});
    // The sign-in's address keeps where it leads, over a reload too.
    expect(paths()).toEqual(["/signin?next=%2Fgoods%2FG1003"]);
    expect(heading()).toBe("登录");
    // The success action is dispatched directly, so no form is filled in. The waiting goods route
    // then goes over the main tabs, which replace the sign-in.
    act(() => {
      app.store.dispatch({
        type: ACCOUNT_SIGNIN_SUCCESS,
        response: { username: "13800138000", token: "fresh" },
        form: { username: "13800138000", password: "x" },
      });
    });
    await loaded();
    expect(paths()).toEqual(["/", "/goods/G1003"]);
    expect(heading()).toBe("商品详情");
  });

  // Needs an app that start has brought to the sign-in; what waited there is opened by this
  // dispatch, and the caller awaits loaded for its screen.
  const signInNow = (app: Awaited<ReturnType<typeof start>>) =>
    act(() => {
      app.store.dispatch({
        type: ACCOUNT_SIGNIN_SUCCESS,
        response: { username: "13800138000", token: "fresh" },
        form: { username: "13800138000", password: "x" },
      });
    });

  it("opens where a reloaded sign-in leads, once signed in", async () => {
    shown.initial = "/signin?next=%2Forders%2Fshipped";
    const app = await start({});
    expect(paths()).toEqual(["/signin?next=%2Forders%2Fshipped"]);
    signInNow(app);
    await loaded();
    expect(paths()).toEqual(["/", "/orders/shipped"]);
    expect(heading()).toBe("我的订单");
  });

  it("opens a main tab by its address", async () => {
    shown.initial = "/cart";
    const app = await start(signedIn);
    expect(app.store.getState().navigation.tab).toBe("cart");
    expect(paths()).toEqual(["/cart"]);
  });

  it("opens a main tab by its address after the sign-in", async () => {
    shown.initial = "/me";
    const fresh = await start({});
    expect(paths()).toEqual(["/signin?next=%2Fme"]);
    signInNow(fresh);
    await loaded();
    // Selected after the sign-in's own move to the home tab.
    expect(fresh.store.getState().navigation.tab).toBe("account");
    expect(paths()).toEqual(["/me"]);
  });

  it("drops a sign-in's next that leads out of the app", async () => {
    shown.initial = "/signin?next=https%3A%2F%2Fevil.example%2F";
    const app = await start({});
    // The next is gone from the path before anyone signs in, so the sign-in afterwards ends on the
    // main tabs alone.
    expect(paths()).toEqual(["/signin"]);
    signInNow(app);
    await loaded();
    expect(paths()).toEqual(["/"]);
  });

  it("opens sign-up over sign-in without a session", async () => {
    shown.initial = "/signup";
    await start({});
    expect(paths()).toEqual(["/signin", "/signup"]);
  });

  // An unknown path, a foreign host and a goods number that decodes to ".." all end the same way:
  // the main tabs with nothing over them.
  it.each(["/nowhere", "https://evil.example/goods/G1003", "/goods/%2E%2E"])(
    "starts as usual for %s, which names no route",
    async (link) => {
      shown.initial = link;
      await start(signedIn);
      expect(paths()).toEqual(["/"]);
    },
  );

  it("pushes a link opened while the app runs, through the same table", async () => {
    await start(signedIn);
    // The path carries the keyword percent-encoded, while the title shows it decoded.
    act(() => shown.link?.("https://lomaru.app/search?keyword=%E8%8B%B9%E6%9E%9C"));
    await loaded();
    expect(paths()).toEqual(["/", "/search?keyword=%E8%8B%B9%E6%9E%9C"]);
    expect(shown.stacks.at(-1)?.at(-1)?.title).toBe("搜索“苹果” - Lomaru");
    // This link is refused, so the stack keeps its two entries.
    act(() => shown.link?.("lomaru://goods/..%2F"));
    expect(paths()).toHaveLength(2);
  });

  it("shows a main tab opened by a link while the app runs, over nothing", async () => {
    const app = await start(signedIn);
    act(() => shown.link?.("lomaru://goods/G1003"));
    await loaded();
    expect(paths()).toEqual(["/", "/goods/G1003"]);
    // A goods link is pushed, but a tab link clears what lies over the main tabs: two entries
    // become one.
    act(() => shown.link?.("lomaru://cart"));
    await loaded();
    expect(paths()).toEqual(["/cart"]);
    expect(app.store.getState().navigation.tab).toBe("cart");
    act(() => shown.link?.("https://lomaru.app/category"));
    await loaded();
    expect(paths()).toEqual(["/category"]);
  });
});
