// What must hold after every step of any action sequence. Written apart from the reducers, as a
// second statement of which slice answers which action type.
import { isDeepStrictEqual } from "node:util";
import type { AppAction } from "../../../actions/api";
import * as T from "../../../actions/types";
import {
  INITIAL_STATE,
  ORDER_LIST_KEYS,
  SLICE_DECODERS,
  SLICE_KEYS,
  type RootState,
  type SliceKey,
} from "../..";
import { PASSWORD, TOKEN } from "./actions";

const requestSet = (base: readonly string[], ...suffixes: string[]) =>
  base.flatMap((name) => suffixes.map((suffix) => `${name}_${suffix}`));

/** The action types each slice answers; any other type must leave the slice as it was. */
export const HANDLED: Readonly<Record<SliceKey, ReadonlySet<string>>> = {
  account: new Set([
    T.RESET_TOKEN,
    T.ACCOUNT_SIGNOUT_REQUEST,
    T.ACCOUNT_SIGNOUT_SUCCESS,
    T.CHANGE_PASSWORD_SUCCESS,
    T.ACCOUNT_SIGNIN_SUCCESS,
    T.COUNT_MY_ORDER_SUCCESS,
    T.CANCEL_ORDER_SUCCESS,
    T.CONFIRM_ORDER_SUCCESS,
    T.PAY_ORDER_SUCCESS,
    T.SAVE_REVIEW_SUCCESS,
  ]),
  navigation: new Set([T.SWITCH_TAB]),
  error: new Set([
    T.RESET_ERROR,
    ...requestSet(
      [
        "ACCOUNT_SIGNIN",
        "ACCOUNT_SIGNUP",
        "ADD_ADDRESS",
        "ADD_ORDER",
        "EDIT_ADDRESS",
        "FETCH_ADDRESS",
        "FETCH_CITY",
        "FETCH_DISTRICTS",
        "FETCH_PROMOTE",
        "FETCH_PROVINCE",
        "GET_GOODS",
        "GET_VERIFY_CODE",
        "SEARCH_GOODS",
      ],
      "FAILURE",
    ),
  ]),
  success: new Set([
    T.RESET_SUCCESS,
    T.REHYDRATE,
    ...requestSet(
      [
        "ACCOUNT_SIGNIN",
        "ACCOUNT_SIGNUP",
        "ADD_ADDRESS",
        "ADD_ORDER",
        "CANCEL_ORDER",
        "CHANGE_PASSWORD",
        "EDIT_ADDRESS",
        "EDIT_ORDER",
        "FETCH_ADDRESS",
        "FETCH_CITY",
        "FETCH_DISTRICTS",
        "FETCH_ORDER_DETAIL",
        "FETCH_PROMOTE",
        "FETCH_PROVINCE",
        "GET_GOODS",
        "GET_ORDER_SIGN",
        "GET_VERIFY_CODE",
        "SEARCH_GOODS",
      ],
      "SUCCESS",
    ),
  ]),
  message: new Set([
    T.CREATE_MESSAGE,
    T.RESET_MESSAGE,
    T.DELETE_CART_FAILURE,
    ...requestSet(
      [
        "ACCOUNT_SIGNIN",
        "ACCOUNT_SIGNOUT",
        "ACCOUNT_SIGNUP",
        "ADD_ADDRESS",
        "ADD_CART",
        "ADD_ORDER",
        "CANCEL_ORDER",
        "CHANGE_PASSWORD",
        "CONFIRM_ORDER",
        "EDIT_ADDRESS",
        "EDIT_CART",
        "FETCH_CART",
        "FETCH_CATEGORY",
        "FETCH_ORDER_LIST",
        "GET_VERIFY_CODE",
        "REMOVE_ORDER",
        "SAVE_FEEDBACK",
        "SAVE_REVIEW",
        "SEARCH_GOODS",
        "GET_ORDER_SIGN",
      ],
      "FAILURE",
    ),
    ...requestSet(
      [
        "ACCOUNT_SIGNOUT",
        "ACCOUNT_SIGNUP",
        "ADD_ADDRESS",
        "CANCEL_ORDER",
        "CHANGE_PASSWORD",
        "CONFIRM_ORDER",
        "DELETE_ADDRESS",
        "DELETE_CART",
        "EDIT_ADDRESS",
        "REMOVE_ORDER",
        "SAVE_FEEDBACK",
        "SAVE_REVIEW",
        "GET_VERIFY_CODE",
        "ADD_ORDER",
        "EDIT_ORDER",
        "ACCOUNT_SIGNIN",
        "ADD_CART",
      ],
      "SUCCESS",
    ),
  ]),
  ad: new Set([T.FETCH_SLIDE_SUCCESS]),
  tag: new Set([T.FETCH_TAG_SUCCESS]),
  category: new Set([T.FETCH_CATEGORY_SUCCESS]),
  goods: new Set(
    requestSet(["SEARCH_GOODS", "GET_GOODS", "GET_GOODS_BY_SN"], "REQUEST", "SUCCESS", "FAILURE"),
  ),
  promote: new Set(requestSet(["FETCH_PROMOTE"], "REQUEST", "SUCCESS", "FAILURE")),
  cart: new Set([
    ...requestSet(
      ["FETCH_CART", "ADD_CART", "EDIT_CART", "DELETE_CART"],
      "REQUEST",
      "SUCCESS",
      "FAILURE",
    ),
    T.ADD_ORDER_SUCCESS,
  ]),
  order: new Set([
    ...requestSet(
      [
        "ADD_ORDER",
        "FETCH_ORDER_LIST",
        "REMOVE_ORDER",
        "CANCEL_ORDER",
        "CONFIRM_ORDER",
        "PAY_ORDER",
        "FETCH_ORDER_DETAIL",
        "SAVE_REVIEW",
        "GET_ORDER_SIGN",
      ],
      "SUCCESS",
    ),
  ]),
  shipment: new Set([T.FETCH_SHIPPING_METHOD_SUCCESS]),
  address: new Set(
    requestSet(
      ["ADD_ADDRESS", "DELETE_ADDRESS", "EDIT_ADDRESS", "FETCH_ADDRESS", "SET_ADDRESS_DEFAULT"],
      "REQUEST",
      "SUCCESS",
      "FAILURE",
    ),
  ),
  area: new Set(requestSet(["FETCH_PROVINCE", "FETCH_CITY", "FETCH_DISTRICTS"], "SUCCESS")),
};

