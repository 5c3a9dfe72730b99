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
  EXPIRED_SESSION,
  FAILURE_TEXTS,
  type AppAction,
  type RequestAction,
} from "../actions";
import type { RootState } from "../reducers";
import type { Route } from "../types";

export const EXPIRED_SESSION_TEXT = "您的账号在其他设备上登录\n继续在此设备上使用请重新登录";
export const SIGN_IN_AGAIN = "重新登录";

/** The slices the navigator reacts to. */
export type Watched = Pick<RootState, "account" | "navigation" | "success" | "message" | "error">;

/** What the navigator is to do; the component carries the commands out in their order. */
export type NavigatorCommand =
  | { readonly kind: "dispatch"; readonly action: AppAction | RequestAction }
  | { readonly kind: "pop" }
  | { readonly kind: "replaceStack"; readonly route: Route }
  | {
      readonly kind: "alert";
      readonly text: string;
      readonly buttons: readonly { readonly text: string; readonly then: NavigatorCommand[] }[];
    };

export const isSameWatched = (a: Watched, b: Watched): boolean =>
  a.account === b.account &&
  a.navigation === b.navigation &&
  a.success === b.success &&
  a.message === b.message &&
  a.error === b.error;

const dispatch = (action: AppAction | RequestAction): NavigatorCommand => ({
  kind: "dispatch",
  action,
});

/**
 * The data each tab shows, asked for when the shopper comes to it. The cart and the counters are
 * a member's: without a token they are not asked for (a restored tab counts as a change of tab,
 * also on the way to the sign-in screen).
 */
function tabFetches(tab: Watched["navigation"]["tab"], isSignedIn: boolean): NavigatorCommand[] {
  switch (tab) {
    case "home":
      return [dispatch(fetchSlides()), dispatch(fetchTag())];
    case "cart":
      return isSignedIn ? [dispatch(fetchCart())] : [];
    case "account":
      return isSignedIn ? [dispatch(countMyOrder())] : [];
    case "category":
      return [];
  }
}

const isExpired = (error: Watched["error"]) => error?.kind === EXPIRED_SESSION;

/**
 * The navigator's rules: what to do when the watched slices went from `before` to `current`.
 * An ended session asks once to sign in again; nothing else happens while the alert asks.
 */
export function navigatorReactions(before: Watched, current: Watched): NavigatorCommand[] {
  if (isSameWatched(before, current)) return [];
  if (isExpired(current.error)) {
    // Nobody is signed in any more (a reply to a request sent before the sign-out, say): there
    // is no one to tell of another device.
    if (current.account.token === "") return [dispatch(resetError())];
    // The alert is already up: a later change (the next failure, a toast's end) asks no more.
    if (isExpired(before.error)) return [];
    return [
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
    ];
  }
  const commands: NavigatorCommand[] = [];
  if (current.navigation.tab !== before.navigation.tab) {
    commands.push(...tabFetches(current.navigation.tab, current.account.token !== ""));
  }
  if (current.success.type === ACCOUNT_SIGNIN_SUCCESS) {
    if (current.account.token === "") {
      // A reply without a token signs nobody in: the shopper stays here and is told so,
      // instead of "登录成功" over main tabs whose every request would be refused.
      commands.push(dispatch(createMessage(FAILURE_TEXTS.badReply)));
    } else {
      commands.push({ kind: "replaceStack", route: {} }, dispatch(switchTab("home")));
    }
    commands.push(dispatch(resetSuccess()));
  }
  // Once, when the success arrives: it stays in the mailbox, and a sign-up or reset screen
  // opened later must not close at the next toast.
  if (current.success.type === ACCOUNT_SIGNUP_SUCCESS && current.success !== before.success) {
    commands.push({ kind: "pop" });
  }
  return commands;
}
