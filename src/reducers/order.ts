/*
 * Tracks the member's orders and the shipping methods. Each order has one record in `entities`,
 * while six lists, one for each filter, hold ids only, so a changed record shows in every list
 * that names it. Fetched pages fill the lists; later successes (cancel, confirm, pay, review,
 * remove) adjust lists and records locally, without a new fetch. Those actions find their order
 * through the request's own `query` or `form`, by serial number or by id. The decoders rebuild
 * both slices from raw values.
 */
import type { AppAction } from "../actions/api";
import type { OrderListKey } from "../types";
import * as T from "../actions/types";
import {
  isRecord,
  readId,
  readListOf,
  readOrder,
  readPage,
  readShippingMethod,
  readText,
  type Order,
  type ShippingMethod,
} from "../model";
import {
  decodeEntities,
  decodeIds,
  decodeNumber,
  endsMembership,
  entityOf,
  fieldsOf,
  keyedBy,
  type Entities,
} from "./shared";
import { EMPTY_ORDER_LIST as EMPTY_LIST, initialOrder, initialShipment } from "./initial";

export { initialOrder, initialShipment };

// ---- order ----

export type OrderList = {
  readonly ids: readonly number[];
  readonly totalPages: number;
  readonly pageNumber: number;
};

/**
 * Also the list of keys that `decodeOrder` walks. The type does not force this array to be
 * complete, so a new `OrderListKey` must be added here by hand.
 */
export const ORDER_LIST_KEYS: readonly OrderListKey[] = [
  "all",
  "pendingPayment",
  "pendingShipment",
  "shipped",
  "completed",
  "denied",
];

export type OrderFilter = Readonly<Record<OrderListKey, OrderList>>;

export type OrderState = {
  readonly entities: Entities<Order>;
  /** The order whose detail arrived last; 0 before any. */
  readonly id: number;
  /** The serial number of the order created last. */
  readonly sn: string;
  /** The last payment sign. */
  readonly sign: string;
  readonly filter: OrderFilter;
};

const isListKey = (value: unknown): value is OrderListKey =>
  ORDER_LIST_KEYS.includes(value as OrderListKey);

function listed(state: OrderState, action: AppAction): OrderState {
  const query = fieldsOf(action, "query");
  // A request without a status asked for the unfiltered list; a status that names no list leaves
  // the state as it is.
  const key = query.status === undefined ? "all" : query.status;
  if (!isListKey(key)) return state;
  // Page 1 starts the list afresh and any other page is appended. With [11, 12] held, page 2
  // bringing [13] gives [11, 12, 13], while page 1 bringing [13] gives [13].
  const held = readId(query.pageNumber) === 1 ? EMPTY_LIST : state.filter[key];
  const page = readPage(action.response, readOrder);
  // With no readable page, a request for page 1 leaves the list empty and a later page leaves it
  // as it was.
  if (!page.content) return { ...state, filter: { ...state.filter, [key]: held } };
  const entities: Record<number, Order> = { ...state.entities };
  // The fetched order replaces the held record whole; nothing is merged.
  for (const order of page.content) entities[order.id] = order;
  const list: OrderList = {
    // The same order can be listed twice when a page arrives twice; the server's pages decide.
    ids: [...held.ids, ...page.content.map((order) => order.id)],
    totalPages: page.totalPages,
    pageNumber: page.pageNumber,
  };
  return { ...state, entities, filter: { ...state.filter, [key]: list } };
}

type Move = {
  /** The list walked for the orders that match. */
  from: OrderListKey;
  /** The other lists the matching ids leave. */
  alsoLeave?: readonly OrderListKey[];
  /**
   * The list that the matching ids are appended to; without it they just leave.
   */
  join?: OrderListKey;
  change?: Partial<Order>;
};

/** Moves the orders of `from` that match between the lists, changing their records. */
function move(
  state: OrderState,
  matches: (order: Order, id: number) => boolean,
  how: Move,
): OrderState {
  const { filter } = state;
  // Only ids in the `from` list are tested, and an id without a record cannot match, so it stays
  // where it is.
  const moved = filter[how.from].ids.filter((id) => {
    const order = entityOf(state.entities, id);
    return order !== undefined && matches(order, id);
  });
  const gone = new Set(moved);
  const nextFilter: Record<OrderListKey, OrderList> = { ...filter };
  for (const key of [how.from, ...(how.alsoLeave ?? [])]) {
    nextFilter[key] = { ...filter[key], ids: filter[key].ids.filter((id) => !gone.has(id)) };
  }
  if (how.join) {
    // Read from `nextFilter`, after the removals, so that a list which is both left and joined
    // would not get its old ids back.
    const joined = nextFilter[how.join];
    nextFilter[how.join] = { ...joined, ids: [...joined.ids, ...moved] };
  }
  let entities = state.entities;
  // When nothing matched, `entities` keeps its identity; otherwise the copy is changed, not the
  // records of the previous state.
  if (how.change && moved.length > 0) {
    const changed: Record<number, Order> = { ...entities };
    for (const id of gone) {
      const order = entityOf(entities, id);
      if (order) changed[id] = { ...order, ...how.change };
    }
    entities = changed;
  }
  return { ...state, entities, filter: nextFilter };
}

function bySn(action: AppAction): (order: Order) => boolean {
  const sn = fieldsOf(action, "query").sn;
  // The type check makes a request without a serial number match no order, even one whose own `sn`
  // were missing.
  return (order) => typeof sn === "string" && order.sn === sn;
}