/** A failure that tells of an ended session, by its kind. */
const isEndedSession = (action: AppAction) =>
  action.type.endsWith("_FAILURE") &&
  action.kind === "expiredSession" &&
  typeof action.error === "string";

/** An ended session, as a sign-out that meets one is not told of it. */
const isToldEndedSession = (action: AppAction) =>
  isEndedSession(action) && action.type !== T.ACCOUNT_SIGNOUT_FAILURE;

/** The actions after which no record of the member may stay on the device. */
const endsMember = (action: AppAction) =>
  [
    T.RESET_TOKEN,
    T.ACCOUNT_SIGNOUT_REQUEST,
    T.ACCOUNT_SIGNOUT_SUCCESS,
    T.CHANGE_PASSWORD_SUCCESS,
  ].includes(action.type) || isToldEndedSession(action);

/** The slices that hold the member's records, emptied by a member's end. */
const MEMBER_SLICES: readonly SliceKey[] = ["address", "cart", "order"];

/** Actions a slice answers whatever their type. */
const ANSWERED_WHEN: Readonly<Partial<Record<SliceKey, (action: AppAction) => boolean>>> = {
  // The navigator asks to sign in again, whichever request met the ended session; a sign-out
  // that meets one is not told.
  error: isToldEndedSession,
  account: isToldEndedSession,
  address: endsMember,
  cart: endsMember,
  order: endsMember,
  success: endsMember,
};

/** Actions a slice leaves as it was even where it answers their type. */
const IGNORED_WHEN: Readonly<Partial<Record<SliceKey, (action: AppAction) => boolean>>> = {
  // The alert tells of an ended session: no toast with the server's text.
  message: isEndedSession,
};

/** Branches that yield a new value whatever the action carries, so that screens hear of them. */
const ALWAYS_NEW: Readonly<Partial<Record<SliceKey, ReadonlySet<string>>>> = {
  account: HANDLED.account,
  ad: HANDLED.ad,
  success: HANDLED.success,
  goods: HANDLED.goods,
  promote: HANDLED.promote,
  cart: new Set([...HANDLED.cart].filter((type) => type !== T.ADD_ORDER_SUCCESS)),
  // A list reply for no known status, a payment for an order not held and a detail reply that is
  // no order leave the slice as it was.
  order: new Set([
    T.ADD_ORDER_SUCCESS,
    T.REMOVE_ORDER_SUCCESS,
    T.CANCEL_ORDER_SUCCESS,
    T.CONFIRM_ORDER_SUCCESS,
    T.SAVE_REVIEW_SUCCESS,
    T.GET_ORDER_SIGN_SUCCESS,
  ]),
  shipment: HANDLED.shipment,
  address: HANDLED.address,
  area: HANDLED.area,
};

const TAB_KEYS: readonly unknown[] = ["home", "category", "cart", "account"];

/** Branches that yield a new value when the action carries what they need. */
const NEW_WHEN: Readonly<Partial<Record<SliceKey, (action: AppAction) => boolean>>> = {
  navigation: (action) => action.type === T.SWITCH_TAB && TAB_KEYS.includes(action.tab),
  tag: (action) => action.type === T.FETCH_TAG_SUCCESS && Array.isArray(action.response),
  category: (action) => action.type === T.FETCH_CATEGORY_SUCCESS && Array.isArray(action.response),
};

const hasId = (entities: object, id: number) => Object.hasOwn(entities, id);

/** Records whose own id is not the key they are stored under. */
function keyedByOwnId(name: string, entities: object, idField: string): string[] {
  return Object.entries(entities).flatMap(([key, record]) =>
    String((record as Record<string, unknown>)[idField]) === key
      ? []
      : [`${name} holds a record under ${key} whose ${idField} differs`],
  );
}

