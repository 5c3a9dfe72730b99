import type { AppAction } from "../actions/api";
import * as T from "../actions/types";
import {
  isRecord,
  readAddress,
  readArea,
  readBoolean,
  readId,
  readListOf,
  readText,
  type Address,
  type Area,
  withoutSecrets,
} from "../model";
import { initialAddress, initialArea } from "./initial";
import {
  decodeEntities,
  decodeIds,
  endsMembership,
  entityOf,
  failureText,
  listedRecords,
  type Table,
} from "./shared";

export { initialAddress, initialArea };

// ---- address ----

/** An address as the screens show it. */
export type AddressEntry = {
  readonly id: number;
  readonly isDefault: boolean;
  readonly fullName: string;
  readonly consignee: string;
  readonly phone: string;
  readonly address: string;
  /** The last of `areaIds`; 0 when there is none. */
  readonly areaId: number;
  /** Area ids from the province down. */
  readonly areaIds: readonly number[];
};

export type AddressState = Table<AddressEntry> & {
  readonly pending: boolean;
  /** The text of the last address fetch when it failed; absent once a fetch is under way or done. */
  readonly failure?: string;
};

const AREA_ID = /^\d+$/;

/** The area ids of a `treePath` such as ",1,36,402,". Pieces that are not ids are left out. */
export function parseTreePath(treePath: string): number[] {
  return treePath
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => AREA_ID.test(piece))
    .map((piece) => Number.parseInt(piece, 10))
    .filter(Number.isSafeInteger);
}

export function toAddressEntry(record: Address): AddressEntry {
  const areaIds = parseTreePath(record.treePath);
  return {
    id: record.id,
    isDefault: record.isDefault,
    fullName: record.fullName,
    consignee: record.consignee,
    phone: record.phone,
    address: record.address,
    areaId: areaIds[areaIds.length - 1] ?? 0,
    areaIds,
  };
}

const readAreaIds = (value: unknown): number[] | undefined =>
  Array.isArray(value) && value.every((id) => readId(id) !== undefined)
    ? (value as unknown[]).map((id) => readId(id) ?? 0)
    : undefined;

/**
 * The fields of an edit form that an entry takes. Only the entry's own fields, each of its own
 * type, are copied: the form is outside input, and its `token` must never be held here.
 */
function editedFields(rawForm: unknown): Partial<AddressEntry> {
  const form = withoutSecrets(rawForm);
  if (!isRecord(form)) return {};
  const fields: { -readonly [K in keyof AddressEntry]?: AddressEntry[K] } = {};
  for (const key of ["fullName", "consignee", "phone", "address"] as const) {
    if (typeof form[key] === "string") fields[key] = form[key];
  }
  if (typeof form.isDefault === "boolean") fields.isDefault = form.isDefault;
  const areaId = readId(form.areaId);
  if (areaId !== undefined) fields.areaId = areaId;
  const areaIds = readAreaIds(form.areaIds);
  if (areaIds) fields.areaIds = areaIds;
  return fields;
}

function rebuilt(action: AppAction): AddressState {
  // A reply that is not a list counts as an empty list.
  const records = readListOf(action.response, readAddress) ?? [];
  const entities: Record<number, AddressEntry> = {};
  const ids: number[] = [];
  for (const record of records) {
    entities[record.id] = toAddressEntry(record);
    ids.push(record.id);
  }
  return { entities, ids, pending: false };
}

function withDefault(state: AddressState, action: AppAction): AddressState {
  const chosen = readId(action.path);
  const entities: Record<number, AddressEntry> = { ...state.entities };
  for (const id of state.ids) {
    const entry = entityOf(state.entities, id);
    if (entry) entities[id] = { ...entry, isDefault: id === chosen };
  }
  return { ...state, entities, pending: false };
}

function edited(state: AddressState, action: AppAction): AddressState {
  const id = readId(action.path);
  const entry = id === undefined ? undefined : entityOf(state.entities, id);
  if (id === undefined || !entry) return { ...state, pending: false };
  const fields = editedFields(action.form);
  const next = { ...entry, ...fields };
  // The server keeps one default: an edit that makes this one the default unsets the others.
  const entities: Record<number, AddressEntry> = { ...state.entities, [id]: next };
  if (fields.isDefault === true) {
    for (const other of state.ids) {
      const held = entityOf(state.entities, other);
      if (other !== id && held?.isDefault) entities[other] = { ...held, isDefault: false };
    }
  }
  return { ...state, entities, pending: false };
}

