// What the first screens need of the store: the session's slices with their reducers, and the
// shop's slices at their initial values. The shop's reducers and the saved tree's decoders
// (./shop.ts) come later, with the screens that use them; the app's store takes them in then.
import { combineReducers, type Reducer } from "redux";
import { REHYDRATE } from "../actions/types";
import type { AppAction } from "../actions/api";
import * as initial from "./initial";
import type { RootState } from "./root";
import * as session from "./session";

export type { RootState } from "./root";
export type SliceKey = keyof RootState;
export { useAppDispatch, useAppSelector } from "./hooks";

export const INITIAL_STATE: RootState = {
  account: session.initialAccount,
  ad: initial.initialAd,
  address: initial.initialAddress,
  area: initial.initialArea,
  cart: initial.initialCart,
  category: initial.initialCategory,
  goods: initial.initialGoods,
  navigation: session.initialNavigation,
  order: initial.initialOrder,
  promote: initial.initialPromote,
  error: session.initialError,
  success: session.initialSuccess,
  message: session.initialMessage,
  tag: initial.initialTag,
  shipment: initial.initialShipment,
};

/** The slice names in the order of the tree. */
export const SLICE_KEYS = Object.keys(INITIAL_STATE) as SliceKey[];

/** The shop's slices, whose reducers come with ./shop.ts. */
export const SHOP_KEYS: readonly SliceKey[] = [
  "ad",
  "address",
  "area",
  "cart",
  "category",
  "goods",
  "order",
  "promote",
  "tag",
  "shipment",
];

export type SliceDecoders = {
  readonly [K in SliceKey]: (raw: unknown) => RootState[K] | undefined;
};

const none = () => undefined;

/**
 * The checks of the session's slices read back; those of the shop's come with their reducers
 * (./shop.ts), and a saved tree that holds any of them is read with those.
 */
export const START_DECODERS: SliceDecoders = {
  account: session.decodeAccount,
  ad: none,
  address: none,
  area: none,
  cart: none,
  category: none,
  goods: none,
  navigation: session.decodeNavigation,
  order: none,
  promote: none,
  error: session.decodeError,
  success: session.decodeSuccess,
  message: session.decodeMessage,
  tag: none,
  shipment: none,
};

const held =
  <S>(value: S): Reducer<S, AppAction, S | undefined> =>
  (state = value) =>
    state;

/**
 * The tree before the shop's reducers are in: the session's slices change as in the whole tree,
 * the shop's keep what they were given.
 */
export const StartReducer = combineReducers({
  account: session.account,
  ad: held(initial.initialAd),
  address: held(initial.initialAddress),
  area: held(initial.initialArea),
  cart: held(initial.initialCart),
  category: held(initial.initialCategory),
  goods: held(initial.initialGoods),
  navigation: session.navigation,
  order: held(initial.initialOrder),
  promote: held(initial.initialPromote),
  error: session.error,
  success: session.success,
  message: session.message,
  tag: held(initial.initialTag),
  shipment: held(initial.initialShipment),
}) satisfies Reducer<RootState, AppAction, Partial<RootState>>;

// Selectors that the first screens read through; ./index.ts holds the rest.
export const selectAccount = (state: RootState) => state.account;
export const selectToken = (state: RootState) => session.getToken(state.account);
export const selectNavigation = (state: RootState) => state.navigation;
export const selectError = (state: RootState) => state.error;
export const selectSuccess = (state: RootState) => state.success;
/** True once the saved tree was read back at start, whatever it held. */
export const selectIsRestored = (state: RootState) => state.success.type === REHYDRATE;
export const selectMessage = (state: RootState) => state.message;
