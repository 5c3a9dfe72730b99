/*
 * Tests the reducers for the session and for what the shopper is told: account, selected tab,
 * failure, toast text and the last success. Most cases are table rows giving a name, an action and
 * the expected slice, some with a starting state as well. One action can matter to several of
 * these reducers, so the tables together show how they divide the work: an ended session, for
 * example, is taken up by error and left out by message. Identity checks mark where a reducer must
 * return its old value and where it must return a new one.
 */
import { describe, expect, it } from "vitest";
import type { AppAction } from "../../actions/api";
import type { Failure } from "../../actions/failure";
import * as T from "../../actions/types";
import {
  account,
  error,
  initialAccount,
  message,
  navigation,
  success,
  type AccountState,
  type SuccessState,
} from "..";

/**
 * Builds an action without checking its fields against the type, so rows can carry replies that
 * are malformed or incomplete on purpose.
 */
const act = (type: string, fields: Record<string, unknown> = {}): AppAction => ({
  type,
  ...fields,
});

/**
 * The counters are mostly different from each other and all above zero, so a decrement on the
 * wrong one shows up in the comparison.
 */
const signedIn: AccountState = {
  username: "13800000000",
  token: "tok",
  orderCount: { pendingPayment: 2, pendingShipment: 1, shipped: 1, noComment: 3, denied: 4 },
};
/**
 * The same member with fresh counters, for the rows that test the lower limit. The counters are
 * copied so that this fixture does not share an object with initialAccount.
 */
const atZero: AccountState = { ...signedIn, orderCount: { ...initialAccount.orderCount } };

describe("account", () => {
  // Each row holds the name, the state before, the action and the state after. The counters move
  // by one and stop at zero: cancelling takes pendingPayment from 2 to 1 but leaves 0 at 0. Paying
  // touches two of them, so from zero pendingPayment stays 0 while pendingShipment still rises to
  // 1.
  it.each<[string, AccountState, AppAction, AccountState]>([
    ["sign-out clears everything", signedIn, act(T.ACCOUNT_SIGNOUT_SUCCESS), initialAccount],
    ["RESET_TOKEN clears everything", signedIn, act(T.RESET_TOKEN), initialAccount],
    // Forgotten as the sign-out leaves, so that a failed one does not keep the device signed in.
    [
      "a sign-out on its way clears everything",
      signedIn,
      act(T.ACCOUNT_SIGNOUT_REQUEST),
      initialAccount,
    ],
    [
      "a new password, which ends every session, clears everything",
      signedIn,
      act(T.CHANGE_PASSWORD_SUCCESS, { response: { content: "修改成功" } }),
      initialAccount,
    ],
    [
      "sign-in takes name and token and keeps the counters",
      { ...signedIn, username: "", token: "" },
      act(T.ACCOUNT_SIGNIN_SUCCESS, { response: { username: "139", token: "new" } }),
      { ...signedIn, username: "139", token: "new" },
    ],
    [
      "the counters come whole from the reply",
      signedIn,
      act(T.COUNT_MY_ORDER_SUCCESS, {
        response: { pendingPayment: 5, pendingShipment: 0, shipped: 2, noComment: 1, denied: 0 },
      }),
      {
        ...signedIn,
        orderCount: { pendingPayment: 5, pendingShipment: 0, shipped: 2, noComment: 1, denied: 0 },
      },
    ],
    [
      "a counter reply that is not a record keeps the counters",
      signedIn,
      act(T.COUNT_MY_ORDER_SUCCESS, { response: "busy" }),
      signedIn,
    ],
    [
      "cancelling counts one order less to pay",
      signedIn,
      act(T.CANCEL_ORDER_SUCCESS),
      { ...signedIn, orderCount: { ...signedIn.orderCount, pendingPayment: 1 } },
    ],
    ["cancelling at 0 stays at 0", atZero, act(T.CANCEL_ORDER_SUCCESS), atZero],
    [
      "confirming receipt counts one shipped order less",
      signedIn,
      act(T.CONFIRM_ORDER_SUCCESS),
      { ...signedIn, orderCount: { ...signedIn.orderCount, shipped: 0 } },
    ],
    [
      "paying at 0 still adds one to ship",
      atZero,
      act(T.PAY_ORDER_SUCCESS, { query: { id: 1 } }),
      { ...atZero, orderCount: { ...atZero.orderCount, pendingShipment: 1 } },
    ],
    [
      "a review counts one order less to review",
      signedIn,
      act(T.SAVE_REVIEW_SUCCESS),
      { ...signedIn, orderCount: { ...signedIn.orderCount, noComment: 2 } },
    ],
  ])("%s", (_name, before, action, expected) => {
    const after = account(before, action);
    expect(after).toEqual(expected);
    // A new object is required even where the contents are equal, as when cancelling at 0 or after
    // the "busy" reply. Returning the old one as a shortcut would break this.
    expect(after).not.toBe(before);
  });

  it.each([
    T.ACCOUNT_SIGNUP_SUCCESS,
    T.COUNT_MY_ORDER_FAILURE,
    T.ACCOUNT_SIGNIN_REQUEST,
    T.CHANGE_PASSWORD_FAILURE,
  ])("%s leaves the account as it was", (type) => {
    // The reply carries a token and a username on purpose: a reducer that read them from any
    // action, not just from a successful sign-in, would be caught here.
    expect(account(signedIn, act(type, { response: { token: "x", username: "y" } }))).toBe(
      signedIn,
    );
  });
});

