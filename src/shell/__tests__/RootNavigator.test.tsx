/*
 * Drives the whole navigator against a store, from the launch image to the main tabs, and checks
 * the screens, the back presses, the alerts and the requests that follow. Most tests call `start`,
 * which passes the launch and wait screens with a given saved state, then dispatch actions as the
 * request layer would. The back button module is replaced by a recorder, so a test can press back
 * and read the depth of the stack. Screens load on demand, so a test must let imports settle
 * before it looks for a newly opened one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { useStore } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ACCOUNT_SIGNIN_SUCCESS,
  ACCOUNT_SIGNOUT_REQUEST,
  ACCOUNT_SIGNUP_SUCCESS,
  ADD_ORDER_FAILURE,
  COUNT_MY_ORDER_FAILURE,
  FAILURE_TEXTS,
  GET_GOODS_FAILURE,
  REHYDRATE,
  countMyOrder,
  createMessage,
  fetchCart,
  fetchCategory,
  fetchSlides,
  fetchTag,
  switchTab,
  type Tab,
} from "../../actions";
import { closeAllAlerts } from "../../platform/alert/index.web";
import { INITIAL_STATE, type RootState } from "../../reducers";
import { advance, endpointOf, renderWithStore, withFakeTimers } from "../../testing";
import { IDLE_FALLBACK_MS } from "../firstScreen";
import { LAUNCH_MS } from "../LaunchScreen";
import { TOAST_TICK_MS } from "../MessageToast";
import { RootNavigator } from "../RootNavigator";
import { WAIT_MS } from "../IndicatorScreen";

/**
 * Hoisted because the mock factory below is moved above the imports and could not reach an
 * ordinary constant. A null `handler` means that nothing is subscribed.
 */
const backButton = vi.hoisted(() => ({
  handler: null as (() => boolean) | null,
  counts: [] as number[],
}));

// Subscribing happens only once the history code has loaded, after the first working screen, so
// `handler` stays null until then.
vi.mock("../../platform/back-button", () => ({
  subscribeBackButton: (handler: () => boolean) => {
    backButton.handler = handler;
    return () => {
      backButton.handler = null;
    };
  },
  // Keeps only how many addresses the stack has, so the last of `counts` is the current depth: 1
  // for a lone screen, 2 with one opened over it.
  showStack: (addresses: readonly unknown[]) => backButton.counts.push(addresses.length),
  subscribeForward: () => () => {},
}));

/**
 * Returns what the navigator answers: true when it used the press, false when the host should
 * handle it. Throwing without a handler keeps a test from taking "not tied yet" for "not
 * consumed".
 */
const pressBack = (): boolean => {
  if (!backButton.handler) throw new Error("the navigator listens to no back button");
  let isConsumed = false;
  // The press can pop a screen, so it runs inside `act` and the new top is drawn before the caller
  // looks. The answer leaves through a variable because `act` does not hand back a plain value
  // from its callback as such.
  act(() => {
    isConsumed = backButton.handler?.() ?? false;
  });
  return isConsumed;
};

type App = ReturnType<typeof renderWithStore>;

/** Lets a screen loaded on demand arrive: its module is imported, then React shows it. */
const screenLoaded = () =>
  act(async () => {
    await vi.dynamicImportSettled();
  });

/** Starts the app and lets the launch and wait screens pass, with the saved slices given. */
async function start(saved: Partial<RootState> = {}): Promise<App> {
  // The order matters: the restore comes after the launch image has passed, so the wait screen is
  // already showing when the saved state lands. A test that needs the restore earlier renders the
  // navigator itself.
  const app = renderWithStore(<RootNavigator />);
  advance(LAUNCH_MS);
  act(() => {
    app.store.dispatch({ type: REHYDRATE, payload: saved });
  });
  advance(WAIT_MS);
  // Sign-in and the home tab come on demand, fetched while the launch image shows.
  await screenLoaded();
  // The browser's history and the back button are tied at the first idle moment after.
  advance(IDLE_FALLBACK_MS);
  await screenLoaded();
  return app;
}