function deleted(state: AddressState, action: AppAction): AddressState {
  const id = readId(action.path);
  if (id === undefined) return { ...state, pending: false };
  const entities: Record<number, AddressEntry> = { ...state.entities };
  delete entities[id];
  return { entities, ids: state.ids.filter((held) => held !== id), pending: false };
}

export function address(state: AddressState = initialAddress, action: AppAction): AddressState {
  if (endsMembership(action)) return initialAddress;
  switch (action.type) {
    case T.FETCH_ADDRESS_REQUEST: {
      const { failure: _failure, ...rest } = state;
      return { ...rest, pending: true };
    }
    case T.FETCH_ADDRESS_FAILURE:
      return { ...state, pending: false, failure: failureText(action) };
    case T.ADD_ADDRESS_REQUEST:
    case T.DELETE_ADDRESS_REQUEST:
    case T.EDIT_ADDRESS_REQUEST:
    case T.SET_ADDRESS_DEFAULT_REQUEST:
      return { ...state, pending: true };
    case T.ADD_ADDRESS_FAILURE:
    case T.DELETE_ADDRESS_FAILURE:
    case T.EDIT_ADDRESS_FAILURE:
    case T.SET_ADDRESS_DEFAULT_FAILURE:
    case T.ADD_ADDRESS_SUCCESS:
      return { ...state, pending: false };
    case T.FETCH_ADDRESS_SUCCESS:
      return rebuilt(action);
    case T.SET_ADDRESS_DEFAULT_SUCCESS:
      return withDefault(state, action);
    case T.EDIT_ADDRESS_SUCCESS:
      return edited(state, action);
    case T.DELETE_ADDRESS_SUCCESS:
      return deleted(state, action);
    default:
      return state;
  }
}

/** The addresses in display order. */
export const getAddresses = (state: AddressState): AddressEntry[] =>
  listedRecords(state.entities, state.ids);

/** The first listed default address, if any. */
export const getDefaultAddress = (state: AddressState) =>
  getAddresses(state).find((entry) => entry.isDefault);

type AddressSlices = { address: AddressState; area: AreaState };

/** The stored address with that id, listed or not. */
export const selectAddressEntry = (state: Pick<AddressSlices, "address">, id: number) =>
  entityOf(state.address.entities, id);
/** True while an address request is under way (one flag for all of them). */
export const selectIsAddressPending = (state: Pick<AddressSlices, "address">) =>
  state.address.pending;

function decodeEntry(value: unknown, id: number): AddressEntry | undefined {
  if (!isRecord(value)) return undefined;
  const areaIds = readAreaIds(value.areaIds) ?? [];
  return {
    id,
    isDefault: readBoolean(value.isDefault),
    fullName: readText(value.fullName),
    consignee: readText(value.consignee),
    phone: readText(value.phone),
    address: readText(value.address),
    areaId: readId(value.areaId) ?? 0,
    areaIds,
  };
}

export function decodeAddress(raw: unknown): AddressState | undefined {
  if (!isRecord(raw) || typeof raw.pending !== "boolean") return undefined;
  const all = decodeEntities(raw.entities, decodeEntry);
  if (!all) return undefined;
  const ids = decodeIds(raw.ids, all);
  if (!ids) return undefined;
  // Only listed addresses are kept, so that the ids and the entries agree.
  const entities: Record<number, AddressEntry> = {};
  for (const id of ids) {
    const entry = entityOf(all, id);
    if (entry) entities[id] = entry;
  }
  // A save made while a request was under way must not bring back a request that is not.
  const state = { entities, ids, pending: false };
  return typeof raw.failure === "string" ? { ...state, failure: raw.failure } : state;
}

// ---- area ----

export type AreaState = {
  readonly province: readonly Area[];
  readonly city: readonly Area[];
  readonly districts: readonly Area[];
};

const AREA_LEVELS: Readonly<Record<string, keyof AreaState>> = {
  [T.FETCH_PROVINCE_SUCCESS]: "province",
  [T.FETCH_CITY_SUCCESS]: "city",
  [T.FETCH_DISTRICTS_SUCCESS]: "districts",
};

export function area(state: AreaState = initialArea, action: AppAction): AreaState {
  const level = Object.hasOwn(AREA_LEVELS, action.type) ? AREA_LEVELS[action.type] : undefined;
  if (level === undefined) return state;
  // A reply that is not a list empties that level.
  return { ...state, [level]: readListOf(action.response, readArea) ?? [] };
}

export function decodeArea(raw: unknown): AreaState | undefined {
  if (!isRecord(raw)) return undefined;
  const province = readListOf(raw.province, readArea);
  const city = readListOf(raw.city, readArea);
  const districts = readListOf(raw.districts, readArea);
  return province && city && districts ? { province, city, districts } : undefined;
}
