/*
 * Covers the settings screen, the cutText helper and the feedback screen. The settings tests run
 * the real request middleware over a fake fetch, so they can see the URL and the Authorization
 * header that go out, and they answer real dialogs through AlertHost. The feedback tests use
 * renderWithStore instead, which records requests and leaves it to the test to end them with a
 * dispatched action.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRequestMiddleware, save } from "../../../actions";
import { CALL_API } from "../../../actions/api";
import { createAppStore } from "../../../app/createAppStore";
import { closeAllAlerts, modalAlert } from "../../../platform/alert/index.web";
import { INITIAL_STATE, type RootState } from "../../../reducers";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { cutText, FeedbackScreen } from "../FeedbackScreen";
import { SettingScreen } from "../SettingScreen";

// Unmounting does not reach the alerts: closeAllAlerts takes no tree or store, so an open dialog
// has to be closed here or it could show up in the next test. act lets React finish the updates
// this causes.
afterEach(() => {
  cleanup();
  act(() => closeAllAlerts());
});

const press = (name: string, role: "button" | "link" = "button") =>
  fireEvent.click(screen.getByRole(role, { name }));
/**
 * Looks inside the dialog only, so a button elsewhere with the same label is never pressed. It
 * throws when no dialog is open, which also fails a test whose press did not open one.
 */
const answer = (button: "是" | "否") =>
  fireEvent.click(
    screen.getByRole("alertdialog").querySelector(`[aria-label="${button}"]`) as Element,
  );

/**
 * A signed-in member with a token, counters and one cart entry. Each part differs from
 * INITIAL_STATE, so a reset can be told from a state that was empty all along.
 */
const held: Partial<RootState> = {
  account: {
    ...INITIAL_STATE.account,
    username: "13800138000",
    token: "t-held",
    orderCount: { pendingPayment: 2, pendingShipment: 0, shipped: 1, noComment: 0, denied: 0 },
  },
  cart: {
    ...INITIAL_STATE.cart,
    ids: [7],
    entities: {
      7: {
        cartItemId: 7,
        productId: 3,
        goodsId: 3,
        name: "苹果",
        image: "",
        price: 5,
        quantity: 2,
      },
    },
  },
};

function showSettings(initial: Partial<RootState> = held) {
  const nav = recordingNavigator(2);
  const sent: { url: string; authorization: string | null }[] = [];
  const fetch = async (url: RequestInfo | URL, init?: RequestInit) => {
    // Headers accepts every form that init.headers may take and ignores the case of names. A
    // request without the header is recorded as null.
    sent.push({ url: String(url), authorization: new Headers(init?.headers).get("Authorization") });
    return new Response('{"content":"退出成功"}', { status: 200 });
  };
  const store = createAppStore(initial, {
    persistence: false,
    requestMiddleware: createRequestMiddleware({
      apiBase: "http://shop.test/api/",
      timeoutMs: 1000,
      fetch,
    }),
  });
  // AlertHost has to be mounted beside the screen, since the dialogs the tests answer are rendered
  // by it.
  render(
    <Provider store={store}>
      <SettingScreen navigator={nav.navigator} />
      <modalAlert.AlertHost />
    </Provider>,
  );
  return { store, calls: nav.calls, sent };
}

