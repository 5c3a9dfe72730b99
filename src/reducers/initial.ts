// The shop's slices as they start, apart from the code that changes them: the store holds these
// from the first moment, while the reducers come with the screens that use them (./start.ts).
import type { AddressState, AreaState } from "./address";
import type { CartState } from "./cart";
import type { AdState, CategoryState, GoodsState, PromoteState, TagState } from "./catalogue";
import type { OrderList, OrderState, ShipmentState } from "./order";

export const initialAd: AdState = { entities: {}, ids: [] };
export const initialTag: TagState = { entities: {}, ids: [] };
export const initialCategory: CategoryState = { entities: {}, ids: [] };

export const initialGoods: GoodsState = {
  entities: {},
  ids: [],
  id: 0,
  sn: "",
  totalPages: 1,
  pageNumber: 1,
  pending: false,
};

export const initialPromote: PromoteState = {
  entities: {},
  ids: [],
  totalPages: 1,
  pageNumber: 1,
  pending: false,
};

export const initialCart: CartState = { entities: {}, ids: [], pending: false };

export const initialAddress: AddressState = { entities: {}, ids: [], pending: false };
export const initialArea: AreaState = { province: [], city: [], districts: [] };

export const EMPTY_ORDER_LIST: OrderList = { ids: [], totalPages: 0, pageNumber: 1 };

export const initialOrder: OrderState = {
  entities: {},
  id: 0,
  sn: "",
  sign: "",
  filter: {
    all: EMPTY_ORDER_LIST,
    pendingPayment: EMPTY_ORDER_LIST,
    pendingShipment: EMPTY_ORDER_LIST,
    shipped: EMPTY_ORDER_LIST,
    completed: EMPTY_ORDER_LIST,
    denied: EMPTY_ORDER_LIST,
  },
};

export const initialShipment: ShipmentState = [];
