import type { RootState } from "../reducers";
import * as shop from "../reducers/shop";
import { buildStore, type StoreOptions } from "./store";

export type { AppStore, ShopSlices } from "./store";
export type { AppDispatch } from "../actions";
export type { StoreOptions };

/** The store with the whole tree's reducers from its first action (tests, tools). */
export function createAppStore(
  initial?: Partial<RootState>,
  options: Omit<StoreOptions, "shop"> = {},
) {
  return buildStore(initial, { ...options, shop });
}
