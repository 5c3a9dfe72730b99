import type { AppAction } from "../actions/api";
import * as T from "../actions/types";
import {
  isRecord,
  readCartItem,
  readCartItemId,
  readCartItemToAdd,
  readId,
  readListOf,
  readNumber,
  type CartItem,
} from "../model";
import { initialCart } from "./initial";
import {
  decodeNumber,
  decodeTable,
  endsMembership,
  entityOf,
  failureText,
  fieldsOf,
  putAll,
  type Table,
} from "./shared";

export { initialCart };

export type CartState = Table<CartItem> & {
  readonly pending: boolean;
  /** The text of the last cart fetch when it failed; absent once a fetch is under way or done. */
  readonly failure?: string;
};

function added(state: CartState, action: AppAction): CartState {
  const next = { ...state, pending: false };
  const id = readCartItemId(fieldsOf(action, "response").content);
  const cartItem = readCartItemToAdd(action.cartItem);
  if (id === undefined) return next;
  // Both callers add one; a quantity that is not a whole number above 0 counts as one.
  const asked = cartItem?.quantity ?? 1;
  const quantity = Number.isSafeInteger(asked) && asked > 0 ? asked : 1;
  const held = entityOf(state.entities, id);
  if (held && state.ids.includes(id)) {
    return {
      ...next,
      entities: { ...state.entities, [id]: { ...held, quantity: held.quantity + quantity } },
    };
  }
  // A record that is held but not listed was deleted or ordered since the last fetch.
  if (held) {
    return {
      ...next,
      entities: { ...state.entities, [id]: { ...held, quantity } },
      ids: [...state.ids, id],
    };
  }
  if (!cartItem) return next;
  const item: CartItem = { ...cartItem, quantity, cartItemId: id };
  return { ...next, entities: { ...state.entities, [id]: item }, ids: [...state.ids, id] };
}

function edited(state: CartState, action: AppAction): CartState {
  const query = fieldsOf(action, "query");
  const id = readId(query.cartItemId);
  const held = id === undefined ? undefined : entityOf(state.entities, id);
  const quantity = readNumber(query.quantity, Number.NaN);
  if (id === undefined || !held || Number.isNaN(quantity)) return { ...state, pending: false };
  return { ...state, entities: { ...state.entities, [id]: { ...held, quantity } }, pending: false };
}

function ordered(state: CartState, action: AppAction): CartState {
  const cartItemIds = fieldsOf(action, "form").cartItemIds;
  // A buy-now order has no cart items.
  if (!Array.isArray(cartItemIds)) return state;
  const gone = new Set((cartItemIds as unknown[]).map(readId));
  return { ...state, ids: state.ids.filter((id) => !gone.has(id)) };
}

export function cart(state: CartState = initialCart, action: AppAction): CartState {
  if (endsMembership(action)) return initialCart;
  switch (action.type) {
    case T.FETCH_CART_REQUEST: {
      const { failure: _failure, ...rest } = state;
      return { ...rest, pending: true };
    }
    case T.FETCH_CART_FAILURE:
      return { ...state, pending: false, failure: failureText(action) };
    case T.ADD_CART_REQUEST:
    case T.EDIT_CART_REQUEST:
    case T.DELETE_CART_REQUEST:
      return { ...state, pending: true };
    case T.ADD_CART_FAILURE:
    case T.EDIT_CART_FAILURE:
    case T.DELETE_CART_FAILURE:
      return { ...state, pending: false };
    case T.FETCH_CART_SUCCESS: {
      const items = readListOf(fieldsOf(action, "response").cartItems, readCartItem) ?? [];
      return { ...putAll({}, items, (item) => item.cartItemId), pending: false };
    }
    case T.ADD_CART_SUCCESS:
      return added(state, action);
    case T.EDIT_CART_SUCCESS:
      return edited(state, action);
    case T.DELETE_CART_SUCCESS: {
      const id = readId(fieldsOf(action, "query").cartItemId);
      return { ...state, ids: state.ids.filter((listedId) => listedId !== id), pending: false };
    }
    case T.ADD_ORDER_SUCCESS:
      return ordered(state, action);
    default:
      return state;
  }
}

function decodeCartItem(value: unknown, id: number): CartItem | undefined {
  if (!isRecord(value)) return undefined;
  const item = readCartItem({ ...value, cartItemId: id });
  if (!item) return undefined;
  // Items added on the device also hold these.
  const extra: Partial<CartItem> = {};
  for (const key of ["productId", "goodsId", "stock"] as const) {
    const number = decodeNumber(value[key]);
    if (number !== undefined) extra[key] = number;
  }
  return { ...item, ...extra };
}

export function decodeCart(raw: unknown): CartState | undefined {
  if (!isRecord(raw) || typeof raw.pending !== "boolean") return undefined;
  const table = decodeTable(raw, decodeCartItem);
  if (!table) return undefined;
  // A save made while a request was under way must not bring back a request that is not.
  const state = { ...table, pending: false };
  return typeof raw.failure === "string" ? { ...state, failure: raw.failure } : state;
}