describe("navigation", () => {
  it("switching to the selected tab still yields a new record", () => {
    // The const assertion keeps the literal type, as a plain string would not fit the tab field.
    const before = { tab: "home" as const };
    const after = navigation(before, act(T.SWITCH_TAB, { tab: "home" }));
    expect(after).toEqual({ tab: "home" });
    // Choosing the tab already open must still count as a change, so an equality shortcut in the
    // reducer would fail here.
    expect(after).not.toBe(before);
  });

  it("ignores a tab the main tabs do not have", () => {
    const before = { tab: "cart" as const };
    // An unknown tab gives back the old object, so nothing that watches the slice is notified.
    expect(navigation(before, act(T.SWITCH_TAB, { tab: "settings" }))).toBe(before);
  });
});

describe("error", () => {
  // The same ended-session failure under any action type, which lets the rows show that the kind
  // decides and not the request.
  const ended = (type: string) =>
    act(type, { error: "Bad or missing token!", kind: "expiredSession" });
  const endedSession: Failure = { kind: "expiredSession", text: "Bad or missing token!" };
  // An ordinary failure already on show, used to tell a replaced value from a kept one.
  const old: Failure = { kind: "serverError", text: "old" };

  // Three rules meet in these rows. Some failure types are recorded whatever their kind, and an
  // unknown kind becomes serverError. An expiredSession is recorded from other types too,
  // replacing an older failure, except on signing out. Once recorded it holds its place: a later
  // noConnection does not displace it, and only RESET_ERROR clears it.
  it.each<[string, Failure | null, AppAction, Failure | null]>([
    ["an expired session on a sign-in", null, ended(T.ACCOUNT_SIGNIN_FAILURE), endedSession],
    [
      "a failed list of addresses",
      null,
      act(T.FETCH_ADDRESS_FAILURE, { error: "x", kind: "noConnection" }),
      { kind: "noConnection", text: "x" },
    ],
    [
      "a failed goods search",
      old,
      act(T.SEARCH_GOODS_FAILURE, { error: "new", kind: "refused" }),
      { kind: "refused", text: "new" },
    ],
    [
      "a failure that names no kind counts as a server error",
      null,
      act(T.GET_GOODS_FAILURE, { error: "x", kind: "odd" }),
      { kind: "serverError", text: "x" },
    ],
    [
      "an expired session on the account tab's counters",
      null,
      ended(T.COUNT_MY_ORDER_FAILURE),
      endedSession,
    ],
    // An ended session is noticed whatever request met it, toast-only and silent ones too.
    ["an expired session on adding to the cart", null, ended(T.ADD_CART_FAILURE), endedSession],
    ["an expired session on the cart's list", old, ended(T.FETCH_CART_FAILURE), endedSession],
    // Decided by kind: the same text without it is no ended session.
    [
      "the ended session's text on the counters, as a refusal",
      old,
      act(T.COUNT_MY_ORDER_FAILURE, { error: "Bad or missing token!", kind: "refused" }),
      old,
    ],
    [
      "any other failure of the counters",
      old,
      act(T.COUNT_MY_ORDER_FAILURE, { error: "网络连接失败", kind: "noConnection" }),
      old,
    ],
    // The shopper is leaving: not to be told of another device.
    ["an expired session on signing out", null, ended(T.ACCOUNT_SIGNOUT_FAILURE), null],
    // Held until answered, so the shopper is asked once.
    [
      "a kept failure while an ended session waits",
      endedSession,
      act(T.GET_GOODS_FAILURE, { error: "x", kind: "noConnection" }),
      endedSession,
    ],
    ["RESET_ERROR after an ended session", endedSession, act(T.RESET_ERROR), null],
    ["RESET_ERROR", old, act(T.RESET_ERROR), null],
    ["a silent failure", old, act(T.FETCH_CART_FAILURE, { error: "x" }), old],
    ["a toast-only failure", old, act(T.ADD_CART_FAILURE, { error: "x" }), old],
  ])("%s", (_name, before, action, expected) => {
    // Contents are compared here; whether the same object is kept gets its own test below.
    expect(error(before, action)).toEqual(expected);
  });

  it("keeps its value when the same failure comes again", () => {
    // The action brings an equal kind and text, yet the held object itself must come back. A fresh
    // copy would look like a second failure to anything comparing by reference.
    expect(error(endedSession, ended(T.GET_GOODS_FAILURE))).toBe(endedSession);
  });
});

