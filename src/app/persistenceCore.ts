import type { Reducer } from "redux";
import type { AppAction } from "../actions/api";
import { REHYDRATE } from "../actions/types";
import { isRecord, SECRET_FIELDS } from "../model";
import type { Lifecycle } from "../platform/lifecycle";
import type { SecureStore } from "../platform/secure-store";
import type { KeyValueStore } from "../platform/storage";
import { SLICE_KEYS, type RootState, type SliceDecoders, type SliceKey } from "../reducers/start";

// Only type imports from the platform layer: the device stores are wired in ./persistence, so
// that this module also runs under plain Node (the benchmark).

/*
 * The state tree is saved so that a change rewrites about what it changed. A slice of records
 * (one with `entities`: orders, goods, the cart…) is saved part by part: each field under a key of
 * its own, and each record of `entities`, and each list of the order slice's `filter`, under its
 * own key again; opening one order rewrites that order, not five thousand. Any other slice is
 * saved whole under one key. The session token is the exception: the account slice is saved with
 * an empty token and the token itself goes to the secure store.
 *
 * The older layout saved every slice whole under its slice key. A slice of records found so is
 * read once, rewritten part by part at the first save, and its old key removed then.
 */

export const STORAGE_PREFIX = "lomaru:slice:";
// Short keys: a record's key is written with it at every save, and records are small.
export const PART_PREFIX = "lomaru/";
const SEP = "/";
export const TOKEN_SECRET = "session-token";

export const storageKey = (slice: SliceKey): string => `${STORAGE_PREFIX}${slice}`;

/** The key of one field of a slice of records, or of one entry of a field saved by entry. */
export const partKey = (slice: SliceKey, field: string, entry?: string): string =>
  entry === undefined
    ? `${PART_PREFIX}${slice}${SEP}${field}`
    : `${PART_PREFIX}${slice}${SEP}${field}${SEP}${entry}`;

/** Fields of a slice of records saved entry by entry: records by id, the order lists by name. */
const BY_ENTRY: ReadonlySet<string> = new Set(["entities", "filter"]);

type Fields = Readonly<Record<string, unknown>>;

const isTable = (value: unknown): value is Fields & { entities: Fields } =>
  isRecord(value) && isRecord(value.entities);

// The slices that a full device store must not cost the shopper: written first, in a write of
// their own, so that a refused write of the large ones leaves them saved.
const isVital = (slice: SliceKey, value: unknown) => slice === "cart" || !isTable(value);

/** Slices as read back from the device: only those that were saved and decoded. */
export type SavedState = { -readonly [K in SliceKey]?: RootState[K] };

export type RehydrateAction = { readonly type: typeof REHYDRATE; readonly payload: SavedState };

/** What persistence needs of the store; the app's store and a bare redux store both fit. */
export type PersistedStore = {
  getState(): RootState;
  dispatch(action: RehydrateAction): unknown;
  subscribe(listener: () => void): () => void;
};

export type PersistenceDeps = {
  readonly storage: KeyValueStore;
  readonly secureStore: SecureStore;
  readonly lifecycle: Pick<Lifecycle, "onBackground">;
  /**
   * The checks of each slice read back, or how to get them for the slices the device holds
   * (named as saved): asked only when it holds a saved tree, so that a first start does without
   * their code.
   */
  readonly decoders:
    SliceDecoders | ((saved: readonly string[]) => SliceDecoders | Promise<SliceDecoders>);
  /** How long changes gather before they are written together. */
  readonly writeDelayMs?: number;
  /** Told of every storage failure; persistence itself carries on. */
  readonly onError?: (what: string, error: unknown) => void;
};

export type PersistenceHandle = {
  /** Settles once REHYDRATE has been dispatched. */
  readonly restored: Promise<void>;
  /** Writes every slice that changed since its last write, now. */
  flush(): Promise<void>;
  /** No more writes on change or on leaving the foreground. */
  stop(): void;
};

export const DEFAULT_WRITE_DELAY_MS = 250;

// Only the failing step and the error's own text: never a stored value, which may be private.
function warn(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(`Lomaru could not ${what}: ${reason}`);
}

function decodeValue<K extends SliceKey>(
  decoders: SliceDecoders,
  key: K,
  raw: unknown,
): RootState[K] | undefined {
  try {
    return decoders[key](raw);
  } catch {
    return undefined;
  }
}

function decodeSlice<K extends SliceKey>(
  decoders: SliceDecoders,
  key: K,
  text: string,
): RootState[K] | undefined {
  try {
    return decodeValue(decoders, key, JSON.parse(text));
  } catch {
    return undefined;
  }
}

