import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
} from "redux";
import {
  createRequestMiddleware,
  isRequestAction,
  type AppAction,
  type AppDispatch,
} from "../actions";
import { connectivity, type Connectivity } from "../platform/connectivity";
import { withReimport } from "../platform/reimport/withReimport";
import { SHOP_KEYS, START_DECODERS, StartReducer, type RootState } from "../reducers/start";
import { afterFirstScreen } from "../shell/firstScreen";
import { createCartQueue } from "./cartQueue";
import { config } from "./config";
import {
  devicePersistence,
  startPersistence,
  withRehydrate,
  type PersistenceDeps,
} from "./persistence";

/** The shop's half of the store (../reducers/shop): the whole tree's reducer and its decoders. */
export type ShopSlices = Pick<typeof import("../reducers/shop"), "RootReducer" | "SLICE_DECODERS">;

export type StoreOptions = {
  /**
   * Where the tree is saved and restored from: the device's stores by default. `false` keeps the
   * store in memory only (tests that build a store of their own).
   */
  persistence?: PersistenceDeps | false;
  /** Stands in for the request middleware (tests that script the server's answers). */
  requestMiddleware?: Middleware;
  /**
   * The shop's half, or how to load it. Loaded, it is taken in at the restore when the device
   * holds a saved tree, and otherwise once the first working screen is drawn, so that a first
   * start does without its code; until then the shop's slices keep their initial values.
   */
  shop: ShopSlices | (() => Promise<ShopSlices>);
  /** Whether there is a connection: the device's by default (tests that go offline). */
  connectivity?: Connectivity;
};

const INIT = { type: "@@lomaru/INITIAL" } as unknown as AppAction;

/** The shop's half as the app loads it, fetched anew after a failed fetch. */
export const loadShop = (): Promise<ShopSlices> => withReimport(() => import("../reducers/shop"));

/**
 * Builds the store: the root reducer, the request middleware as the only member of the chain
 * that changes actions, the restore step, then persistence to the device, which dispatches
 * REHYDRATE once read back.
 */
export function buildStore(initial: Partial<RootState> | undefined, options: StoreOptions) {
  const requestMiddleware = createRequestMiddleware({
    apiBase: config.apiBase,
    timeoutMs: config.requestTimeoutMs,
  });
  const cartQueue = createCartQueue(options.connectivity ?? connectivity);
  const shop = typeof options.shop === "function" ? undefined : options.shop;
  // Until the shop's reducers are in, every action that reaches the reducers, so that they can
  // go through them once they are: the shop's slices then are what they would have been.
  let early: AppAction[] | undefined = shop ? undefined : [];
  const record: Middleware = () => (next) => (action) => {
    early?.push(action as AppAction);
    return next(action);
  };
  // The first request (a sign-in, say) leads to the shop's screens: their slices come with it.
  let fetchShop = () => {};
  const onRequest: Middleware = () => (next) => (action) => {
    if (early && isRequestAction(action)) fetchShop();
    return next(action);
  };
  const store = createStore(
    withRehydrate<RootState, Partial<RootState>>(shop ? shop.RootReducer : StartReducer),
    initial as RootState | undefined,
    applyMiddleware(
      cartQueue.middleware,
      onRequest,
      (options.requestMiddleware ?? requestMiddleware) as typeof requestMiddleware,
      record,
    ),
  );
  store.dispatch satisfies AppDispatch;

  const takeIn = ({ RootReducer }: ShopSlices) => {
    if (!early) return;
    const whole = withRehydrate<RootState, Partial<RootState>>(RootReducer);
    let replayed = whole(initial as RootState | undefined, INIT);
    for (const action of early) replayed = whole(replayed, action);
    early = undefined;
    let isCaughtUp = false;
    const caughtUp: Reducer<RootState, AppAction, Partial<RootState>> = (state, action) => {
      if (!isCaughtUp && state) {
        isCaughtUp = true;
        const next = { ...state };
        for (const key of SHOP_KEYS) (next as Record<string, unknown>)[key] = replayed[key];
        return whole(next, action);
      }
      return whole(state, action);
    };
    store.replaceReducer(caughtUp);
  };

  let persistence = options.persistence ?? devicePersistence;
  if (typeof options.shop === "function") {
    const load = options.shop;
    // One load for the restore and the first request alike. A failed fetch is tried again after
    // 1 s, then twice as long each time, up to 30 s: the restore waits for it rather than give up
    // the saved tree (and with it the session) because the network dropped once.
    let loading: Promise<ShopSlices> | undefined;
    const loaded = () =>
      (loading ??= new Promise<ShopSlices>((resolve) => {
        let wait = 1_000;
        const attempt = () => {
          load().then(
            (slices) => {
              takeIn(slices);
              resolve(slices);
            },
            (error: unknown) => {
              console.error(error);
              setTimeout(attempt, wait);
              wait = Math.min(2 * wait, 30_000);
            },
          );
        };
        attempt();
      }));
    if (persistence) {
      // A tree of the session's slices alone (a shopper who never got past sign-in) is read
      // without the shop's half.
      persistence = {
        ...persistence,
        decoders: (saved) =>
          saved.some((slice) => (SHOP_KEYS as readonly string[]).includes(slice))
            ? loaded().then((s) => s.SLICE_DECODERS)
            : START_DECODERS,
      };
    }
    fetchShop = () => {
      fetchShop = () => {};
      void loaded();
    };
    afterFirstScreen(() => fetchShop());
  }
  // Cart changes kept from an earlier run are sent once the saved tree is back.
  if (persistence) {
    void startPersistence(store, persistence).restored.then(() => cartQueue.watch());
  } else if (options.connectivity) {
    cartQueue.watch();
  }
  return store;
}

export type AppStore = ReturnType<typeof buildStore>;