/** Every broken rule of one step, as readable texts; empty when the step is sound. */
export function checkStep(before: RootState, action: AppAction, after: RootState): string[] {
  const problems: string[] = [];
  if (endsMember(action)) {
    for (const key of MEMBER_SLICES) {
      if (!isDeepStrictEqual(after[key], INITIAL_STATE[key])) {
        problems.push(`${key} still holds the member's records after ${action.type}`);
      }
    }
    if (!isDeepStrictEqual(after.account.orderCount, INITIAL_STATE.account.orderCount)) {
      problems.push(`the counters stay after ${action.type}`);
    }
  }
  for (const key of SLICE_KEYS) {
    const isSame = before[key] === after[key];
    // Emptied, and checked above: whether the slice was empty already does not matter.
    if (endsMember(action) && MEMBER_SLICES.includes(key)) continue;
    if (isSame && (ALWAYS_NEW[key]?.has(action.type) || NEW_WHEN[key]?.(action))) {
      problems.push(`${key} kept its value on ${action.type}`);
    }
    const isAnswered = HANDLED[key].has(action.type) || ANSWERED_WHEN[key]?.(action) === true;
    if (!isSame && (!isAnswered || IGNORED_WHEN[key]?.(action) === true)) {
      problems.push(`${key} changed on ${action.type}, which it does not answer`);
    }
  }
  // A slice that kept its value was checked when it got it.
  problems.push(...checkState(after, (key) => before[key] !== after[key]));
  return problems;
}

/** The rules every state must keep, whatever led to it. */
export function checkState(
  state: RootState,
  isToCheck: (key: SliceKey) => boolean = () => true,
): string[] {
  const problems: string[] = [];
  const tables = [
    ["ad", state.ad, "id"],
    ["tag", state.tag, "id"],
    ["category", state.category, "id"],
    ["goods", state.goods, "id"],
    ["promote", state.promote, "id"],
    ["cart", state.cart, "cartItemId"],
    ["address", state.address, "id"],
  ] as const;
  for (const [name, table, idField] of tables) {
    for (const id of table.ids) {
      if (!hasId(table.entities, id)) problems.push(`${name} lists ${id} without a record`);
    }
    problems.push(...keyedByOwnId(name, table.entities, idField));
  }
  problems.push(...keyedByOwnId("order", state.order.entities, "id"));
  for (const key of ORDER_LIST_KEYS) {
    for (const id of state.order.filter[key].ids) {
      if (!hasId(state.order.entities, id))
        problems.push(`order list ${key} has ${id} without a record`);
    }
  }
  const addressIds = new Set(state.address.ids.map(String));
  const addressKeys = new Set(Object.keys(state.address.entities));
  if (!isDeepStrictEqual(addressIds, addressKeys)) {
    problems.push(
      `address ids ${[...addressIds].join()} and entries ${[...addressKeys].join()} differ`,
    );
  }
  for (const key of SLICE_KEYS.filter(isToCheck)) {
    const json: string | undefined = JSON.stringify(state[key]);
    if (json === undefined) {
      problems.push(`${key} cannot be saved`);
      continue;
    }
    if (key !== "account" && json.includes(TOKEN)) problems.push(`${key} holds the session token`);
    if (json.includes(PASSWORD)) problems.push(`${key} holds a password`);
    // What a slice is saved as must come back the same, or a restart would lose it.
    // A request under way is not: its flag comes back idle.
    const saved: unknown = JSON.parse(json);
    const restored = SLICE_DECODERS[key](saved);
    const expected =
      typeof saved === "object" && saved !== null && "pending" in saved
        ? { ...saved, pending: false }
        : saved;
    if (restored === undefined) {
      problems.push(`${key} does not decode after saving`);
    } else if (!isDeepStrictEqual(JSON.parse(JSON.stringify(restored)), expected)) {
      problems.push(`${key} comes back changed after saving`);
    }
  }
  return problems;
}

export type StepFailure = { step: number; action: AppAction; problems: string[] };

/** Runs the actions through `reducer` from `from` or the initial tree, checking every step. */
export function runActions(
  reducer: (state: RootState | undefined, action: AppAction) => RootState,
  actions: readonly AppAction[],
  from?: RootState,
): StepFailure[] {
  const failures: StepFailure[] = [];
  let state = from ?? reducer(undefined, { type: "@@lomaru/START" });
  const atStart = checkState(state);
  if (atStart.length > 0)
    failures.push({ step: -1, action: { type: "@@lomaru/START" }, problems: atStart });
  actions.forEach((action, step) => {
    let next: RootState;
    try {
      next = reducer(state, action);
    } catch (error) {
      failures.push({ step, action, problems: [`threw ${String(error)}`] });
      return;
    }
    const problems = checkStep(state, action, next);
    if (problems.length > 0) failures.push({ step, action, problems });
    state = next;
  });
  return failures;
}