type ReadBack = {
  readonly payload: SavedState;
  /** The secure store's token, "" when it holds none or could not be read. */
  readonly token: string;
  /** Keys whose entries did not decode; they are removed so that they are not read again. */
  readonly undecodable: readonly string[];
  /** An account entry that holds a token in the clear, from an older or a damaged save. */
  readonly hasClearToken: boolean;
  /** Slices of records saved whole, as the older layout did: rewritten part by part. */
  readonly olderLayout: readonly SliceKey[];
  /** Slices of records read back from their parts. */
  readonly fromParts: readonly SliceKey[];
};

/** A slice of records as read from its parts: the value, or the keys of its damaged parts. */
type Assembled = { value: Record<string, unknown>; damaged: string[]; partKeys: number };

/** The keys of saved entries that a decoded slice of records left out. */
function droppedParts(slice: SliceKey, raw: Record<string, unknown>, value: unknown): string[] {
  if (!isTable(value)) return [];
  const dropped: string[] = [];
  for (const field of BY_ENTRY) {
    const saved = raw[field];
    const kept = value[field];
    if (!isRecord(saved)) continue;
    for (const entry of Object.keys(saved)) {
      if (!isRecord(kept) || !Object.hasOwn(kept, entry))
        dropped.push(partKey(slice, field, entry));
    }
  }
  return dropped;
}

async function readBack(deps: PersistenceDeps, report: typeof warn): Promise<ReadBack> {
  const [texts, token] = await Promise.all([
    Promise.resolve()
      .then(() => deps.storage.getAll("lomaru"))
      .catch((error: unknown) => {
        report("read the saved state", error);
        return [] as (readonly [string, string])[];
      }),
    deps.secureStore.getSecret(TOKEN_SECRET).then(
      (secret) => secret ?? "",
      (error: unknown) => {
        // The shopper signs in again; nothing else is lost.
        report("read the session token", error);
        return "";
      },
    ),
  ]);
  // One pass over the entries: each part parsed into its slice's value as it comes.
  const tables = new Map<string, Assembled>();
  const wholes = new Map<string, string>();
  for (const entry of Array.isArray(texts) ? (texts as unknown[]) : []) {
    if (!Array.isArray(entry)) continue;
    const [key, text] = entry as unknown[];
    if (typeof key !== "string" || typeof text !== "string") continue;
    if (key.startsWith(STORAGE_PREFIX)) {
      wholes.set(key.slice(STORAGE_PREFIX.length), text);
      continue;
    }
    if (!key.startsWith(PART_PREFIX)) continue;
    const sliceEnd = key.indexOf(SEP, PART_PREFIX.length);
    if (sliceEnd < 0) continue;
    const slice = key.slice(PART_PREFIX.length, sliceEnd);
    let table = tables.get(slice);
    if (!table) tables.set(slice, (table = { value: {}, damaged: [], partKeys: 0 }));
    table.partKeys += 1;
    const fieldEnd = key.indexOf(SEP, sliceEnd + 1);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      table.damaged.push(key);
      continue;
    }
    if (fieldEnd < 0) {
      const field = key.slice(sliceEnd + 1);
      // An entry that came first already made its field's object.
      if (!(BY_ENTRY.has(field) && isRecord(table.value[field]))) table.value[field] = parsed;
      continue;
    }
    const field = key.slice(sliceEnd + 1, fieldEnd);
    let held = table.value[field];
    if (!isRecord(held)) table.value[field] = held = {};
    (held as Record<string, unknown>)[key.slice(fieldEnd + 1)] = parsed;
  }
  // A first start has nothing to decode, and does without the decoders' code.
  if (tables.size + wholes.size === 0) {
    return {
      payload: {},
      token,
      undecodable: [],
      hasClearToken: false,
      olderLayout: [],
      fromParts: [],
    };
  }
  const decoders =
    typeof deps.decoders === "function"
      ? await deps.decoders([...tables.keys(), ...wholes.keys()])
      : deps.decoders;
  const payload: Record<string, unknown> = {};
  const undecodable: string[] = [];
  const olderLayout: SliceKey[] = [];
  const fromParts: SliceKey[] = [];
  for (const slice of SLICE_KEYS) {
    const table = tables.get(slice);
    const whole = wholes.get(slice);
    if (table) {
      // A whole copy beside the parts is an older save that the parts replaced.
      if (whole !== undefined) undecodable.push(storageKey(slice));
      const value = decodeValue(decoders, slice, table.value);
      if (value === undefined) {
        const prefix = partKey(slice, "");
        for (const [key] of texts) if (key.startsWith(prefix)) undecodable.push(key);
        continue;
      }
      payload[slice] = value;
      fromParts.push(slice);
      undecodable.push(...table.damaged, ...droppedParts(slice, table.value, value));
      continue;
    }
    if (whole === undefined) continue;
    const value = decodeSlice(decoders, slice, whole);
    if (value === undefined) undecodable.push(storageKey(slice));
    else {
      payload[slice] = value;
      if (isTable(value)) olderLayout.push(slice);
    }
  }
  const saved = payload as SavedState;
  const hasClearToken = saved.account !== undefined && saved.account.token !== "";
  // Only a saved account takes the token: without its account a token has no shopper to go to.
  if (saved.account) saved.account = { ...saved.account, token };
  return { payload: saved, token, undecodable, hasClearToken, olderLayout, fromParts };
}

