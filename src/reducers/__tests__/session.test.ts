import { describe, expect, it } from "vitest";
import type { AppAction } from "../../actions/api";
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

const act = (type: string, fields: Record<string, unknown> = {}): AppAction => ({
  type,
  ...fields,
});

const signedIn: AccountState = {
  username: "13800000000",
  token: "tok",
  orderCount: { pendingPayment: 2, pendingShipment: 1, shipped: 1, noComment: 3, denied: 4 },
};
const atZero: AccountState = { ...signedIn, orderCount: { ...initialAccount.orderCount } };

describe("account", () => {
  it.each<[string, AccountState, AppAction, AccountState]>([
    ["sign-out clears everything", signedIn, act(T.ACCOUNT_SIGNOUT_SUCCESS), initialAccount],
    ["RESET_TOKEN clears everything", signedIn, act(T.RESET_TOKEN), initialAccount],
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
    expect(after).not.toBe(before);
  });

  it.each([T.ACCOUNT_SIGNUP_SUCCESS, T.COUNT_MY_ORDER_FAILURE, T.ACCOUNT_SIGNIN_REQUEST])(
    "%s leaves the account as it was",
    (type) => {
      expect(account(signedIn, act(type, { response: { token: "x", username: "y" } }))).toBe(
        signedIn,
      );
    },
  );
});

describe("navigation", () => {
  it("switching to the selected tab still yields a new record", () => {
    const before = { tab: "home" as const };
    const after = navigation(before, act(T.SWITCH_TAB, { tab: "home" }));
    expect(after).toEqual({ tab: "home" });
    expect(after).not.toBe(before);
  });

  it("ignores a tab the main tabs do not have", () => {
    const before = { tab: "cart" as const };
    expect(navigation(before, act(T.SWITCH_TAB, { tab: "settings" }))).toBe(before);
  });
});

describe("error", () => {
  it.each<[string, string | null, AppAction, string | null]>([
    [
      "an expired session on a sign-in",
      null,
      act(T.ACCOUNT_SIGNIN_FAILURE, { error: "Bad or missing token!" }),
      "Bad or missing token!",
    ],
    ["a failed list of addresses", null, act(T.FETCH_ADDRESS_FAILURE, { error: "x" }), "x"],
    ["a failed goods search", "old", act(T.SEARCH_GOODS_FAILURE, { error: "new" }), "new"],
    [
      "an expired session on the account tab's counters",
      null,
      act(T.COUNT_MY_ORDER_FAILURE, { error: "Bad or missing token!" }),
      "Bad or missing token!",
    ],
    [
      "any other failure of the counters",
      "old",
      act(T.COUNT_MY_ORDER_FAILURE, { error: "网络连接失败" }),
      "old",
    ],
    ["RESET_ERROR", "old", act(T.RESET_ERROR), null],
    ["a silent failure", "old", act(T.FETCH_CART_FAILURE, { error: "x" }), "old"],
    ["a toast-only failure", "old", act(T.ADD_CART_FAILURE, { error: "x" }), "old"],
  ])("%s", (_name, before, action, expected) => {
    expect(error(before, action)).toBe(expected);
  });
});

describe("message", () => {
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
    ["a silent failure keeps the text", act(T.FETCH_CART_FAILURE, { error: "x" }), "old"],
    ["an error-only failure keeps the text", act(T.GET_GOODS_FAILURE, { error: "x" }), "old"],
    [
      "a notice without content keeps the text",
      act(T.DELETE_CART_SUCCESS, { response: "ok" }),
      "old",
    ],
    ["a message that is not a text keeps the text", act(T.CREATE_MESSAGE, { message: 3 }), "old"],
  ])("%s", (_name, action, expected) => {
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
    expect(success({}, action)).toEqual({
      type: T.EDIT_ADDRESS_SUCCESS,
      response: { content: "修改成功" },
      form: { consignee: "王" },
      path: 4,
    });
  });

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
    expect(JSON.stringify(kept)).not.toContain("secret");
    expect(kept).toMatchObject({ type: action.type, form: { username: "139" } });
  });

  it("keeps only the type of the restore action, not the slices it carries", () => {
    const restored = act(T.REHYDRATE, { payload: { account: { token: "secret" } } });
    expect(success({ type: T.ADD_ORDER_SUCCESS }, restored)).toEqual({ type: T.REHYDRATE });
  });

  it("RESET_SUCCESS on an empty slot is still a change", () => {
    const empty: SuccessState = {};
    const after = success(empty, act(T.RESET_SUCCESS));
    expect(after).toEqual({});
    expect(after).not.toBe(empty);
  });

  it.each([T.FETCH_CART_SUCCESS, T.CONFIRM_ORDER_SUCCESS, T.ADD_CART_SUCCESS, T.GET_GOODS_REQUEST])(
    "%s does not replace the action held",
    (type) => {
      const held: SuccessState = { type: T.GET_GOODS_SUCCESS, path: 3 };
      expect(success(held, act(type, { response: {} }))).toBe(held);
    },
  );
});
