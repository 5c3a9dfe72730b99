/*
 * The table hands `navigatorReactions` a before and a current snapshot of the watched state and
 * compares the commands it returns, so no navigator or store is needed. Snapshots are built from
 * `base` by small helpers that change the tab, the account, the success mailbox or the error. The
 * last test also folds a run of failures through the real `error` reducer, since asking only once
 * depends on both functions together.
 */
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
  FETCH_CART_FAILURE,
  GET_GOODS_FAILURE,
  SEARCH_GOODS_FAILURE,
  type AppAction,
  type Failure,
  type RequestAction,
} from "../../actions";
import { INITIAL_STATE } from "../../reducers";
import { error } from "../../reducers/session";
import type { Tab } from "../../types";
import {
  navigatorReactions,
  EXPIRED_SESSION_TEXT,
  SIGN_IN_AGAIN,
  type NavigatorCommand,
  type Watched,
} from "../reactions";

/**
 * Cases spread this object and replace only what they are about, so the other slices stay the very
 * same values on both sides.
 */
const base: Watched = {
  account: INITIAL_STATE.account,
  navigation: INITIAL_STATE.navigation,
  success: INITIAL_STATE.success,
  message: INITIAL_STATE.message,
  error: INITIAL_STATE.error,
};
const member = { ...base.account, username: "13800138000", token: "t-0" };
/** A signed-in shopper on the tab. */
const on = (tab: Tab): Watched => ({ ...base, account: member, navigation: { tab } });
/** Nobody signed in, the tab selected (restored, say). */
const signedOutOn = (tab: Tab): Watched => ({ ...base, navigation: { tab } });
/**
 * Sets the token and the sign-in success together, as one reply would; an empty token stands for a
 * reply that brought none.
 */
const signedIn = (token: string, tab: Tab = "home"): Watched => ({
  ...on(tab),
  account: { ...base.account, username: "13800138000", token },
  success: { type: ACCOUNT_SIGNIN_SUCCESS },
});
/**
 * `as const` keeps `kind` a literal, so the result fits the `NavigatorCommand` union.
 */
const dispatch = (action: AppAction | RequestAction) => ({ kind: "dispatch" as const, action });
/**
 * The reaction goes by `kind`; another case below gives the same text with the kind "refused" and
 * expects no command.
 */
const ended: Failure = { kind: "expiredSession", text: "Bad or missing token!" };
/**
 * The answer's commands are compared in order: the error and the token are cleared before sign-in
 * replaces the stack.
 */
const askToSignIn: NavigatorCommand = {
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
};
/**
 * A single object for both snapshots, so the mailbox is unchanged between them and the sign-up is
 * not answered a second time.
 */
const SIGNED_UP = { type: ACCOUNT_SIGNUP_SUCCESS };

describe("navigatorReactions", () => {
  // Each row is a label, the state before, the state now and the commands expected. What counts is
  // the change: a tab or success equal on both sides brings nothing, while a new one brings its
  // fetches or stack commands.
  it.each<[string, Watched, Watched, NavigatorCommand[] | unknown[]]>([
    ["nothing watched changed", base, { ...base }, []],
    ["a toast text alone", base, { ...base, message: "添加购物车成功" }, []],
    ["to the home tab", on("cart"), on("home"), [dispatch(fetchSlides()), dispatch(fetchTag())]],
    ["to the cart tab", on("home"), on("cart"), [dispatch(fetchCart())]],
    ["to the account tab", on("home"), on("account"), [dispatch(countMyOrder())]],
    ["to the category tab", on("home"), on("category"), []],
    // The cart and the counters are a member's: nothing is asked for without a token.
    ["to the cart tab, signed out", signedOutOn("home"), signedOutOn("cart"), []],
    ["a restored account tab, signed out", signedOutOn("home"), signedOutOn("account"), []],
    [
      "to the home tab, signed out",
      signedOutOn("cart"),
      signedOutOn("home"),
      [dispatch(fetchSlides()), dispatch(fetchTag())],
    ],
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
      "another failure in the error slice",
      base,
      {
        ...base,
        error: { kind: "serverError", text: "服务器出错了，请稍后再试" },
        success: { type: GET_GOODS_FAILURE },
      },
      [],
    ],
    [
      // The text is the server's; only the kind says the session ended.
      "a refusal whose text is the one of an ended session",
      on("home"),
      { ...on("home"), error: { kind: "refused", text: "Bad or missing token!" } },
      [],
    ],
    ["an ended session", on("home"), { ...on("home"), error: ended }, [askToSignIn]],
    [
      "a toast's end while the alert asks",
      { ...on("home"), error: ended, message: "添加购物车成功" },
      { ...on("home"), error: ended },
      [],
    ],
    [
      "another change while the alert asks",
      { ...on("home"), error: ended },
      { ...on("cart"), error: { ...ended } },
      [],
    ],
    [
      // A reply to a request sent before the sign-out: nobody is there to be told.
      "an ended session after signing out",
      signedOutOn("account"),
      { ...signedOutOn("account"), error: ended },
      [dispatch(resetError())],
    ],
  ])("%s", (_, before, current, expected) => {
    // Compares by value and in order, so swapping two commands fails a case even if the set is the
    // same.
    expect(navigatorReactions(before, current)).toEqual(expected);
  });

  it("only asks to sign in again on an ended session, whatever else changed", () => {
    // Beside the error, this snapshot brings a sign-in success and a move to the cart tab, both of
    // which have commands of their own in the table; the ended session has to suppress them.
    const current = { ...signedIn("t-1", "cart"), error: ended };
    expect(navigatorReactions(base, current)).toEqual([askToSignIn]);
  });

  it("asks once while failures follow an ended session, and again after it was answered", () => {
    // Two expired replies with a lost connection between them, then the reset that the alert's
    // answer dispatches, then one more expired reply.
    const failures: AppAction[] = [
      { type: GET_GOODS_FAILURE, error: ended.text, kind: "expiredSession" },
      { type: SEARCH_GOODS_FAILURE, error: FAILURE_TEXTS.noConnection, kind: "noConnection" },
      { type: FETCH_CART_FAILURE, error: ended.text, kind: "expiredSession" },
      resetError(),
      { type: GET_GOODS_FAILURE, error: ended.text, kind: "expiredSession" },
    ];
    let before = on("home");
    const asked: NavigatorCommand[][] = [];
    for (const action of failures) {
      // Uses the real reducer, because it decides which failure stays in the slice when another
      // follows.
      const current = { ...before, error: error(before.error, action) };
      asked.push(navigatorReactions(before, current));
      // Every step is compared with the one just before it, as successive store states would be.
      before = current;
    }
    // The first expiry asks. The lost connection must not displace it in the slice, or the third
    // step would look like a new expiry and ask again. The reset brings no command, and the fifth
    // step asks anew.
    expect(asked).toEqual([[askToSignIn], [], [], [], [askToSignIn]]);
  });
});
