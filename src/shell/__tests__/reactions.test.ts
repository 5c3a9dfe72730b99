import { describe, expect, it } from "vitest";
import {
  countMyOrder,
  createMessage,
  fetchCart,
  fetchSlides,
  fetchTag,
  resetError,
  resetSuccess,
  resetToken,
  switchTab,
  ACCOUNT_SIGNIN_SUCCESS,
  ACCOUNT_SIGNUP_SUCCESS,
  FAILURE_TEXTS,
  GET_GOODS_FAILURE,
} from "../../actions";
import { INITIAL_STATE } from "../../reducers";
import type { Tab } from "../../types";
import {
  navigatorReactions,
  EXPIRED_SESSION_ERROR,
  EXPIRED_SESSION_TEXT,
  SIGN_IN_AGAIN,
  type NavigatorCommand,
  type Watched,
} from "../reactions";

const base: Watched = {
  account: INITIAL_STATE.account,
  navigation: INITIAL_STATE.navigation,
  success: INITIAL_STATE.success,
  message: INITIAL_STATE.message,
  error: INITIAL_STATE.error,
};
const on = (tab: Tab): Watched => ({ ...base, navigation: { tab } });
const signedIn = (token: string, tab: Tab = "home"): Watched => ({
  ...on(tab),
  account: { ...base.account, username: "13800138000", token },
  success: { type: ACCOUNT_SIGNIN_SUCCESS },
});
const dispatch = (action: unknown) => ({ kind: "dispatch", action });
const SIGNED_UP = { type: ACCOUNT_SIGNUP_SUCCESS };

describe("navigatorReactions", () => {
  it.each<[string, Watched, Watched, NavigatorCommand[] | unknown[]]>([
    ["nothing watched changed", base, { ...base }, []],
    ["a toast text alone", base, { ...base, message: "添加购物车成功" }, []],
    ["to the home tab", on("cart"), on("home"), [dispatch(fetchSlides()), dispatch(fetchTag())]],
    ["to the cart tab", on("home"), on("cart"), [dispatch(fetchCart())]],
    ["to the account tab", on("home"), on("account"), [dispatch(countMyOrder())]],
    ["to the category tab", on("home"), on("category"), []],
    [
      "a sign-in success with a token",
      base,
      signedIn("t-1"),
      [{ kind: "replaceStack", route: {} }, dispatch(switchTab("home")), dispatch(resetSuccess())],
    ],
    [
      "a sign-in reply without a token",
      base,
      signedIn(""),
      [dispatch(createMessage(FAILURE_TEXTS.badReply)), dispatch(resetSuccess())],
    ],
    [
      "a sign-up success",
      base,
      { ...base, success: { type: ACCOUNT_SIGNUP_SUCCESS } },
      [{ kind: "pop" }],
    ],
    [
      "a toast while a sign-up success stays in the mailbox",
      { ...base, success: SIGNED_UP },
      { ...base, success: SIGNED_UP, message: "注册成功" },
      [],
    ],
    [
      "another failure text in the error slice",
      base,
      { ...base, error: "服务器出错了，请稍后再试", success: { type: GET_GOODS_FAILURE } },
      [],
    ],
  ])("%s", (_, before, current, expected) => {
    expect(navigatorReactions(before, current)).toEqual(expected);
  });

  it("only asks to sign in again on an expired session, whatever else changed", () => {
    const current = { ...signedIn("t-1", "cart"), error: EXPIRED_SESSION_ERROR };
    expect(navigatorReactions(base, current)).toEqual([
      {
        kind: "alert",
        text: EXPIRED_SESSION_TEXT,
        buttons: [
          {
            text: SIGN_IN_AGAIN,
            then: [
              dispatch(resetError()),
              dispatch(resetToken()),
              { kind: "replaceStack", route: { signin: {} } },
            ],
          },
        ],
      },
    ]);
  });
});
