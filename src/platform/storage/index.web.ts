import {
  createStore,
  delMany,
  entries as allEntries,
  getMany as getManyValues,
  setMany as setManyValues,
} from "idb-keyval";
import { createMemoryStore } from "./memory";
import type { KeyValueStore } from "./types";

export type { KeyValueStore } from "./types";
export { createMemoryStore } from "./memory";

/**
 * localStorage, or null where the page may not use it: the property itself throws in some
 * privacy modes, and a sandboxed frame has none.
 */
function openLocalStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    const probe = "lomaru:probe";
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

/** Over localStorage; where it cannot be used, over memory, so that the page still works. */
export function createWebStore(storage: Storage | null = openLocalStorage()): KeyValueStore {
  if (!storage) return createMemoryStore();
  return {
    async getMany(keys) {
      return Object.fromEntries(keys.map((key) => [key, storage.getItem(key)]));
    },
    async getAll(prefix) {
      const found: [string, string][] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const text = key?.startsWith(prefix) ? storage.getItem(key) : null;
        if (key && text !== null) found.push([key, text]);
      }
      return found;
    },
    // A full store throws QuotaExceededError part way through; the rejection tells the caller
    // which call failed, and each entry is whole or absent, never cut.
    async setMany(entries) {
      for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
    },
    async removeMany(keys) {
      for (const key of keys) storage.removeItem(key);
    },
  } satisfies KeyValueStore;
}

export const DATABASE = "lomaru";
export const OBJECT_STORE = "state";

/**
 * Over IndexedDB, which is not held to localStorage's 5 MB: a long-time shopper's orders fit.
 * Each call is one transaction, so a refused write leaves every entry as it was. The entries that
 * an older version of the app kept in `legacy` (localStorage) are read beside it until they are
 * removed; written entries go to IndexedDB alone.
 */
export function createIndexedDbStore(
  legacy: KeyValueStore | null = openLocalStorage() ? createWebStore() : null,
  database = DATABASE,
): KeyValueStore {
  const db = createStore(database, OBJECT_STORE);
  return {
    async getMany(keys) {
      const values = await getManyValues<unknown>([...keys], db);
      const found: Record<string, string | null> = {};
      const missing: string[] = [];
      keys.forEach((key, i) => {
        const value = values[i];
        found[key] = typeof value === "string" ? value : null;
        if (found[key] === null) missing.push(key);
      });
      if (legacy && missing.length > 0) {
        const older = await legacy.getMany(missing);
        for (const key of missing) found[key] = older[key] ?? null;
      }
      return found;
    },
    async getAll(prefix) {
      const found = new Map(legacy ? await legacy.getAll(prefix) : []);
      for (const [key, value] of await allEntries<IDBValidKey, unknown>(db)) {
        if (typeof key === "string" && key.startsWith(prefix) && typeof value === "string") {
          found.set(key, value);
        }
      }
      return [...found];
    },
    setMany: (entries) => setManyValues(Object.entries(entries), db),
    async removeMany(keys) {
      await delMany([...keys], db);
      await legacy?.removeMany(keys);
    },
  } satisfies KeyValueStore;
}

/** IndexedDB where the browser has it, else localStorage, else memory. */
function openDeviceStore(): KeyValueStore {
  try {
    if (typeof indexedDB !== "undefined" && indexedDB !== null) return createIndexedDbStore();
  } catch {
    // A browser that denies IndexedDB throws at the property in some privacy modes.
  }
  return createWebStore();
}

let shared: KeyValueStore | undefined;

export const deviceStore = {
  getMany: (keys) => (shared ??= openDeviceStore()).getMany(keys),
  getAll: (prefix) => (shared ??= openDeviceStore()).getAll(prefix),
  setMany: (entries) => (shared ??= openDeviceStore()).setMany(entries),
  removeMany: (keys) => (shared ??= openDeviceStore()).removeMany(keys),
} satisfies KeyValueStore;
