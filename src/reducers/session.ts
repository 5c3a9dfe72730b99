import type { AppAction } from "../actions/api";
import {
  failureOf,
  isExpiredSession,
  isFailureKind,
  EXPIRED_SESSION,
  type Failure,
} from "../actions/failure";
import type { Tab } from "../types";
import * as T from "../actions/types";
import {
  isRecord,
  readOrderCount,
  readSignIn,
  withoutSecrets,
  type Fields,
  type OrderCount,
} from "../model";
import { queuedChangeOf } from "./cartQueue";
import { fieldsOf } from "./fields";
import { endsMembership } from "./shared";

// ---- account ----

export type AccountState = {
  readonly username: string;
  /** The session token; "" when nobody is signed in. */
  readonly token: string;
  readonly orderCount: OrderCount;
};

export const initialAccount: AccountState = {
  username: "",
  token: "",
  orderCount: { pendingPayment: 0, pendingShipment: 0, shipped: 0, noComment: 0, denied: 0 },
};

const less = (count: number) => Math.max(0, count - 1);

function withCount(state: AccountState, change: Partial<OrderCount>): AccountState {
  return { ...state, orderCount: { ...state.orderCount, ...change } };
}

export function account(state: AccountState = initialAccount, action: AppAction): AccountState {
  const count = state.orderCount;
  switch (action.type) {
    // The sign-out's token is forgotten as it goes out (the request has already taken it), so
    // that a failed or unanswered sign-out cannot leave the device signed in at the next start;
    // a new password ends every session of the number on the server.
    case T.RESET_TOKEN:
    case T.ACCOUNT_SIGNOUT_REQUEST:
    case T.ACCOUNT_SIGNOUT_SUCCESS:
    case T.CHANGE_PASSWORD_SUCCESS:
      return { ...initialAccount, orderCount: { ...initialAccount.orderCount } };
    default:
      break;
  }
  // An ended session keeps the token until the shopper answers the navigator's alert, but not
  // the member's counters.
  if (isExpiredSession(action) && action.type !== T.ACCOUNT_SIGNOUT_FAILURE) {
    return { ...state, orderCount: { ...initialAccount.orderCount } };
  }
  switch (action.type) {
    case T.ACCOUNT_SIGNIN_SUCCESS:
      return { ...state, ...readSignIn(action.response) };
    case T.COUNT_MY_ORDER_SUCCESS: {
      // A reply that is no record keeps the counters, in a new record as every branch here.
      const orderCount = readOrderCount(action.response);
      return { ...state, orderCount: orderCount ?? state.orderCount };
    }
    case T.CANCEL_ORDER_SUCCESS:
      return withCount(state, { pendingPayment: less(count.pendingPayment) });
    case T.CONFIRM_ORDER_SUCCESS:
      return withCount(state, { shipped: less(count.shipped) });
    case T.PAY_ORDER_SUCCESS:
      return withCount(state, {
        pendingPayment: less(count.pendingPayment),
        pendingShipment: count.pendingShipment + 1,
      });
    case T.SAVE_REVIEW_SUCCESS:
      return withCount(state, { noComment: less(count.noComment) });
    default:
      return state;
  }
}

export const getToken = (state: AccountState) => state.token;
export const getOrderCount = (state: AccountState) => state.orderCount;

export function decodeAccount(raw: unknown): AccountState | undefined {
  if (!isRecord(raw)) return undefined;
  const { username, token } = raw;
  const orderCount = readOrderCount(raw.orderCount);
  if (typeof username !== "string" || typeof token !== "string" || !orderCount) return undefined;
  return { username, token, orderCount };
}

// ---- navigation ----

export const TABS: readonly Tab[] = ["home", "category", "cart", "account"];

export const isTab = (value: unknown): value is Tab => TABS.includes(value as Tab);

export type NavigationState = { readonly tab: Tab };

export const initialNavigation: NavigationState = { tab: "home" };

export function navigation(
  state: NavigationState = initialNavigation,
  action: AppAction,
): NavigationState {
  // A tab that the main tabs do not have would leave them with nothing selected.
  if (action.type === T.SWITCH_TAB && isTab(action.tab)) return { tab: action.tab };
  return state;
}

export const getTab = (state: NavigationState) => state.tab;

export function decodeNavigation(raw: unknown): NavigationState | undefined {
  return isRecord(raw) && isTab(raw.tab) ? { tab: raw.tab } : undefined;
}

// ---- error ----

/** The last failure of the types below, or of any request whose session had ended. */
export type ErrorState = Failure | null;

