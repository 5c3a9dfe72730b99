import { lifecycle } from "../platform/lifecycle";
import { secureStore } from "../platform/secure-store";
import { deviceStore } from "../platform/storage";
import type { PersistenceDeps } from "./persistenceCore";

export * from "./persistenceCore";

/** The device's own stores, as the running app uses them. */
export const devicePersistence: PersistenceDeps = {
  storage: deviceStore,
  secureStore,
  lifecycle,
  decoders: () => import("../reducers/shop").then((shop) => shop.SLICE_DECODERS),
};
