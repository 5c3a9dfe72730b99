import { REHYDRATE } from "../actions/types";
import * as addressSlices from "./address";
import * as catalogue from "./catalogue";
import * as cartSlice from "./cart";
import * as orderSlices from "./order";
import * as session from "./session";
import type { RootState } from "./root";

export type { Entities, Table } from "./shared";
export * from "./session";
export * from "./catalogue";
export * from "./cart";
export * from "./order";
export * from "./address";
export { useAppDispatch, useAppSelector } from "./hooks";

export { RootReducer, type RootState } from "./root";
export type SliceKey = keyof RootState;

export const INITIAL_STATE: RootState = {
  account: session.initialAccount,
  ad: catalogue.initialAd,
  address: addressSlices.initialAddress,
  area: addressSlices.initialArea,
  cart: cartSlice.initialCart,
  category: catalogue.initialCategory,
  goods: catalogue.initialGoods,
  navigation: session.initialNavigation,
  order: orderSlices.initialOrder,
  promote: catalogue.initialPromote,
  error: session.initialError,
  success: session.initialSuccess,
  message: session.initialMessage,
  tag: catalogue.initialTag,
  shipment: orderSlices.initialShipment,
};

/** The slice names in the order of the tree. */
export const SLICE_KEYS = Object.keys(INITIAL_STATE) as SliceKey[];

export type SliceDecoders = {
  readonly [K in SliceKey]: (raw: unknown) => RootState[K] | undefined;
};

/**
 * For each slice, a check of a value read back from the device store: a clean value of the
 * slice's shape, or undefined when the value cannot be one.
 */
export const SLICE_DECODERS: SliceDecoders = {
  account: session.decodeAccount,
  ad: catalogue.decodeAd,
  address: addressSlices.decodeAddress,
  area: addressSlices.decodeArea,
  cart: cartSlice.decodeCart,
  category: catalogue.decodeCategory,
  goods: catalogue.decodeGoods,
  navigation: session.decodeNavigation,
  order: orderSlices.decodeOrder,
  promote: catalogue.decodePromote,
  error: session.decodeError,
  success: session.decodeSuccess,
  message: session.decodeMessage,
  tag: catalogue.decodeTag,
  shipment: orderSlices.decodeShipment,
};

// Selectors over the whole tree, which screens read through; the slice files hold the same over
// one slice.
export const selectAccount = (state: RootState) => state.account;
export const selectToken = (state: RootState) => session.getToken(state.account);
export const selectOrderCount = (state: RootState) => session.getOrderCount(state.account);
export const selectTab = (state: RootState) => session.getTab(state.navigation);
export const selectNavigation = (state: RootState) => state.navigation;
export const selectError = (state: RootState) => state.error;
export const selectSuccess = (state: RootState) => state.success;
/** True once the saved tree was read back at start, whatever it held. */
export const selectIsRestored = (state: RootState) => state.success.type === REHYDRATE;
export const selectMessage = (state: RootState) => state.message;
export const selectSlides = (state: RootState) => catalogue.getSlides(state.ad);
export const selectTags = (state: RootState) => catalogue.getTags(state.tag);
export const selectCategories = (state: RootState) => catalogue.getCategories(state.category);
export const selectGoodsPending = (state: RootState) => state.goods.pending;
/** The search or category list that the goods slice holds now: a new record on every call. */
export const selectSearchPage = (state: RootState) => ({
  pageNumber: state.goods.pageNumber,
  totalPages: state.goods.totalPages,
  rows: catalogue.getSearchGoods(state.goods),
});
export const selectPromotePending = (state: RootState) => state.promote.pending;
/** The promotion list that the promote slice holds now: a new record on every call. */
export const selectPromotePage = (state: RootState) => ({
  pageNumber: state.promote.pageNumber,
  totalPages: state.promote.totalPages,
  rows: catalogue.getPromoteGoods(state.promote),
});
export const selectHasCartItems = (state: RootState) => state.cart.ids.length > 0;
/** The whole cart slice: its records, listed ids and pending flag. */
export const selectCart = (state: RootState) => state.cart;
/** The number of items in the cart: the goods page's badge. */
export const selectCartCount = (state: RootState) => state.cart.ids.length;
/** The order slice whole: the order screens derive their rows from its lists and records. */
export const selectOrders = (state: RootState) => state.order;
export const selectShippingMethod = (state: RootState) =>
  orderSlices.getShippingMethod(state.shipment);
export const selectAddresses = (state: RootState) => addressSlices.getAddresses(state.address);
/** The first listed default address, the order screen's delivery address until one is chosen. */
export const selectDefaultAddress = (state: RootState) =>
  addressSlices.getDefaultAddress(state.address);
/** The address slice whole, for a screen that looks an address up by its id. */
export const selectAddressSlice = (state: RootState) => state.address;
export const selectArea = (state: RootState) => state.area;
