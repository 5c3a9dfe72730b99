import type { AppAction } from "../actions/api";
import * as T from "../actions/types";
import { isRecord, readCartItemToAdd, readId, type CartItem, type CartItemToAdd } from "../model";
import { entityOf, fieldsOf, type Table } from "./shared";

/*
 * Cart changes made without a connection. Each is shown on the cart at once and kept, in the
 * order made, until it is sent. A row added this way has no server id yet: it stands under a
 * stand-in id far above any the server gives (so that it is listed last, where the server will
 * put it), replaced by the server's id once the add is answered.
 */

/** The first stand-in id of a row added without a connection: the largest ids a saved key holds. */
export const FIRST_WAITING_ID = 10 ** 14;

export const isWaitingId = (id: number): boolean => id >= FIRST_WAITING_ID;

/** A change as asked by a screen, before it is placed on the cart. */
export type AskedChange =
  | { readonly op: "add"; readonly item: CartItemToAdd }
  | { readonly op: "edit"; readonly cartItemId: number; readonly quantity: number }
  | { readonly op: "delete"; readonly cartItemId: number };

/** A change waiting to be sent: numbered in order and with the row it landed on. */
export type CartChange =
  | {
      readonly seq: number;
      readonly op: "add";
      readonly cartItemId: number;
      readonly item: CartItemToAdd;
    }
  | {
      readonly seq: number;
      readonly op: "edit";
      readonly cartItemId: number;
      readonly quantity: number;
      /** The quantity before the change, put back when the server refuses it. */
      readonly was: number;
    }
  | {
      readonly seq: number;
      readonly op: "delete";
      readonly cartItemId: number;
      /** The row before the change, listed again when the server refuses it. */
      readonly was: CartItem;
    };

type CartTable = Table<CartItem>;

const OP_OF_FAILURE: Readonly<Record<string, AskedChange["op"]>> = {
  [T.ADD_CART_FAILURE]: "add",
  [T.EDIT_CART_FAILURE]: "edit",
  [T.DELETE_CART_FAILURE]: "delete",
};

const OP_OF_REQUEST: Readonly<Record<string, AskedChange["op"]>> = {
  [T.ADD_CART_REQUEST]: "add",
  [T.EDIT_CART_REQUEST]: "edit",
  [T.DELETE_CART_REQUEST]: "delete",
};

/** The cart operation that a request's first action type names, if it names one. */
export const opOfRequestType = (type: string): AskedChange["op"] | undefined =>
  Object.hasOwn(OP_OF_REQUEST, type) ? OP_OF_REQUEST[type] : undefined;

/**
 * The change that a cart request's fields ask for, or undefined when they ask for none that can
 * wait: an add without its goods, a quantity that is no whole number above 0.
 */
export function askedChange(
  op: AskedChange["op"],
  query: unknown,
  cartItem: unknown,
): AskedChange | undefined {
  const fields = isRecord(query) ? query : {};
  if (op === "add") {
    const item = readCartItemToAdd(cartItem);
    return item && readId(item.productId) !== undefined && item.productId !== 0
      ? { op, item }
      : undefined;
  }
  const cartItemId = readId(fields.cartItemId);
  if (cartItemId === undefined) return undefined;
  if (op === "delete") return { op, cartItemId };
  const quantity = typeof fields.quantity === "number" ? fields.quantity : Number.NaN;
  return Number.isSafeInteger(quantity) && quantity > 0 ? { op, cartItemId, quantity } : undefined;
}

/** The change that an action puts in the queue: one made offline, or one that found no server. */
export function queuedChangeOf(action: AppAction): AskedChange | undefined {
  if (action.type === T.QUEUE_CART_CHANGE) {
    const change = fieldsOf(action, "change");
    const op = change.op;
    if (op !== "add" && op !== "edit" && op !== "delete") return undefined;
    return askedChange(op, change, change.item);
  }
  if (action.replay !== undefined || action.kind !== "noConnection") return undefined;
  const op = Object.hasOwn(OP_OF_FAILURE, action.type) ? OP_OF_FAILURE[action.type] : undefined;
  return op && askedChange(op, action.query, action.cartItem);
}

const addedQuantity = (item: CartItemToAdd) =>
  Number.isSafeInteger(item.quantity) && item.quantity > 0 ? item.quantity : 1;

function nextWaitingId(table: CartTable): number {
  let next = FIRST_WAITING_ID;
  for (const key of Object.keys(table.entities)) {
    const id = Number(key);
    if (id >= next) next = id + 1;
  }
  return next;
}

/**
 * Places a change on the cart: the table as it then reads, and the change with the row it landed
 * on and what it replaced. `landOn` is the id an add keeps when it makes a new row.
 */
export function placeChange(
  table: CartTable,
  asked: AskedChange,
  seq: number,
  landOn?: number,
): { table: CartTable; change: CartChange } {
  if (asked.op === "add") {
    const { item } = asked;
    const quantity = addedQuantity(item);
    const rowId = table.ids.find(
      (id) => entityOf(table.entities, id)?.productId === item.productId,
    );
    const row = rowId === undefined ? undefined : entityOf(table.entities, rowId);
    if (rowId !== undefined && row) {
      return {
        table: {
          ...table,
          entities: { ...table.entities, [rowId]: { ...row, quantity: row.quantity + quantity } },
        },
        change: { seq, op: "add", cartItemId: rowId, item },
      };
    }
    const id = landOn !== undefined && isWaitingId(landOn) ? landOn : nextWaitingId(table);
    const { quantity: _asked, ...rest } = item;
    return {
      table: {
        entities: { ...table.entities, [id]: { ...rest, quantity, cartItemId: id } },
        ids: [...table.ids, id],
      },
      change: { seq, op: "add", cartItemId: id, item },
    };
  }
  const { cartItemId } = asked;
  const row = entityOf(table.entities, cartItemId);
  const listed = row !== undefined && table.ids.includes(cartItemId);
  if (asked.op === "edit") {
    const was = row?.quantity ?? 0;
    const change: CartChange = { seq, op: "edit", cartItemId, quantity: asked.quantity, was };
    if (!listed) return { table, change };
    return {
      table: {
        ...table,
        entities: { ...table.entities, [cartItemId]: { ...row, quantity: asked.quantity } },
      },
      change,
    };
  }
  const was: CartItem = row ?? { cartItemId, quantity: 0, name: "", price: 0, image: "" };
  return {
    table: { ...table, ids: table.ids.filter((id) => id !== cartItemId) },
    change: { seq, op: "delete", cartItemId, was },
  };
}

