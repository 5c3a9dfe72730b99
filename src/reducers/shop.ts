// The shop's half of the store, loaded after the first screens: the whole tree's reducer and the
// checks of a saved tree read back from the device.
import * as addressSlices from "./address";
import * as catalogue from "./catalogue";
import * as cartSlice from "./cart";
import * as orderSlices from "./order";
import * as session from "./session";
import type { SliceDecoders } from "./start";

export { RootReducer } from "./root";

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
