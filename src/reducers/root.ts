/*
 * Joins the slice reducers into one tree where every action reaches each slice, so a single
 * payment updates both the order lists and the account's counters. RootState is inferred from
 * these keys, which the initial state and decoders must match.
 */
import { combineReducers } from "redux";
import * as addressSlices from "./address";
import * as catalogue from "./catalogue";
import * as cartSlice from "./cart";
import * as orderSlices from "./order";
import * as session from "./session";

/** The whole state tree, its fifteen slices in their fixed order. */
export const RootReducer = combineReducers({
  account: session.account,
  ad: catalogue.ad,
  address: addressSlices.address,
  area: addressSlices.area,
  cart: cartSlice.cart,
  category: catalogue.category,
  goods: catalogue.goods,
  navigation: session.navigation,
  order: orderSlices.order,
  promote: catalogue.promote,
  error: session.error,
  success: session.success,
  message: session.message,
  tag: catalogue.tag,
  shipment: orderSlices.shipment,
});

export type RootState = ReturnType<typeof RootReducer>;