function removed(state: OrderState, action: AppAction): OrderState {
  // Removing takes the order off the lists only; its record stays.
  const matches = bySn(action);
  // An id without a record has no serial number to compare, so it is kept.
  const keep = (id: number) => {
    const order = entityOf(state.entities, id);
    return !(order && matches(order));
  };
  const { all, pendingPayment } = state.filter;
  return {
    ...state,
    filter: {
      ...state.filter,
      all: { ...all, ids: all.ids.filter(keep) },
      pendingPayment: { ...pendingPayment, ids: pendingPayment.ids.filter(keep) },
    },
  };
}

function paid(state: OrderState, action: AppAction): OrderState {
  const id = readId(fieldsOf(action, "query").id);
  const order = id === undefined ? undefined : entityOf(state.entities, id);
  // An order that is not held changes nothing: there is no record to give the new status, and its
  // id must not enter a list without one.
  if (id === undefined || !order) return state;
  const { pendingPayment, pendingShipment } = state.filter;
  return {
    ...state,
    entities: { ...state.entities, [id]: { ...order, status: "pendingShipment" } },
    filter: {
      ...state.filter,
      pendingPayment: { ...pendingPayment, ids: pendingPayment.ids.filter((held) => held !== id) },
      pendingShipment: { ...pendingShipment, ids: [...pendingShipment.ids, id] },
    },
  };
}

/**
 * The order leaves the `completed` list but keeps its status; `isReview` on the record marks the
 * difference. If the record is not held, the id still leaves the list, and without a readable id
 * the filter removes nothing.
 */
function reviewed(state: OrderState, action: AppAction): OrderState {
  const id = readId(fieldsOf(action, "form").orderId);
  const { completed } = state.filter;
  const order = id === undefined ? undefined : entityOf(state.entities, id);
  return {
    ...state,
    entities:
      order && id !== undefined
        ? { ...state.entities, [id]: { ...order, isReview: true } }
        : state.entities,
    filter: {
      ...state.filter,
      completed: { ...completed, ids: completed.ids.filter((held) => held !== id) },
    },
  };
}

export function order(state: OrderState = initialOrder, action: AppAction): OrderState {
  // Checked before the switch, so an action that ends the membership clears the member's orders
  // whatever else its type would do.
  if (endsMembership(action)) return initialOrder;
  switch (action.type) {
    case T.ADD_ORDER_SUCCESS:
      return { ...state, sn: readText(action.response) };
    case T.FETCH_ORDER_LIST_SUCCESS:
      return listed(state, action);
    case T.REMOVE_ORDER_SUCCESS:
      return removed(state, action);
    case T.CANCEL_ORDER_SUCCESS:
      // Joins no list. The id stays in `all` if it was there, and its shared record now reads
      // "canceled".
      return move(state, bySn(action), { from: "pendingPayment", change: { status: "canceled" } });
    case T.CONFIRM_ORDER_SUCCESS:
      return move(state, bySn(action), {
        from: "shipped",
        join: "completed",
        change: { status: "completed" },
      });
    case T.PAY_ORDER_SUCCESS:
      return paid(state, action);
    case T.FETCH_ORDER_DETAIL_SUCCESS: {
      const detail = readOrder(action.response);
      if (!detail) return state;
      // Stores the record and makes it current without listing it, so an order opened directly
      // does not appear in a list by itself.
      return { ...state, entities: { ...state.entities, [detail.id]: detail }, id: detail.id };
    }
    case T.SAVE_REVIEW_SUCCESS:
      return reviewed(state, action);
    case T.GET_ORDER_SIGN_SUCCESS:
      return { ...state, sign: readText(fieldsOf(action, "response").sign) };
    default:
      return state;
  }
}

function decodeList(raw: unknown, entities: Entities<Order>): OrderList | undefined {
  if (!isRecord(raw)) return undefined;
  // The ids are decoded against the records, so `decodeOrder` has to decode `entities` before any
  // list.
  const ids = decodeIds(raw.ids, entities);
  const totalPages = decodeNumber(raw.totalPages);
  const pageNumber = decodeNumber(raw.pageNumber);
  if (!ids || totalPages === undefined || pageNumber === undefined) return undefined;
  return { ids, totalPages, pageNumber };
}

export function decodeOrder(raw: unknown): OrderState | undefined {
  if (!isRecord(raw) || !isRecord(raw.filter)) return undefined;
  const entities = decodeEntities(raw.entities, keyedBy("id", readOrder));
  const id = decodeNumber(raw.id);
  if (!entities || id === undefined) return undefined;
  if (typeof raw.sn !== "string" || typeof raw.sign !== "string") return undefined;
  const filter: Partial<Record<OrderListKey, OrderList>> = {};
  for (const key of ORDER_LIST_KEYS) {
    const list = decodeList(raw.filter[key], entities);
    // One unreadable list rejects the whole slice, so a decoded state has all six.
    if (!list) return undefined;
    filter[key] = list;
  }
  // The cast holds because the loop has filled every key in `ORDER_LIST_KEYS` or returned early.
  return { entities, id, sn: raw.sn, sign: raw.sign, filter: filter as OrderFilter };
}

// ---- shipment ----

export type ShipmentState = readonly ShippingMethod[];

export function shipment(state: ShipmentState = initialShipment, action: AppAction): ShipmentState {
  if (action.type !== T.FETCH_SHIPPING_METHOD_SUCCESS) return state;
  // An unreadable reply clears the methods instead of keeping the earlier ones.
  return readListOf(action.response, readShippingMethod) ?? [];
}

/** The shipping method whose freight rule the order screen applies, when there is one. */
export const getShippingMethod = (state: ShipmentState) => state[0];

/**
 * Unlike the reducer, passes undefined on, so the caller can tell an unreadable value from an
 * empty list.
 */
export const decodeShipment = (raw: unknown): ShipmentState | undefined =>
  readListOf(raw, readShippingMethod);
