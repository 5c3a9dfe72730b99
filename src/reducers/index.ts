import * as addressSlices from "./address";
import * as catalogue from "./catalogue";
import * as orderSlices from "./order";
import * as session from "./session";
import type { RootState } from "./root";

export type { Entities, Table } from "./shared";
export * from "./session";
export * from "./catalogue";
export * from "./cart";
export * from "./order";
export * from "./address";
export * from "./start";
export { RootReducer } from "./root";
export { SLICE_DECODERS } from "./shop";

// Selectors over the whole tree, which screens read through (./start.ts holds those of the
// first screens); the slice files hold the same over one slice.
export const selectOrderCount = (state: RootState) => session.getOrderCount(state.account);
export const selectTab = (state: RootState) => session.getTab(state.navigation);
export const selectHasCartItems = (state: RootState) => state.cart.ids.length > 0;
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
/** The whole cart slice: its records, listed ids and pending flag. */
export const selectCart = (state: RootState) => state.cart;
/** The number of items in the cart: the goods page's badge. */
export const selectCartCount = (state: RootState) => state.cart.ids.length;
/** The order slice whole: the order screens derive their rows from its lists and records. */
export const selectOrders = (state: RootState) => state.order;
/** The shipping methods as last read: a new list at each reply of the server. */
export const selectShipment = (state: RootState) => state.shipment;
export const selectShippingMethod = (state: RootState) =>
  orderSlices.getShippingMethod(state.shipment);
export const selectAddresses = (state: RootState) => addressSlices.getAddresses(state.address);
/** The first listed default address, the order screen's delivery address until one is chosen. */
export const selectDefaultAddress = (state: RootState) =>
  addressSlices.getDefaultAddress(state.address);
/** The address slice whole, for a screen that looks an address up by its id. */
export const selectAddressSlice = (state: RootState) => state.address;
export const selectArea = (state: RootState) => state.area;