/** Places every waiting change on a table read anew from the server, in order. */
export function placeAll(
  table: CartTable,
  queue: readonly CartChange[],
): { table: CartTable; queue: CartChange[] } {
  // A row that a waiting add made may land elsewhere now: later changes follow it.
  const moved = new Map<number, number>();
  const placed: CartChange[] = [];
  let current = table;
  for (const change of queue) {
    const cartItemId = moved.get(change.cartItemId) ?? change.cartItemId;
    const asked: AskedChange = change.op === "add" ? change : { ...change, cartItemId };
    const next = placeChange(current, asked, change.seq, cartItemId);
    if (next.change.cartItemId !== change.cartItemId) {
      moved.set(change.cartItemId, next.change.cartItemId);
    }
    current = next.table;
    placed.push(next.change);
  }
  return { table: current, queue: placed };
}

/** The table with a refused change taken back, as far as the rows still allow. */
export function undoChange(table: CartTable, change: CartChange): CartTable {
  const row = entityOf(table.entities, change.cartItemId);
  const listed = table.ids.includes(change.cartItemId);
  if (change.op === "delete") {
    if (listed || change.was.name === "") return table;
    return {
      entities: { ...table.entities, [change.cartItemId]: row ?? change.was },
      ids: [...table.ids, change.cartItemId].sort((a, b) => a - b),
    };
  }
  if (!row || !listed) return table;
  if (change.op === "edit") {
    return {
      ...table,
      entities: { ...table.entities, [change.cartItemId]: { ...row, quantity: change.was } },
    };
  }
  // A row that only this device holds goes whole: the server has refused to make it.
  const quantity = isWaitingId(change.cartItemId) ? 0 : row.quantity - addedQuantity(change.item);
  if (quantity > 0) {
    return { ...table, entities: { ...table.entities, [change.cartItemId]: { ...row, quantity } } };
  }
  const { [change.cartItemId]: _gone, ...entities } = table.entities;
  return { entities, ids: table.ids.filter((id) => id !== change.cartItemId) };
}

/**
 * The table and queue once a waiting row has its server id: the row and every later change on
 * it move to that id; a row already listed under it takes the waiting row's quantity.
 */
export function renameRow(
  table: CartTable,
  queue: readonly CartChange[],
  from: number,
  to: number,
): { table: CartTable; queue: CartChange[] } {
  const renamed = queue.map((change) =>
    change.cartItemId === from ? { ...change, cartItemId: to } : change,
  );
  const row = entityOf(table.entities, from);
  if (from === to || !row) return { table, queue: renamed };
  const { [from]: _gone, ...rest } = table.entities;
  const held = table.ids.includes(to) ? entityOf(table.entities, to) : undefined;
  const entities = {
    ...rest,
    [to]: held ? { ...held, quantity: held.quantity + row.quantity } : { ...row, cartItemId: to },
  };
  const ids = held
    ? table.ids.filter((id) => id !== from)
    : table.ids.map((id) => (id === from ? to : id));
  return { table: { entities, ids }, queue: renamed };
}

// ---- decoding of a saved queue ----

type ReadRow = (raw: unknown, cartItemId: number) => CartItem | undefined;

function decodeChange(raw: unknown, readRow: ReadRow): CartChange | undefined {
  if (!isRecord(raw)) return undefined;
  const { seq, op } = raw;
  const cartItemId = readId(raw.cartItemId);
  if (typeof seq !== "number" || !Number.isSafeInteger(seq) || cartItemId === undefined) {
    return undefined;
  }
  if (op === "add") {
    const asked = askedChange("add", undefined, raw.item);
    return asked?.op === "add" ? { seq, op, cartItemId, item: asked.item } : undefined;
  }
  if (op === "edit") {
    const asked = askedChange("edit", raw, undefined);
    const was = typeof raw.was === "number" && Number.isFinite(raw.was) ? raw.was : 0;
    return asked?.op === "edit"
      ? { seq, op, cartItemId, quantity: asked.quantity, was }
      : undefined;
  }
  if (op === "delete") {
    const was = readRow(raw.was, cartItemId);
    return was ? { seq, op, cartItemId, was } : undefined;
  }
  return undefined;
}

/**
 * A saved queue read back: its readable changes in order, each numbered after the one before;
 * `readRow` reads a saved row as the slice's own rows are read.
 */
export function decodeQueue(raw: unknown, readRow: ReadRow): CartChange[] {
  if (!Array.isArray(raw)) return [];
  const queue: CartChange[] = [];
  for (const value of raw as unknown[]) {
    const change = decodeChange(value, readRow);
    const last = queue.at(-1);
    if (change && (!last || change.seq > last.seq)) queue.push(change);
  }
  return queue;
}
