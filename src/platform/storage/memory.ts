import type { KeyValueStore } from "./types";

/** A store that lives only as long as its map: for tests, benchmarks and a browser without storage. */
export function createMemoryStore(
  entries: Map<string, string> = new Map(),
): KeyValueStore & { readonly entries: Map<string, string> } {
  return {
    entries,
    async getMany(keys) {
      return Object.fromEntries(keys.map((key) => [key, entries.get(key) ?? null]));
    },
    async getAll(prefix) {
      return [...entries].filter(([key]) => key.startsWith(prefix));
    },
    async setMany(values) {
      for (const [key, value] of Object.entries(values)) entries.set(key, value);
    },
    async removeMany(keys) {
      for (const key of keys) entries.delete(key);
    },
  };
}