export const initialError: ErrorState = null;

const ERROR_FAILURES: ReadonlySet<string> = new Set([
  T.ACCOUNT_SIGNIN_FAILURE,
  T.ACCOUNT_SIGNUP_FAILURE,
  T.ADD_ADDRESS_FAILURE,
  T.ADD_ORDER_FAILURE,
  T.EDIT_ADDRESS_FAILURE,
  T.FETCH_ADDRESS_FAILURE,
  T.FETCH_CITY_FAILURE,
  T.FETCH_DISTRICTS_FAILURE,
  T.FETCH_PROMOTE_FAILURE,
  T.FETCH_PROVINCE_FAILURE,
  T.GET_GOODS_FAILURE,
  T.GET_VERIFY_CODE_FAILURE,
  T.SEARCH_GOODS_FAILURE,
]);

/**
 * Whether the failure ends up here. An ended session does, whatever request met it (a silent one
 * such as the account tab's counters included): the navigator then asks to sign in again. A
 * sign-out that meets one does not: that shopper is leaving, not to be told of another device.
 */
const isKept = (action: AppAction) =>
  ERROR_FAILURES.has(action.type) ||
  (isExpiredSession(action) && action.type !== T.ACCOUNT_SIGNOUT_FAILURE);

export function error(state: ErrorState = initialError, action: AppAction): ErrorState {
  if (action.type === T.RESET_ERROR) return null;
  const failure = isKept(action) ? failureOf(action) : undefined;
  if (failure === undefined) return state;
  // An ended session stays until it is answered (RESET_ERROR): a later failure replacing it
  // would let the next one ask the shopper a second time.
  if (state?.kind === EXPIRED_SESSION) return state;
  // The same failure again is no change.
  return state?.kind === failure.kind && state.text === failure.text ? state : failure;
}

export function decodeError(raw: unknown): ErrorState | undefined {
  if (raw === null) return null;
  if (!isRecord(raw) || !isFailureKind(raw.kind) || typeof raw.text !== "string") return undefined;
  return { kind: raw.kind, text: raw.text };
}

// ---- success ----

/** The last success action of the types below, or the restore-complete action; {} when empty. */
export type SuccessState = { readonly type?: string; readonly [key: string]: unknown };

export const initialSuccess: SuccessState = {};

export const SUCCESS_TYPES: ReadonlySet<string> = new Set([
  T.ACCOUNT_SIGNIN_SUCCESS,
  T.ACCOUNT_SIGNUP_SUCCESS,
  T.ADD_ADDRESS_SUCCESS,
  T.ADD_ORDER_SUCCESS,
  T.CANCEL_ORDER_SUCCESS,
  T.CHANGE_PASSWORD_SUCCESS,
  T.EDIT_ADDRESS_SUCCESS,
  T.EDIT_ORDER_SUCCESS,
  T.FETCH_ADDRESS_SUCCESS,
  T.FETCH_CITY_SUCCESS,
  T.FETCH_DISTRICTS_SUCCESS,
  T.FETCH_ORDER_DETAIL_SUCCESS,
  T.FETCH_PROMOTE_SUCCESS,
  T.FETCH_PROVINCE_SUCCESS,
  T.GET_GOODS_SUCCESS,
  T.GET_ORDER_SIGN_SUCCESS,
  T.GET_VERIFY_CODE_SUCCESS,
  T.SEARCH_GOODS_SUCCESS,
]);

/**
 * The action as the mailbox keeps it: whole, except for its secrets. This slice is saved in the
 * plain device store, where a credential must not stand; the sign-in reply carries the token too.
 */
function kept(action: Fields): SuccessState {
  const copy: Record<string, unknown> = { ...action };
  if (Object.hasOwn(copy, "form")) copy.form = withoutSecrets(copy.form);
  if (copy.type === T.ACCOUNT_SIGNIN_SUCCESS && Object.hasOwn(copy, "response")) {
    copy.response = withoutSecrets(copy.response);
  }
  return copy;
}

export function success(state: SuccessState = initialSuccess, action: AppAction): SuccessState {
  if (action.type === T.RESET_SUCCESS) return {};
  // The saved slices that the restore action carries are not kept here.
  if (action.type === T.REHYDRATE) return { type: T.REHYDRATE };
  if (SUCCESS_TYPES.has(action.type)) return kept(action);
  // A member's reply kept here (addresses, an order) leaves with the member.
  if (endsMembership(action) && state.type !== undefined && state.type !== T.REHYDRATE) return {};
  return state;
}