describe("message", () => {
  // The text comes from one of three places: a fixed wording, the failure's error, or the content
  // of the reply. The fixed wording wins where there is one, so a failed cart delete ignores "500"
  // and an added item ignores the number 17. An ended session comes before all of these and leaves
  // the text alone, even on a delete.
  it.each<[string, AppAction, string]>([
    [
      "a toast of the device",
      act(T.CREATE_MESSAGE, { message: "请选择正确的区域" }),
      "请选择正确的区域",
    ],
    ["emptied by the toast", act(T.RESET_MESSAGE), ""],
    [
      "a failed delete, whatever its text",
      act(T.DELETE_CART_FAILURE, { error: "500" }),
      "删除购物车失败",
    ],
    [
      "a failed sign-in shows the server's text",
      act(T.ACCOUNT_SIGNIN_FAILURE, { error: "密码错误" }),
      "密码错误",
    ],
    ["a failed payment sign", act(T.GET_ORDER_SIGN_FAILURE, { error: "签名失败" }), "签名失败"],
    [
      "a refused address edit shows the server's text",
      act(T.EDIT_ADDRESS_FAILURE, { error: "请输入正确的手机号码" }),
      "请输入正确的手机号码",
    ],
    [
      "a notice shows the reply's content",
      act(T.REMOVE_ORDER_SUCCESS, { response: { content: "删除成功" } }),
      "删除成功",
    ],
    ["a sent code", act(T.GET_VERIFY_CODE_SUCCESS), "已发送验证码"],
    ["a created order", act(T.ADD_ORDER_SUCCESS, { response: "sn1" }), "提交订单成功 准备支付"],
    ["an edited order", act(T.EDIT_ORDER_SUCCESS), "准备支付"],
    ["a sign-in", act(T.ACCOUNT_SIGNIN_SUCCESS, { response: {} }), "登录成功"],
    ["an added item", act(T.ADD_CART_SUCCESS, { response: { content: 17 } }), "添加购物车成功"],
    ["a silent failure keeps the text", act(T.FETCH_SLIDE_FAILURE, { error: "x" }), "old"],
    ["a failed cart fetch", act(T.FETCH_CART_FAILURE, { error: "x" }), "x"],
    ["a failed order list", act(T.FETCH_ORDER_LIST_FAILURE, { error: "y" }), "y"],
    // The navigator's alert says it, in Chinese: no toast with the server's text beside it.
    [
      "an ended session keeps the text",
      act(T.ADD_CART_FAILURE, { error: "Bad or missing token!", kind: "expiredSession" }),
      "old",
    ],
    [
      "an ended session on a failed delete keeps the text",
      act(T.DELETE_CART_FAILURE, { error: "Bad or missing token!", kind: "expiredSession" }),
      "old",
    ],
    [
      "a failed sign-out shows its text",
      act(T.ACCOUNT_SIGNOUT_FAILURE, { error: "服务器出错了，请稍后再试", kind: "serverError" }),
      "服务器出错了，请稍后再试",
    ],
    ["an error-only failure keeps the text", act(T.GET_GOODS_FAILURE, { error: "x" }), "old"],
    [
      "a notice without content keeps the text",
      act(T.DELETE_CART_SUCCESS, { response: "ok" }),
      "old",
    ],
    ["a message that is not a text keeps the text", act(T.CREATE_MESSAGE, { message: 3 }), "old"],
  ])("%s", (_name, action, expected) => {
    // Every row starts from "old", so a row that expects "old" proves the text was kept, and the
    // row for RESET_MESSAGE proves it was really emptied.
    expect(message("old", action)).toBe(expected);
  });
});

