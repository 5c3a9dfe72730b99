import type { Reducer } from "redux";
import type { AppAction } from "../actions/api";
import { REHYDRATE } from "../actions/types";
import { isRecord, SECRET_FIELDS } from "../model";
import type { Lifecycle } from "../platform/lifecycle";
import type { SecureStore } from "../platform/secure-store";
import type { KeyValueStore } from "../platform/storage";
import { SLICE_KEYS, type RootState, type SliceDecoders, type SliceKey } from "../reducers";

// Only type imports from the platform layer: the device stores are wired in ./persistence, so
// that this module also runs under plain Node (the benchmark).

/*
 * The state tree is saved one slice per storage key, so that a change to one slice rewrites that
 * slice alone. The session token is the exception: the account slice is saved with an empty
 * token and the token itself goes to the secure store.
 */

export const STORAGE_PREFIX = "lomaru:slice:";
export const TOKEN_SECRET = "session-token";

export const storageKey = (slice: SliceKey): string => `${STORAGE_PREFIX}${slice}`;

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
  readonly lifecycle: Lifecycle;
  readonly decoders: SliceDecoders;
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

function decodeSlice<K extends SliceKey>(
  decoders: SliceDecoders,
  key: K,
  text: string,
): RootState[K] | undefined {
  try {
    return decoders[key](JSON.parse(text));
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
};

async function readBack(deps: PersistenceDeps, report: typeof warn): Promise<ReadBack> {
  const keys = SLICE_KEYS.map(storageKey);
  const [texts, token] = await Promise.all([
    deps.storage.getMany(keys).catch((error: unknown) => {
      report("read the saved state", error);
      return {} as Record<string, string | null>;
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
  const payload: Record<string, unknown> = {};
  const undecodable: string[] = [];
  for (const slice of SLICE_KEYS) {
    const text = Object.hasOwn(texts, storageKey(slice)) ? texts[storageKey(slice)] : null;
    if (typeof text !== "string") continue;
    const value = decodeSlice(deps.decoders, slice, text);
    if (value === undefined) undecodable.push(storageKey(slice));
    else payload[slice] = value;
  }
  const saved = payload as SavedState;
  const hasClearToken = saved.account !== undefined && saved.account.token !== "";
  // Only a saved account takes the token: without its account a token has no shopper to go to.
  if (saved.account) saved.account = { ...saved.account, token };
  return { payload: saved, token, undecodable, hasClearToken };
}

// The mailbox keeps the last success action with the form it echoes; the success reducer has
// already left that form's secrets out, and this filter is the second guard, so that the plain
// device store holds no password or token. A restore replaces the mailbox with REHYDRATE, so
// what is left out of its saved copy loses nothing.
const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set(SECRET_FIELDS);
const withoutCredentials = (key: string, value: unknown) =>
  CREDENTIAL_FIELDS.has(key) ? undefined : value;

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

  async function writeChanges(): Promise<void> {
    const state = store.getState();
    const entries: Record<string, string> = {};
    const taken: [SliceKey, unknown][] = [];
    for (const slice of SLICE_KEYS) {
      if (state[slice] === written.get(slice)) continue;
      try {
        entries[storageKey(slice)] = serialize(slice, state);
        taken.push([slice, state[slice]]);
      } catch (error) {
        report(`save the ${slice} slice`, error);
      }
    }
    const tasks: Promise<void>[] = [];
    if (taken.length > 0) {
      tasks.push(
        deps.storage.setMany(entries).then(
          () => taken.forEach(([slice, value]) => written.set(slice, value)),
          (error: unknown) => report("save the state", error),
        ),
      );
    }
    const token = state.account.token;
    if (token !== writtenToken) {
      const saving =
        token === ""
          ? deps.secureStore.deleteSecret(TOKEN_SECRET)
          : deps.secureStore.setSecret(TOKEN_SECRET, token);
      tasks.push(
        saving.then(
          () => void (writtenToken = token),
          (error: unknown) => report("save the session token", error),
        ),
      );
    }
    await Promise.all(tasks);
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
    let back: ReadBack = { payload: {}, token: "", undecodable: [], hasClearToken: false };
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
