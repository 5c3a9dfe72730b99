import { createAsyncStorage } from "@react-native-async-storage/async-storage";
import type { KeyValueStore } from "./types";

export type { KeyValueStore } from "./types";
export { createMemoryStore } from "./memory";

const storage = createAsyncStorage("lomaru");

export const deviceStore = {
  getMany: (keys) => storage.getMany([...keys]),
  setMany: (entries) => storage.setMany({ ...entries }),
  removeMany: (keys) => storage.removeMany([...keys]),
} satisfies KeyValueStore;