export function decodeSuccess(raw: unknown): SuccessState | undefined {
  if (!isRecord(raw)) return undefined;
  if (raw.type === undefined) return Object.keys(raw).length === 0 ? {} : undefined;
  if (raw.type === T.REHYDRATE) return { type: T.REHYDRATE };
  return typeof raw.type === "string" && SUCCESS_TYPES.has(raw.type) ? kept(raw) : undefined;
}

// ---- message ----

export type MessageState = string;

export const initialMessage: MessageState = "";

const FAILURES_SHOWN: ReadonlySet<string> = new Set([
  T.ACCOUNT_SIGNIN_FAILURE,
  T.ACCOUNT_SIGNOUT_FAILURE,
  T.ACCOUNT_SIGNUP_FAILURE,
  T.ADD_ADDRESS_FAILURE,
  T.ADD_CART_FAILURE,
  T.ADD_ORDER_FAILURE,
  T.CANCEL_ORDER_FAILURE,
  T.CHANGE_PASSWORD_FAILURE,
  T.CONFIRM_ORDER_FAILURE,
  T.EDIT_CART_FAILURE,
  // A list's fetch: saved rows may still show, and would otherwise pass for the server's.
  T.FETCH_CART_FAILURE,
  T.FETCH_ORDER_LIST_FAILURE,
  // The editor's save: without its text a refused edit would look like nothing happened.
  T.EDIT_ADDRESS_FAILURE,
  T.FETCH_CATEGORY_FAILURE,
  T.GET_VERIFY_CODE_FAILURE,
  T.REMOVE_ORDER_FAILURE,
  T.SAVE_FEEDBACK_FAILURE,
  T.SAVE_REVIEW_FAILURE,
  T.SEARCH_GOODS_FAILURE,
  T.GET_ORDER_SIGN_FAILURE,
]);

const NOTICES_SHOWN: ReadonlySet<string> = new Set([
  T.ACCOUNT_SIGNOUT_SUCCESS,
  T.ACCOUNT_SIGNUP_SUCCESS,
  T.ADD_ADDRESS_SUCCESS,
  T.CANCEL_ORDER_SUCCESS,
  T.CHANGE_PASSWORD_SUCCESS,
  T.CONFIRM_ORDER_SUCCESS,
  T.DELETE_ADDRESS_SUCCESS,
  T.DELETE_CART_SUCCESS,
  T.EDIT_ADDRESS_SUCCESS,
  T.REMOVE_ORDER_SUCCESS,
  T.SAVE_FEEDBACK_SUCCESS,
  T.SAVE_REVIEW_SUCCESS,
]);

const FIXED_TEXTS: Readonly<Record<string, string>> = {
  [T.DELETE_CART_FAILURE]: "删除购物车失败",
  [T.GET_VERIFY_CODE_SUCCESS]: "已发送验证码",
  [T.ADD_ORDER_SUCCESS]: "提交订单成功 准备支付",
  [T.EDIT_ORDER_SUCCESS]: "准备支付",
  [T.ACCOUNT_SIGNIN_SUCCESS]: "登录成功",
  [T.ADD_CART_SUCCESS]: "添加购物车成功",
};

/** Told when a cart change is kept to be sent once the connection returns. */
export const CART_CHANGE_WAITING_TEXT = "已保存，联网后同步";

/** A text to show, or the state unchanged when the action carries none. */
const textOr = (state: MessageState, value: unknown) => (typeof value === "string" ? value : state);

export function message(state: MessageState = initialMessage, action: AppAction): MessageState {
  const { type } = action;
  if (type === T.CREATE_MESSAGE) return textOr(state, action.message);
  if (type === T.RESET_MESSAGE) return "";
  // The navigator's alert tells of an ended session; a toast would only add the server's text.
  if (isExpiredSession(action)) return state;
  // A waiting cart change sent again: the sender tells the outcome of them all at the end.
  if (action.replay !== undefined) return state;
  if (queuedChangeOf(action)) return CART_CHANGE_WAITING_TEXT;
  const fixed = Object.hasOwn(FIXED_TEXTS, type) ? FIXED_TEXTS[type] : undefined;
  if (fixed !== undefined) return fixed;
  if (FAILURES_SHOWN.has(type)) return textOr(state, action.error);
  if (NOTICES_SHOWN.has(type)) return textOr(state, fieldsOf(action, "response").content);
  return state;
}

export function decodeMessage(raw: unknown): MessageState | undefined {
  return typeof raw === "string" ? raw : undefined;
}