describe("success", () => {
  it("keeps a selected success whole, but without the token the request layer added", () => {
    const action = act(T.EDIT_ADDRESS_SUCCESS, {
      response: { content: "修改成功" },
      form: { consignee: "王", token: "secret" },
      path: 4,
    });
    // Only the token inside form is missing. The response, the path and the other form fields must
    // stay.
    expect(success({}, action)).toEqual({
      type: T.EDIT_ADDRESS_SUCCESS,
      response: { content: "修改成功" },
      form: { consignee: "王" },
      path: 4,
    });
  });

  // The rows put secrets in different places: in the reply, in form under password, and in form
  // under newPassword. Stripping a single field name would leave at least one of them behind.
  it.each<[string, AppAction]>([
    [
      "a sign-in, without the token of its reply and the password",
      act(T.ACCOUNT_SIGNIN_SUCCESS, {
        response: { username: "139", token: "secret-token" },
        form: { username: "139", password: "secret-pw", token: "" },
      }),
    ],
    [
      "a sign-up, without its password",
      act(T.ACCOUNT_SIGNUP_SUCCESS, {
        response: { content: "注册成功" },
        form: { username: "139", verifyCode: "1234", password: "secret-pw", token: "secret-token" },
      }),
    ],
    [
      "a password reset, without the new password",
      act(T.CHANGE_PASSWORD_SUCCESS, {
        response: { content: "修改成功" },
        form: {
          username: "139",
          newPassword: "secret-pw",
          validationCode: "1",
          WITHOUT_TOKEN: true,
        },
      }),
    ],
  ])("keeps %s", (_name, action) => {
    const kept = success({}, action);
    // The secret values here all contain the word "secret", so one search of the serialised slot
    // covers any depth and any field name. A new row has to follow that pattern to be checked at
    // all.
    expect(JSON.stringify(kept)).not.toContain("secret");
    // Guards against the opposite mistake, dropping the whole form to get rid of the password.
    expect(kept).toMatchObject({ type: action.type, form: { username: "139" } });
  });

  it("keeps only the type of the restore action, not the slices it carries", () => {
    const restored = act(T.REHYDRATE, { payload: { account: { token: "secret" } } });
    // The payload holds whole saved slices, the account's token among them, so keeping it would
    // copy the token into a second slice. The earlier success is replaced too.
    expect(success({ type: T.ADD_ORDER_SUCCESS }, restored)).toEqual({ type: T.REHYDRATE });
  });

  it("RESET_SUCCESS on an empty slot is still a change", () => {
    const empty: SuccessState = {};
    const after = success(empty, act(T.RESET_SUCCESS));
    expect(after).toEqual({});
    // The slot is empty before and after, but the object must differ, so the reset is still
    // noticed.
    expect(after).not.toBe(empty);
  });

  // The first three are successes this slot does not select, and the last is a request. None of
  // them may push out a success that is still being held.
  it.each([T.FETCH_CART_SUCCESS, T.CONFIRM_ORDER_SUCCESS, T.ADD_CART_SUCCESS, T.GET_GOODS_REQUEST])(
    "%s does not replace the action held",
    (type) => {
      const held: SuccessState = { type: T.GET_GOODS_SUCCESS, path: 3 };
      // Identity also shows that the held path was not touched or copied.
      expect(success(held, act(type, { response: {} }))).toBe(held);
    },
  );
});
