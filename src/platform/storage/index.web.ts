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

let shared: KeyValueStore | undefined;

export const deviceStore = {
  getMany: (keys) => (shared ??= createWebStore()).getMany(keys),
  setMany: (entries) => (shared ??= createWebStore()).setMany(entries),
  removeMany: (keys) => (shared ??= createWebStore()).removeMany(keys),
} satisfies KeyValueStore;
