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
import {
  decodeQueue,
  placeAll,
  placeChange,
  queuedChangeOf,
  renameRow,
  undoChange,
  type CartChange,
} from "./cartQueue";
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
  /** Changes made without a connection, oldest first, already shown on the rows above. */
  readonly queue?: readonly CartChange[];
};

const queueOf = (state: CartState): readonly CartChange[] => state.queue ?? [];

/** Whether a change of the row still waits to be sent. */
export const isWaitingRow = (state: CartState, cartItemId: number): boolean =>
  queueOf(state).some((change) => change.cartItemId === cartItemId);

/** A queue of changes as the slice keeps it: absent when empty. */
function withQueue(state: CartState, queue: readonly CartChange[]): CartState {
  const { queue: _old, ...rest } = state;
  return queue.length > 0 ? { ...rest, queue } : rest;
}

function queued(state: CartState, action: AppAction): CartState | undefined {
  const asked = queuedChangeOf(action);
  if (!asked) return undefined;
  const queue = queueOf(state);
  const seq = (queue.at(-1)?.seq ?? 0) + 1;
  const { table, change } = placeChange(state, asked, seq);
  return withQueue({ ...state, ...table, pending: false }, [...queue, change]);
}

/**
 * The outcome of a waiting change sent again (its action carries the change's number as
 * `replay`). Sent, it leaves the queue; refused, it is taken back too. Without a server it
 * waits on; with no answer in time its outcome is unknown, so it leaves the queue untaken-back,
 * and the cart read afterwards tells.
 */
function replayed(state: CartState, action: AppAction): CartState | undefined {
  if (action.replay === undefined) return undefined;
  const done = { ...state, pending: false };
  if (action.type.endsWith("_REQUEST")) return { ...state, pending: true };
  const [head, ...rest] = queueOf(state);
  if (!head || head.seq !== action.replay) return done;
  if (action.type.endsWith("_SUCCESS")) {
    if (head.op !== "add") return withQueue(done, rest);
    const id = readCartItemId(fieldsOf(action, "response").content);
    if (id === undefined) return withQueue(done, rest);
    const moved = renameRow(done, rest, head.cartItemId, id);
    return withQueue({ ...done, ...moved.table }, moved.queue);
  }
  if (action.kind === "noConnection" || action.kind === "serverError") return done;
  if (action.kind === "timeout") return withQueue(done, rest);
  const table = undoChange(done, head);
  // Changes on a row that is gone with its refused add have nothing left to change.
  const isGone = !table.ids.includes(head.cartItemId) && head.op === "add";
  const left = isGone ? rest.filter((change) => change.cartItemId !== head.cartItemId) : rest;
  return withQueue({ ...done, ...table }, left);
}

/**
 * The reply gives only the cart item id, so the quantity is worked out here from the action's own
 * item. Without a readable id the add just ends the pending state.
 */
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
    // Adding to a listed item sums: 2 held and 1 added gives 3.
    return {
      ...next,
      entities: { ...state.entities, [id]: { ...held, quantity: held.quantity + quantity } },
    };
  }
  // A record that is held but not listed was deleted or ordered since the last fetch.
  if (held) {
    // The new quantity replaces the old one: an item deleted at 4 and added again with 1 shows 1,
    // not 5.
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
  // NaN marks an unreadable quantity, which leaves the item as it was.
  const quantity = readNumber(query.quantity, Number.NaN);
  if (id === undefined || !held || Number.isNaN(quantity)) return { ...state, pending: false };
  return { ...state, entities: { ...state.entities, [id]: { ...held, quantity } }, pending: false };
}

function ordered(state: CartState, action: AppAction): CartState {
  const cartItemIds = fieldsOf(action, "form").cartItemIds;
  // A buy-now order has no cart items.
  if (!Array.isArray(cartItemIds)) return state;
  // Entries that are not ids become undefined here and match no listed id. With 5, 8 and 9 listed,
  // an order of 8 leaves 5 and 9.
  const gone = new Set((cartItemIds as unknown[]).map(readId));
  return { ...state, ids: state.ids.filter((id) => !gone.has(id)) };
}

export function cart(state: CartState = initialCart, action: AppAction): CartState {
  if (endsMembership(action)) return initialCart;
  const next = replayed(state, action) ?? queued(state, action);
  if (next) return next;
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
      const items = readListOf(fieldsOf(action, "response").cartItems, readListedItem) ?? [];
      const table = putAll({}, items, (item) => item.cartItemId);
      const queue = queueOf(state);
      if (queue.length === 0) return { ...table, pending: false };
      // The server does not know the waiting changes yet: they stand on what it listed.
      const placed = placeAll(table, queue);
      return withQueue({ ...placed.table, pending: false }, placed.queue);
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

/** A row of `cart/list`, with its product when told: a waiting add lands on the same product's row. */
function readListedItem(raw: unknown): CartItem | undefined {
  const item = readCartItem(raw);
  if (!item || !isRecord(raw)) return item;
  const productId = readId(raw.productId);
  return productId === undefined ? item : { ...item, productId };
}

function decodeCartItem(value: unknown, id: number): CartItem | undefined {
  if (!isRecord(value)) return undefined;
  // The table's key is spread last, so it wins over any id inside the stored value.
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
  const state = withQueue({ ...table, pending: false }, decodeQueue(raw.queue, decodeCartItem));
  return typeof raw.failure === "string" ? { ...state, failure: raw.failure } : state;
}