/**
 * A token that is not empty is what makes the start lead to the main tabs instead of sign-in. The
 * initial account is spread in so that its other fields keep their usual values.
 */
const signedIn = { account: { ...INITIAL_STATE.account, username: "138", token: "t0k" } };
/** The failure the request layer reports when the server no longer takes the token sent. */
const ended = (type: string) => ({ type, error: "Bad or missing token!", kind: "expiredSession" });

/**
 * A lookup by role skips what is hidden and throws unless exactly one element matches. Lower
 * screens stay mounted under `display: none`, so this reads the title of the top screen alone.
 */
const heading = () => screen.getByRole("heading").textContent;
/**
 * The navigator reacts in a store subscription and may dispatch again from there; `act` makes sure
 * the renders and effects that follow are done before the next assertion.
 */
const dispatch = (app: App, action: { type: string; [key: string]: unknown }) =>
  act(() => {
    app.store.dispatch(action);
  });

withFakeTimers();
// `counts` outlives a test, and a depth left from an earlier one could satisfy `at(-1)` in the
// next.
beforeEach(() => {
  backButton.counts = [];
});
// Some tests finish with the alert still up. While one is open, the navigator consumes each back
// press, which would upset the tests after it.
afterEach(() => {
  act(() => closeAllAlerts());
});

