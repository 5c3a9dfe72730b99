import { applyMiddleware, legacy_createStore as createStore, type Middleware } from "redux";
import { createRequestMiddleware, type AppDispatch } from "../actions";
import { RootReducer, type RootState } from "../reducers";
import { config } from "./config";
import {
  devicePersistence,
  startPersistence,
  withRehydrate,
  type PersistenceDeps,
} from "./persistence";

export type StoreOptions = {
  /**
   * Where the tree is saved and restored from: the device's stores by default. `false` keeps the
   * store in memory only (tests that build a store of their own).
   */
  persistence?: PersistenceDeps | false;
  /** Stands in for the request middleware (tests that script the server's answers). */
  requestMiddleware?: Middleware;
};

/**
 * Builds the store: the root reducer, the request middleware as the only member of the chain,
 * the restore step, then persistence to the device, which dispatches REHYDRATE once read back.
 */
export function createAppStore(initial?: Partial<RootState>, options: StoreOptions = {}) {
  const requestMiddleware = createRequestMiddleware({
    apiBase: config.apiBase,
    timeoutMs: config.requestTimeoutMs,
  });
  const store = createStore(
    withRehydrate(RootReducer),
    initial as RootState | undefined,
    applyMiddleware((options.requestMiddleware ?? requestMiddleware) as typeof requestMiddleware),
  );
  store.dispatch satisfies AppDispatch;
  const persistence = options.persistence ?? devicePersistence;
  if (persistence) startPersistence(store, persistence);
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { AppDispatch } from "../actions";