describe("SettingScreen", () => {
  it.each([
    ["重设密码", { resetPassword: {} }, "/reset-password"],
    ["App 介绍", { about: {} }, "/about"],
    ["意见反馈", { feedback: {} }, "/feedback"],
  ])("links %s to its screen and pushes it on a press", (row, route, href) => {
    const { calls } = showSettings();
    expect(screen.getByRole("link", { name: row }).getAttribute("href")).toBe(href);
    press(row, "link");
    expect(calls).toEqual([{ method: "push", route }]);
  });

  it.each([
    ["清除缓存", "清除缓存后将重新登录\n是否继续"],
    ["退出当前帐号", "确认退出"],
  ])("leaves everything as it was on 否 in the dialog of %s", (button, text) => {
    const { store, calls, sent } = showSettings();
    const before = store.getState();
    press(button);
    // Only the part before the line break is compared: "清除缓存后将重新登录" for the first row, the whole
    // text for the second, which has no break.
    expect(screen.getByRole("alertdialog").textContent).toContain(text.split("\n")[0]);
    answer("否");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // toBe compares the reference, so this fails even if a reducer had built an equal but new
    // state.
    expect(store.getState()).toBe(before);
    expect(calls).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("clears the account and the member's records at once on 是, and sends nothing", async () => {
    const { store, calls, sent } = showSettings();
    press("清除缓存");
    answer("是");
    // Read without any await after the press, so the reset has to happen synchronously.
    expect(store.getState().account).toEqual(INITIAL_STATE.account);
    // Signed out on this device: the next member to sign in sees none of it.
    expect(store.getState().cart).toEqual(INITIAL_STATE.cart);
    expect(calls).toEqual([{ method: "replaceStack", route: { signin: {} } }]);
    // Lets promises that are already queued run first; a request sent slightly late would
    // otherwise go unseen by the next check.
    await act(async () => {});
    expect(sent).toEqual([]);
  });

  it("signs out with the token held before the press, then leads to sign-in at once", async () => {
    const { store, calls, sent } = showSettings();
    press("退出当前帐号");
    answer("是");
    // Checked before anything is awaited: the move to sign-in does not wait for the server's
    // reply.
    expect(calls).toEqual([{ method: "replaceStack", route: { signin: {} } }]);
    await act(() => vi.waitFor(() => expect(store.getState().account.token).toBe("")));
    // By now the store's token is empty, yet the request still carries "t-held", which shows that
    // it was sent with the earlier token.
    expect(sent).toEqual([
      { url: "http://shop.test/api/member/logout", authorization: "Bearer t-held" },
    ]);
    expect(store.getState().message).toBe("退出成功");
  });
});

describe("cutText", () => {
  const emoji = "😀"; // two UTF-16 code units
  // The limit counts UTF-16 units. 199 letters and the emoji make 201, and a plain cut at 200
  // would keep half of the pair, so the result ends at 199. With 198 letters the emoji fills units
  // 199 and 200 and stays, and only the "b" goes.
  it.each([
    ["short", "意见", "意见"],
    ["exactly 200", "好".repeat(200), "好".repeat(200)],
    ["250 characters", "a".repeat(250), "a".repeat(200)],
    ["an emoji across the boundary", "a".repeat(199) + emoji, "a".repeat(199)],
    ["an emoji that ends at the boundary", "a".repeat(198) + emoji + "b", "a".repeat(198) + emoji],
  ])("%s", (_, text, expected) => {
    const cut = cutText(text, 200);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(200);
  });
});

describe("FeedbackScreen", () => {
  const box = () => screen.getByPlaceholderText("请留下您宝贵的意见和建议") as HTMLTextAreaElement;
  const counter = () => screen.getByText(/\/200$/).textContent;

  it("counts up to 200 and sends the first 200 characters, again once the last one ended", async () => {
    const app = renderWithStore(<FeedbackScreen navigator={recordingNavigator(2).navigator} />);
    // Ends the request under way by hand. The extra microtask gives whatever waits for that end
    // time to run before the next press.
    const fail = () =>
      act(async () => {
        app.store.dispatch({ type: "SAVE_FEEDBACK_FAILURE", error: "请稍后再试" });
        await Promise.resolve();
      });
    expect(counter()).toBe("0/200");
    press("提交");
    await fail();
    const text = "新".repeat(250);
    fireEvent.change(box(), { target: { value: text } });
    expect(counter()).toBe("200/200");
    // The box keeps all 250 characters; only the counter and the text that is sent stop at 200.
    expect(box().value).toBe(text);
    press("提交");
    // Under way: a second press sends nothing.
    press("提交");
    await fail();
    press("提交");
    // Four presses, three requests: the empty text, the first press of the double one, and the
    // press after the failure.
    expect(app.requests).toEqual([
      save("")[CALL_API],
      save("新".repeat(200))[CALL_API],
      save("新".repeat(200))[CALL_API],
    ]);
  });
});