describe("RootNavigator stack", () => {
  it("goes from the launch image through the wait screen to sign-in on a first start", async () => {
    const app = renderWithStore(<RootNavigator />);
    expect(screen.queryByRole("heading")).toBeNull();
    advance(LAUNCH_MS);
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    dispatch(app, { type: REHYDRATE, payload: {} });
    advance(WAIT_MS);
    await screenLoaded();
    expect(heading()).toBe("登录");
    // Without a saved token nothing may be asked of the server on the way to sign-in.
    expect(app.requests).toEqual([]);
    // The screen is the page's main landmark.
    expect(within(screen.getByRole("main")).getByRole("heading").textContent).toBe("登录");
  });

  it("builds the wait screen and sign-in hidden ahead, and still shows each for its full time", async () => {
    const app = renderWithStore(<RootNavigator />);
    // The saved state lands while the launch image shows: the wait screen is built behind it.
    dispatch(app, { type: REHYDRATE, payload: {} });
    // The two lookups differ on purpose: a label is found even in a hidden element, a role only in
    // a visible one. Together they show that the wait screen is built but not yet on view.
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    advance(LAUNCH_MS - 1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    advance(1);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Sign-in is built behind the wait screen, which still waits its own time from when it shows.
    await screenLoaded();
    const built = screen.getByRole("heading", { hidden: true });
    expect(built.textContent).toBe("登录");
    expect(screen.queryByRole("heading")).toBeNull();
    // The wait screen was mounted during the launch, so a timer started at mounting would have
    // ended too early. One millisecond short of `WAIT_MS` after it was shown, sign-in must still
    // be hidden.
    advance(WAIT_MS - 1);
    expect(screen.queryByRole("heading")).toBeNull();
    advance(1);
    // The very same element, not an equal one: the screen built ahead is keyed by the id that its
    // entry gets later, so React keeps it instead of building it again.
    expect(screen.getByRole("heading")).toBe(built);
    expect(screen.queryByRole("progressbar", { hidden: true })).toBeNull();
  });

  it("keeps lower screens mounted with their typed values, and pops back to them", async () => {
    await start();
    fireEvent.change(screen.getByLabelText("手机号"), { target: { value: "13800138000" } });
    fireEvent.click(screen.getByRole("link", { name: "注册" }));
    await screenLoaded();
    expect(heading()).toBe("注册");
    expect(backButton.counts.at(-1)).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(heading()).toBe("登录");
    // The value survives because a covered screen is only hidden. Unmounting it would give back an
    // empty field.
    expect((screen.getByLabelText("手机号") as HTMLInputElement).value).toBe("13800138000");
    expect(backButton.counts.at(-1)).toBe(1);
  });

  it("consumes a back press by popping, and leaves it to the host on a single route", async () => {
    await start();
    fireEvent.click(screen.getByRole("button", { name: "忘记密码？" }));
    await screenLoaded();
    expect(heading()).toBe("重设密码");
    expect(pressBack()).toBe(true);
    expect(heading()).toBe("登录");
    // With one route left there is nothing to pop, so the press is refused and the host may act on
    // it, while sign-in stays where it is.
    expect(pressBack()).toBe(false);
    expect(heading()).toBe("登录");
  });
  it("lets an open alert take the back press, as the phone's modal dialog does", async () => {
    const app = await start(signedIn);
    fireEvent.click(screen.getByRole("link", { name: "搜索" }));
    await screenLoaded();
    expect(backButton.counts.at(-1)).toBe(2);
    dispatch(app, ended(GET_GOODS_FAILURE));
    // Two routes are on the stack, so without the alert this press would pop the search screen.
    // The alert is checked before the stack, and the search field is still there afterwards.
    expect(pressBack()).toBe(true);
    expect(screen.getByLabelText("搜索商品")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新登录" }));
    // False shows two things at once: the alert has closed, and sign-in has replaced both routes
    // instead of being pushed over them.
    expect(pressBack()).toBe(false);
    expect(heading()).toBe("登录");
  });
});

describe("RootNavigator reaction to store values", () => {
  it("asks to sign in again on an expired session and clears the token first", async () => {
    const app = await start(signedIn);
    dispatch(app, ended(GET_GOODS_FAILURE));
    const alert = screen.getByRole("alertdialog");
    expect(alert.textContent).toContain("您的账号在其他设备上登录\n继续在此设备上使用请重新登录");
    fireEvent.click(screen.getByRole("button", { name: "重新登录" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The error goes together with the token. If it stayed, the restored state would still speak
    // of an ended session at the next start.
    expect(app.store.getState().error).toBeNull();
    expect(app.store.getState().account.token).toBe("");
    expect(heading()).toBe("登录");
    // Sign-in stands alone on the stack, so its header offers no way back into screens of the
    // ended session.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it("asks once while the session stays ended, with no toast of it, and fetches nothing", async () => {
    const app = await start(signedIn);
    app.requests.length = 0; // the home tab's own first fetches
    dispatch(app, ended(ADD_ORDER_FAILURE));
    expect(app.store.getState().message).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    // Further changes while it asks: another toast and its end, another ended request, a tab.
    dispatch(app, createMessage("已发送验证码"));
    advance(2 * TOAST_TICK_MS);
    expect(app.store.getState().message).toBe("");
    dispatch(app, ended(GET_GOODS_FAILURE));
    dispatch(app, switchTab("cart"));
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    // The move to the cart would fetch the cart in a live session, as the table of tab switches
    // below shows. With the session ended, the request would only fail again.
    expect(app.requests).toEqual([]);
  });

  it("tells a shopper who signed out nothing of a session that ended meanwhile", async () => {
    const app = await start(signedIn);
    // The sign-out forgets the token as it goes; a reply sent with the old one comes after.
    dispatch(app, { type: ACCOUNT_SIGNOUT_REQUEST });
    // The late failure finds no token in the store, so it concerns nobody: the error is dropped
    // instead of being kept for an alert.
    dispatch(app, ended(COUNT_MY_ORDER_FAILURE));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(app.store.getState().error).toBeNull();
  });

  it.each([
    { who: "a signed-in shopper", saved: signedIn, alerts: 1 },
    { who: "nobody signed in", saved: {}, alerts: 0 },
  ])("asks again at a restart with the alert left open, for $who", async ({ saved, alerts }) => {
    const error = { kind: "expiredSession", text: "Bad or missing token!" } as const;
    // The error is part of the saved state here, so it arrives with the restore and not through a
    // failed request. It is kept while a token makes the question meaningful, and removed when
    // there is none.
    const app = await start({ ...saved, error });
    expect(screen.queryAllByRole("alertdialog")).toHaveLength(alerts);
    expect(app.store.getState().error).toEqual(alerts === 1 ? error : null);
  });

  it.each<Tab>(["account", "cart"])(
    "asks nobody's %s data from the server at a start without a token",
    async (tab) => {
      // The restored tab differs from home, which with a token counts as a change and fetches.
      // Here the missing token must hold that fetch back.
      const app = await start({ navigation: { tab } });
      expect(heading()).toBe("登录");
      expect(app.requests).toEqual([]);
      expect(screen.queryByRole("alertdialog")).toBeNull();
    },
  );

  // Switching to the tab already selected changes nothing in the store's value, so those rows
  // expect no request.
  it.each<{ from: Tab; to: Tab; fetched: unknown[] }>([
    { from: "home", to: "cart", fetched: [fetchCart()] },
    { from: "home", to: "account", fetched: [countMyOrder()] },
    // The navigator's fetches, then those of the tab's screen, shown for the first time.
    { from: "cart", to: "home", fetched: [fetchSlides(), fetchTag(), fetchSlides(), fetchTag()] },
    { from: "home", to: "category", fetched: [fetchCategory()] },
    { from: "home", to: "home", fetched: [] },
    { from: "cart", to: "cart", fetched: [] },
  ])("fetches for a switch from $from to $to", async ({ from, to, fetched }) => {
    const app = await start({ ...signedIn, navigation: { tab: from } });
    // The starting tab's screen must have arrived and made its own fetches before they are thrown
    // away; otherwise they would be counted with those of the switch.
    await screenLoaded();
    app.requests.length = 0;
    dispatch(app, switchTab(to));
    await screenLoaded();
    // The order counts as well as the content, and a repeated request must be listed twice.
    expect(app.endpoints()).toEqual(fetched.map(endpointOf));
  });

  it("fetches nothing when the main tabs first show the home tab, which fetches its own", async () => {
    const app = await start(signedIn);
    expect(screen.getByRole("tablist")).toBeTruthy();
    // One pair only. Had the navigator taken the restored home tab for a change, its own pair
    // would be here too, as in the switch from cart to home.
    expect(app.endpoints()).toEqual([fetchSlides(), fetchTag()].map(endpointOf));
  });

  it("counts a restored tab other than home as a change of tab", async () => {
    const app = await start({ ...signedIn, navigation: { tab: "account" } });
    // Compared with the values of the navigator's first render, the restored tab is new, so the
    // navigator fetches for it without any `switchTab`.
    expect(app.endpoints()).toEqual([endpointOf(countMyOrder())]);
  });

  it("reacts to a restore that lands before it has started to listen", () => {
    // Effects run in tree order, so this one dispatches before the navigator's own effect.
    function RestoreFirst() {
      const store = useStore();
      useEffect(() => {
        store.dispatch({
          type: REHYDRATE,
          payload: { ...signedIn, navigation: { tab: "account" } },
        });
      }, [store]);
      return null;
    }
    // The restore falls between the navigator's first render, which notes the values to compare
    // with, and its subscription. Only the check it makes right after subscribing can notice the
    // difference.
    const app = renderWithStore(
      <>
        <RestoreFirst />
        <RootNavigator />
      </>,
    );
    // No time has passed, so the launch image is still up and no tab screen exists: the request
    // can only be the navigator's own.
    expect(app.endpoints()).toEqual([endpointOf(countMyOrder())]);
  });

  it("leads from sign-in to the main tabs alone, home selected, mailbox emptied", async () => {
    const app = await start({ navigation: { tab: "cart" } });
    // Opens a second route over sign-in, so that the depth of 1 below proves the whole stack was
    // replaced and not just its top.
    fireEvent.click(screen.getByRole("link", { name: "注册" }));
    app.requests.length = 0;
    dispatch(app, {
      type: ACCOUNT_SIGNIN_SUCCESS,
      response: { username: "13800138000", token: "fresh" },
      form: { username: "13800138000", password: "x" },
    });
    expect(screen.getByRole("tab", { name: "首页" }).getAttribute("aria-selected")).toBe("true");
    expect(backButton.counts.at(-1)).toBe(1);
    expect(pressBack()).toBe(false);
    const state = app.store.getState();
    expect(state.navigation.tab).toBe("home");
    // The success is cleared once handled. Left in place, it would be seen again on the reaction's
    // next round.
    expect(state.success).toEqual({});
    expect(state.account.token).toBe("fresh");
    // The tab became home, so the home tab's data is fetched; the new home tab fetches its own.
    expect(app.endpoints()).toEqual(
      [fetchSlides(), fetchTag(), fetchSlides(), fetchTag()].map(endpointOf),
    );
  });

  // The rows are a missing token, an empty one, one that is not a string, and no reply at all.
  // Each arrives as a success action, so the type of the action alone must not sign anybody in.
  it.each([
    { reply: { username: "13800138000" } },
    { reply: { username: "13800138000", token: "" } },
    { reply: { token: 42 } },
    { reply: null },
  ])(
    "stays on sign-in, and says the reply was bad, on a sign-in reply $reply",
    async ({ reply }) => {
      const app = await start();
      dispatch(app, {
        type: ACCOUNT_SIGNIN_SUCCESS,
        response: reply,
        form: { username: "13800138000", password: "x" },
      });
      expect(heading()).toBe("登录");
      expect(screen.queryByRole("tablist")).toBeNull();
      const state = app.store.getState();
      expect(state.message).toBe(FAILURE_TEXTS.badReply);
      // The bad success is cleared like a good one, and the shopper learns of it through the
      // message instead.
      expect(state.success).toEqual({});
      expect(state.account.token).toBe("");
    },
  );

  it.each([
    { button: "注册", role: "link" as const, later: "注册" },
    { button: "忘记密码？", role: "button" as const, later: "重设密码" },
  ])(
    "pops once after sign-up: a $later screen opened later stays while the success is held",
    async ({ button, role, later }) => {
      const app = await start();
      fireEvent.click(screen.getByRole("link", { name: "注册" }));
      dispatch(app, { type: ACCOUNT_SIGNUP_SUCCESS, response: { content: "注册成功" } });
      expect(heading()).toBe("登录");
      // Unlike a sign-in, a sign-up stays in `success` after the pop. The navigator must therefore
      // react to its arrival and not to its presence, or each later store change would pop another
      // screen.
      expect(app.store.getState().success.type).toBe(ACCOUNT_SIGNUP_SUCCESS);
      fireEvent.click(screen.getByRole(role, { name: button }));
      // The sign-up screen itself is one of the cases: opening it again must not be undone by the
      // success of the earlier visit.
      expect(heading()).toBe(later);
      // The toast's end and a later toast are changes, but no news of a sign-up.
      advance(2 * TOAST_TICK_MS);
      expect(heading()).toBe(later);
      dispatch(app, createMessage("再来一次"));
      expect(heading()).toBe(later);
    },
  );

  it("shows the toast while there is a message, over the screens", async () => {
    const app = await start();
    expect(screen.queryByRole("alert")).toBeNull();
    dispatch(app, createMessage("手机号或密码错误"));
    // Looked up by its text, because a toast that has not been measured is still hidden from
    // lookups by role.
    expect(screen.getByText("手机号或密码错误")).toBeTruthy();
    advance(2 * TOAST_TICK_MS);
    // The toast's end reaches the store: its `reset` dispatches `resetMessage`, and the empty
    // message is what takes the toast off the page.
    expect(app.store.getState().message).toBe("");
    expect(screen.queryByText("手机号或密码错误")).toBeNull();
  });
});
