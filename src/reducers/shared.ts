import type { AppAction } from "../actions/api";
import { isExpiredSession } from "../actions/failure";
import * as T from "../actions/types";
import { isRecord, readId } from "../model";

/** A map from record id to record. The keys are the ids' decimal texts, as in any JS object. */
export type Entities<T> = Readonly<Record<number, T>>;

/** Records by id, and the ordered ids of the ones to show. */
export type Table<T> = { readonly entities: Entities<T>; readonly ids: readonly number[] };

export { EMPTY_FIELDS, fieldsOf } from "./fields";

/**
 * Whether the action ends the member's time on this device: a sign-out (as it leaves, whatever
 * its outcome), the token forgotten, a new password (which ends every session of the number), or
 * a reply telling that the session has ended. The member's records (cart, addresses, orders,
 * counters) go with it, from memory and so from the device store; the catalogue stays.
 */
export const endsMembership = (action: AppAction): boolean =>
  action.type === T.RESET_TOKEN ||
  action.type === T.ACCOUNT_SIGNOUT_REQUEST ||
  action.type === T.ACCOUNT_SIGNOUT_SUCCESS ||
  action.type === T.CHANGE_PASSWORD_SUCCESS ||
  (isExpiredSession(action) && action.type !== T.ACCOUNT_SIGNOUT_FAILURE);

/** The text of a failed fetch, kept beside a list's records; "" for a failure without one. */
export const failureText = (action: AppAction): string =>
  typeof action.error === "string" ? action.error : "";

export function entityOf<T>(entities: Entities<T>, id: number): T | undefined {
  return Object.hasOwn(entities, id) ? entities[id] : undefined;
}

/** Stores each item under its id, replacing older copies; returns the new map and the ids in order. */
export function putAll<T>(
  entities: Entities<T>,
  items: readonly T[],
  idOf: (item: T) => number,
): { entities: Entities<T>; ids: number[] } {
  const next: Record<number, T> = { ...entities };
  const ids: number[] = [];
  for (const item of items) {
    const id = idOf(item);
    next[id] = item;
    ids.push(id);
  }
  return { entities: next, ids };
}

// ---- decoding of saved slices ----
// A saved slice is outside input too: a decoder returns a clean copy of the slice's shape, or
// undefined when the value cannot be one. Ids that have no record are dropped, so no reducer ever
// meets a listed id without its record.

export function decodeEntities<T>(
  raw: unknown,
  read: (value: unknown, id: number) => T | undefined,
): Record<number, T> | undefined {
  if (!isRecord(raw)) return undefined;
  const entities: Record<number, T> = {};
  for (const [key, value] of Object.entries(raw)) {
    const id = readId(key);
    if (id === undefined || String(id) !== key) continue;
    const record = read(value, id);
    if (record !== undefined) entities[id] = record;
  }
  return entities;
}

/** Reads a keyed record with its key as its id, so that the key and the record cannot disagree. */
export function keyedBy<T>(
  idField: string,
  read: (value: unknown) => T | undefined,
): (value: unknown, id: number) => T | undefined {
  return (value, id) => (isRecord(value) ? read({ ...value, [idField]: id }) : undefined);
}

export function decodeIds(raw: unknown, entities: Entities<unknown>): number[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  return (raw as unknown[]).filter(
    (id): id is number => typeof id === "number" && entityOf(entities, id) !== undefined,
  );
}

export function decodeTable<T>(
  raw: unknown,
  read: (value: unknown, id: number) => T | undefined,
): Table<T> | undefined {
  if (!isRecord(raw)) return undefined;
  const entities = decodeEntities(raw.entities, read);
  if (entities === undefined) return undefined;
  const ids = decodeIds(raw.ids, entities);
  return ids === undefined ? undefined : { entities, ids };
}

export function decodeNumber(raw: unknown): number | undefined {
  return typeof raw === "number" && Number.isFinite(raw) ? raw : undefined;
}

const listedCache = new WeakMap<readonly number[], { entities: object; records: unknown[] }>();

/**
 * The records of `ids`, in order, leaving out any id without a record. The same ids and entities
 * give the very same list, so that a screen selecting it is not told of a change that is none.
 */
export function listedRecords<T>(entities: Entities<T>, ids: readonly number[]): T[] {
  const cached = listedCache.get(ids);
  if (cached && cached.entities === entities) return cached.records as T[];
  const records = ids.flatMap((id) => {
    const record = entityOf(entities, id);
    return record === undefined ? [] : [record];
  });
  listedCache.set(ids, { entities, records });
  return records;
}