// The mailbox keeps the last success action with the form it echoes; the success reducer has
// already left that form's secrets out, and this filter is the second guard, so that the plain
// device store holds no password or token. A restore replaces the mailbox with REHYDRATE, so
// what is left out of its saved copy loses nothing.
const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set(SECRET_FIELDS);
const withoutCredentials = (key: string, value: unknown) =>
  CREDENTIAL_FIELDS.has(key) ? undefined : value;

/**
 * The writes and removals that bring a slice of records saved as `before` (undefined: nothing of
 * it saved part by part) to `value`: only the fields and entries that are other objects now.
 */
function tableChanges(
  slice: SliceKey,
  value: Fields,
  before: Fields | undefined,
  entries: Record<string, string>,
  removals: string[],
): void {
  for (const [field, current] of Object.entries(value)) {
    const old = before?.[field];
    if (before && Object.hasOwn(before, field) && current === old) continue;
    if (BY_ENTRY.has(field) && isRecord(current)) {
      const held = before && isRecord(old) ? old : undefined;
      if (!held) entries[partKey(slice, field)] = "{}";
      // Walked without building a list of its entries: a table of thousands of records is
      // walked at every save, and each changes a few.
      for (const entry in current) {
        if (!Object.hasOwn(current, entry)) continue;
        const record = current[entry];
        if (!held || held[entry] !== record || !Object.hasOwn(held, entry)) {
          entries[partKey(slice, field, entry)] = JSON.stringify(record);
        }
      }
      if (held) {
        for (const entry in held) {
          if (Object.hasOwn(held, entry) && !Object.hasOwn(current, entry)) {
            removals.push(partKey(slice, field, entry));
          }
        }
      }
    } else {
      entries[partKey(slice, field)] = JSON.stringify(current);
    }
  }
  if (!before) return;
  for (const [field, old] of Object.entries(before)) {
    if (Object.hasOwn(value, field)) continue;
    removals.push(partKey(slice, field));
    if (BY_ENTRY.has(field) && isRecord(old)) {
      for (const entry of Object.keys(old)) removals.push(partKey(slice, field, entry));
    }
  }
}

function serialize(slice: SliceKey, state: RootState): string {
  if (slice === "account") return JSON.stringify({ ...state.account, token: "" });
  if (slice === "success") return JSON.stringify(state.success, withoutCredentials);
  return JSON.stringify(state[slice]);
}

/**
 * Reads the saved state back, dispatches REHYDRATE once (also when nothing could be read), and
 * from then on saves every slice that changes.
 */
