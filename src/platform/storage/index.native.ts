import AsyncStorage from "@react-native-async-storage/async-storage";
import type { KeyValueStore } from "./types";

export type { KeyValueStore } from "./types";
export { createMemoryStore } from "./memory";

// The default instance reads what earlier versions of the app stored, so an update keeps them.
export const deviceStore = {
  getMany: (keys) => AsyncStorage.getMany([...keys]),
  setMany: (entries) => AsyncStorage.setMany({ ...entries }),
  removeMany: (keys) => AsyncStorage.removeMany([...keys]),
} satisfies KeyValueStore;
