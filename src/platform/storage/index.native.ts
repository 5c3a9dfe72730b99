/*
 * Keeps the phone's entries in one named async-storage database; listing by prefix takes two
 * reads, the keys first and then their texts.
 */
import { createAsyncStorage } from "@react-native-async-storage/async-storage";
import type { KeyValueStore } from "./types";

export type { KeyValueStore } from "./types";
export { createMemoryStore } from "./memory";

const storage = createAsyncStorage("lomaru");

export const deviceStore = {
  getMany: (keys) => storage.getMany([...keys]),
  async getAll(prefix) {
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const texts = keys.length > 0 ? await storage.getMany(keys) : {};
    // A key removed between the two reads comes back null and is dropped.
    return Object.entries(texts).filter((entry): entry is [string, string] => entry[1] !== null);
  },
  setMany: (entries) => storage.setMany({ ...entries }),
  removeMany: (keys) => storage.removeMany([...keys]),
} satisfies KeyValueStore;