export function startPersistence(store: PersistedStore, deps: PersistenceDeps): PersistenceHandle {
  const report = deps.onError ?? warn;
  const delay = deps.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS;
  // Per slice, the value that the device store is known to hold; a slice whose current value
  // is another object is written on the next flush.
  const written = new Map<SliceKey, unknown>();
  let writtenToken = "";
  let isStopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  let unsubscribe = () => {};

  const hasChanges = (state: RootState) =>
    state.account.token !== writtenToken || SLICE_KEYS.some((k) => state[k] !== written.get(k));

  // Slices of records whose device copy is the older layout's whole one, until rewritten.
  const olderLayout = new Set<SliceKey>();
  // Slices of records whose parts the device holds: only their changes are written.
  const partsSaved = new Set<SliceKey>();
  // Keys of records no longer held whose removal has not gone through yet.
  const toRemove = new Set<string>();

  async function writeChanges(): Promise<void> {
    const state = store.getState();
    const batch = () => ({
      entries: {} as Record<string, string>,
      removals: [] as string[],
      taken: [] as [SliceKey, unknown][],
    });
    const batches = [batch(), batch()] as const;
    for (const slice of SLICE_KEYS) {
      const value = state[slice];
      if (value === written.get(slice)) continue;
      const batch = batches[isVital(slice, value) ? 0 : 1];
      try {
        if (isTable(value)) {
          const before = written.get(slice);
          const held = partsSaved.has(slice) && isTable(before) ? before : undefined;
          tableChanges(slice, value, held, batch.entries, batch.removals);
          if (olderLayout.has(slice)) batch.removals.push(storageKey(slice));
        } else {
          batch.entries[storageKey(slice)] = serialize(slice, state);
        }
        batch.taken.push([slice, value]);
      } catch (error) {
        report(`save the ${slice} slice`, error);
      }
    }
    const token = state.account.token;
    const savingToken =
      token === writtenToken
        ? Promise.resolve()
        : (token === ""
            ? deps.secureStore.deleteSecret(TOKEN_SECRET)
            : deps.secureStore.setSecret(TOKEN_SECRET, token)
          ).then(
            () => void (writtenToken = token),
            (error: unknown) => report("save the session token", error),
          );
    for (const { entries, removals, taken } of batches) {
      if (taken.length === 0) continue;
      try {
        await deps.storage.setMany(entries);
        for (const [slice, value] of taken) {
          written.set(slice, value);
          olderLayout.delete(slice);
          if (isTable(value)) partsSaved.add(slice);
        }
        // Removed only once the writes of their slice are in, so that a refused write never
        // leaves a slice without its parts.
        for (const key of removals) toRemove.add(key);
      } catch (error) {
        // Kept as changed: written again at the next save, when there may be room.
        report("save the state", error);
      }
    }
    if (toRemove.size > 0) {
      const keys = [...toRemove];
      await deps.storage.removeMany(keys).then(
        () => keys.forEach((key) => toRemove.delete(key)),
        // Kept for the next save: a record left behind would come back at the next start.
        (error: unknown) => report("remove saved entries no longer held", error),
      );
    }
    await savingToken;
  }

  // Writes run one after another, so that an older value can never land after a newer one.
  function write(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    writing = writing.then(writeChanges).catch((error: unknown) => report("save the state", error));
    return writing;
  }

  function schedule(): void {
    if (timer !== undefined || isStopped) return;
    timer = setTimeout(() => {
      timer = undefined;
      void write();
    }, delay);
  }

  async function restore(): Promise<void> {
    const initial = store.getState();
    let back: ReadBack = {
      payload: {},
      token: "",
      undecodable: [],
      hasClearToken: false,
      olderLayout: [],
      fromParts: [],
    };
    try {
      back = await readBack(deps, report);
    } catch (error) {
      report("read the saved state", error);
    }
    if (isStopped) return;
    const beforeRehydrate = store.getState();
    try {
      store.dispatch({ type: REHYDRATE, payload: back.payload });
    } catch (error) {
      report("restore the saved state", error);
      // The wait screen moves on only after REHYDRATE, so when the reducers failed on the saved
      // slices it is sent again without them rather than not at all. A listener that threw ran
      // after the reducers: the restore has happened, and a second one would be seen as such.
      if (store.getState() === beforeRehydrate) {
        back = { ...back, payload: {} };
        store.dispatch({ type: REHYDRATE, payload: {} });
      }
    }
    // What the device holds is what was read, not the tree after the dispatch: listeners that
    // reacted to REHYDRATE inside it may already have changed a restored slice.
    for (const slice of SLICE_KEYS) {
      written.set(slice, Object.hasOwn(back.payload, slice) ? back.payload[slice] : initial[slice]);
    }
    const state = store.getState();
    if (back.hasClearToken) written.delete("account");
    for (const slice of back.fromParts) partsSaved.add(slice);
    for (const slice of back.olderLayout) {
      olderLayout.add(slice);
      written.delete(slice);
    }
    writtenToken = back.token;
    if (back.undecodable.length > 0) {
      deps.storage
        .removeMany(back.undecodable)
        .catch((error: unknown) => report("remove unreadable saved entries", error));
    }
    unsubscribe = store.subscribe(() => {
      if (hasChanges(store.getState())) schedule();
    });
    if (hasChanges(state)) schedule();
  }

  const restored = restore();
  const removeLifecycle = deps.lifecycle.onBackground(() => {
    restored.then(write).catch((error: unknown) => report("save the state", error));
  });

  return {
    restored,
    // Before the saved state is back, a write would replace it with initial values.
    flush: () => restored.then(write),
    stop() {
      isStopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      unsubscribe();
      removeLifecycle();
    },
  };
}

/**
 * The restore step around the root reducer: REHYDRATE runs through the reducers like any action,
 * then each saved slice replaces its slice, except one whose own reducer changed it on REHYDRATE.
 */
export function withRehydrate<S extends object, P>(
  reducer: Reducer<S, AppAction, P>,
): Reducer<S, AppAction, P> {
  return (state, action) => {
    const next = reducer(state, action);
    if (action.type !== REHYDRATE || !isRecord(action.payload)) return next;
    // On a first REHYDRATE with no tree yet, the initial tree is what the reducers were given.
    const before = (state ?? reducer(undefined, { type: "@@lomaru/INITIAL" })) as S;
    const saved = action.payload;
    let merged: S | undefined;
    for (const key of Object.keys(next) as (keyof S & string)[]) {
      if (!Object.hasOwn(saved, key) || next[key] !== before[key]) continue;
      merged ??= { ...next };
      merged[key] = saved[key] as S[typeof key];
    }
    return merged ?? next;
  };
}
