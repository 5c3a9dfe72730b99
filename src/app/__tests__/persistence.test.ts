/*
 * Checks how the store's state is saved to and restored from a device, using the real reducers
 * over in-memory storage, a secret store and a hand-driven lifecycle. Most tests boot a store,
 * which waits for the restore, then dispatch, flush and look at the raw entries or boot a second
 * store from the same device. State goes to the key-value store by slice or by part of a slice,
 * while the session token goes to the secret store alone. Faults are injected by replacing single
 * storage methods, with the rest left working. The last group tests the merge rule for REHYDRATE
 * on a small tree of its own.
 */
import { legacy_createStore as createStore } from "redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppAction } from "../../actions/api";
import * as T from "../../actions/types";
import type { Lifecycle } from "../../platform/lifecycle";
import type { SecureStore } from "../../platform/secure-store";
import { createMemoryStore, type KeyValueStore } from "../../platform/storage";
import { INITIAL_STATE, RootReducer, SLICE_DECODERS, type RootState } from "../../reducers";
import {
  STORAGE_PREFIX,
  TOKEN_SECRET,
  startPersistence,
  partKey,
  storageKey,
  withRehydrate,
  type PersistenceDeps,
} from "../persistence";

const TOKEN = "tok-7Qx9-secret";

// ---- fixtures ----

function memorySecrets(): SecureStore & { readonly secrets: Map<string, string> } {
  const secrets = new Map<string, string>();
  return {
    secrets,
    getSecret: async (name) => secrets.get(name) ?? null,
    // void turns the Map that set returns into undefined, so the promise resolves to nothing. The
    // same goes for the boolean of delete below.
    setSecret: async (name, value) => void secrets.set(name, value),
    deleteSecret: async (name) => void secrets.delete(name),
  };
}

/**
 * Lets a test send the app to the background by calling leave(), which runs the listeners
 * synchronously. The set is exposed so that a test can check that stopping has unsubscribed.
 */
function manualLifecycle(): Pick<Lifecycle, "onBackground"> & {
  leave(): void;
  readonly listeners: Set<() => void>;
} {
  const listeners = new Set<() => void>();
  return {
    listeners,
    onBackground(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave: () => listeners.forEach((listener) => listener()),
  };
}

/** A memory store that records what each write carried. */
function recordingStore(entries = new Map<string, string>()) {
  const inner = createMemoryStore(entries);
  const writes: Record<string, string>[] = [];
  const store: KeyValueStore = {
    getMany: (keys) => inner.getMany(keys),
    getAll: (prefix) => inner.getAll(prefix),
    setMany: (values) => {
      // The batch is copied and noted before it is passed on, so writes shows what was asked for
      // in each call, even if the inner store were to fail or the caller reused its object.
      writes.push({ ...values });
      return inner.setMany(values);
    },
    removeMany: (keys) => inner.removeMany(keys),
  };
  return { store, entries, writes };
}

/**
 * The lifecycle is optional because boot supplies one. A test passes its own only when it needs to
 * call leave() or count the listeners.
 */
type Device = {
  storage: KeyValueStore;
  secureStore: SecureStore;
  lifecycle?: Pick<Lifecycle, "onBackground">;
};

/** A real store over the real reducers, restored from the device; records every action. */
async function boot(device: Device, options: Partial<PersistenceDeps> = {}) {
  // Actions are noted before the reducer runs, so the list also holds Redux's own init action.
  // That is why the tests filter it by type and do not compare it whole.
  const actions: AppAction[] = [];
  const reducer = withRehydrate(RootReducer);
  const store = createStore((state: RootState | undefined, action: AppAction) => {
    actions.push(action);
    return reducer(state, action);
  });
  const errors: string[] = [];
  // The spreads come last, so whatever a test passes replaces these defaults. A delay of 0 keeps
  // the tests from waiting on the write timer.
  const handle = startPersistence(store, {
    lifecycle: manualLifecycle(),
    decoders: SLICE_DECODERS,
    writeDelayMs: 0,
    onError: (what) => errors.push(what),
    ...device,
    ...options,
  });
  // Callers get the store only after the restore has ended, so anything they dispatch lands on the
  // restored state and is not mixed up with it.
  await handle.restored;
  const rehydrates = () => actions.filter((action) => action.type === T.REHYDRATE);
  return { store, handle, errors, rehydrates };
}

/**
 * The form carries a password and the response a token, which gives the tests about saved text
 * something that must not turn up there.
 */
const signIn = (token = TOKEN): AppAction => ({
  type: T.ACCOUNT_SIGNIN_SUCCESS,
  response: { username: "13800138000", token },
  form: { username: "13800138000", password: "hunter2-pass", token: "" },
});

/**
 * The product id follows from the row id: row 31 holds product 131 and row 32 holds product 132,
 * so two calls with different ids make two rows.
 */
const addCart = (id: number): AppAction => ({
  type: T.ADD_CART_SUCCESS,
  response: { content: id },
  query: { productId: 100 + id },
  cartItem: {
    quantity: 1,
    goodsId: 7,
    productId: 100 + id,
    name: "有机菠菜",
    image: "https://img.example/spinach.png",
    price: 12.5,
    stock: 30,
  },
});

/** A shopper's session worth saving: signed in, a cart, a tab, a toast and an expired session. */
const SESSION: readonly AppAction[] = [
  signIn(),
  addCart(31),
  addCart(32),
  { type: T.SWITCH_TAB, tab: "account" },
  { type: T.GET_GOODS_FAILURE, error: "Bad or missing token!", kind: "expiredSession" },
  { type: T.CREATE_MESSAGE, message: "已发送验证码" },
  {
    type: T.ADD_ADDRESS_SUCCESS,
    response: { content: "添加成功" },
    form: { consignee: "王芳", phone: "13900000000", areaId: 3, token: TOKEN },
  },
];

/**
 * Plays one whole run of the app and gives back the state it ended with. The flush comes before
 * stop so that the last changes reach the device, and stop comes before the return so that this
 * store no longer writes to a device that a second boot is about to read.
 */
function played(actions: readonly AppAction[], device: Device) {
  return async () => {
    const first = await boot(device);
    actions.forEach((action) => first.store.dispatch(action));
    await first.handle.flush();
    first.handle.stop();
    return first.store.getState();
  };
}

// One test switches to fake timers. Without this reset, later tests that wait on real timers would
// hang.
afterEach(() => {
  vi.useRealTimers();
});

// ---- restore ----

describe("restore", () => {
  // The success slice is the one expected difference: it holds the REHYDRATE action itself, not
  // the success action that was last saved. Everything else must equal the state before the
  // restart, the token included, although it comes from the secret store.
  it("brings a saved session back whole, token included, with REHYDRATE in success", async () => {
    const device = { storage: createMemoryStore(), secureStore: memorySecrets() };
    const before = await played(SESSION, device)();

    const after = await boot(device);

    expect(after.rehydrates()).toHaveLength(1);
    expect(after.store.getState()).toEqual({ ...before, success: { type: T.REHYDRATE } });
    expect(after.store.getState().account.token).toBe(TOKEN);
  });

  // REHYDRATE is sent even when there is nothing to restore, with an empty payload, so code that
  // waits for it in the success slice isn't left waiting on a first start.
  it("dispatches REHYDRATE once with nothing saved, and the tree stays initial", async () => {
    const { store, rehydrates } = await boot({
      storage: createMemoryStore(),
      secureStore: memorySecrets(),
    });

    expect(rehydrates()).toEqual([{ type: T.REHYDRATE, payload: {} }]);
    expect(store.getState()).toEqual({ ...INITIAL_STATE, success: { type: T.REHYDRATE } });
  });

  type Damage = { name: string; entries: Record<string, string> };
  it.each<Damage>([
    { name: "text that is not JSON", entries: { cart: '{"entities":{' } },
    { name: "JSON of the wrong shape", entries: { cart: '{"entities":[],"ids":"31"}' } },
    { name: "a tab the app does not have", entries: { navigation: '{"tab":"nowhere"}' } },
    { name: "null where a record belongs", entries: { account: "null" } },
  ])("drops $name, keeps the other slices and removes the bad entry", async ({ entries }) => {
    // A sound message entry lies beside each damaged one, so the test shows that a bad entry costs
    // its own slice and no other.
    const storage = createMemoryStore(
      new Map([
        [storageKey("message"), JSON.stringify("订单已取消")],
        ...Object.entries(entries).map(([slice, text]) => [STORAGE_PREFIX + slice, text] as const),
      ]),
    );

    const { store, rehydrates } = await boot({ storage, secureStore: memorySecrets() });

    expect(rehydrates()).toHaveLength(1);
    const state = store.getState();
    expect(state.message).toBe("订单已取消");
    for (const slice of Object.keys(entries) as (keyof RootState)[]) {
      expect(state[slice]).toEqual(INITIAL_STATE[slice]);
      // The removal may still be under way when the restore resolves, so it is polled for.
      await vi.waitFor(() => expect(storage.entries.has(storageKey(slice))).toBe(false));
    }
  });

  it("restores a partly written store: saved slices back, the rest initial", async () => {
    const device = { storage: createMemoryStore(), secureStore: memorySecrets() };
    const before = await played(SESSION, device)();
    // The cart is saved part by part: every one of its entries goes.
    for (const key of device.storage.entries.keys()) {
      // With an empty part name the key is the prefix that all of the cart's part keys share.
      // Deleting the current key while iterating a Map does not make the loop skip the keys after
      // it.
      if (key.startsWith(partKey("cart", ""))) device.storage.entries.delete(key);
    }
    device.storage.entries.delete(storageKey("error"));

    const state = (await boot(device)).store.getState();

    expect(state.cart).toEqual(INITIAL_STATE.cart);
    expect(state.error).toBe(INITIAL_STATE.error);
    expect(state.navigation).toEqual(before.navigation);
    expect(state.account).toEqual(before.account);
  });

  type Failing = { name: string; storage: () => KeyValueStore };
  it.each<Failing>([
    {
      name: "rejects",
      storage: () => ({
        ...createMemoryStore(),
        getAll: () => Promise.reject(new Error("disk I/O error")),
      }),
    },
    {
      name: "throws before it returns",
      storage: () => ({
        ...createMemoryStore(),
        // A synchronous throw is a case of its own: a catch attached to the returned promise would
        // not see it, because no promise is ever returned.
        getAll: () => {
          throw new Error("native module missing");
        },
      }),
    },
    {
      name: "answers with something that is not a record of texts",
      storage: () => ({
        ...createMemoryStore(),
        // The cast gets an object past the type checker where a list of key and text pairs is
        // promised. It stands for a store that answers without an error but with the wrong shape,
        // and the restore must fall back to the initial state.
        getAll: async () =>
          ({ [storageKey("cart")]: 42 }) as unknown as (readonly [string, string])[],
      }),
    },
  ])("dispatches REHYDRATE once when the storage read $name", async ({ storage }) => {
    const { store, rehydrates } = await boot({ storage: storage(), secureStore: memorySecrets() });

    expect(rehydrates()).toHaveLength(1);
    expect(store.getState()).toEqual({ ...INITIAL_STATE, success: { type: T.REHYDRATE } });
  });

  it("restores the account without its token when the secure store cannot be read", async () => {
    const device = { storage: createMemoryStore(), secureStore: memorySecrets() };
    const before = await played(SESSION, device)();
    const broken: SecureStore = {
      ...device.secureStore,
      // Only reading the secret fails here; the key-value store still answers. The account must
      // come back with an empty token and the cart untouched, so a locked keychain costs the
      // shopper the session but not the rest.
      getSecret: () => Promise.reject(new Error("keychain locked")),
    };

    const after = await boot({ storage: device.storage, secureStore: broken });

    expect(after.rehydrates()).toHaveLength(1);
    expect(after.errors).toContain("read the session token");
    expect(after.store.getState().account).toEqual({ ...before.account, token: "" });
    expect(after.store.getState().cart).toEqual(before.cart);
  });

  it("gives a token to a saved account only, and clears a token left without one", async () => {
    const secureStore = memorySecrets();
    // A token with no saved account beside it must not sign anyone in. It is left out of the
    // restored state, and the flush below waits until the secret itself has been removed.
    secureStore.secrets.set(TOKEN_SECRET, TOKEN);

    const { store, handle } = await boot({ storage: createMemoryStore(), secureStore });
    await handle.flush();

    expect(store.getState().account.token).toBe("");
    expect(secureStore.secrets.has(TOKEN_SECRET)).toBe(false);
  });

  // Both cases make the dispatch of REHYDRATE throw, but at different points: in the reducer
  // before the state changes, or in a listener after it has changed. Only the first may be
  // answered with a second dispatch.
  type Throwing = {
    name: string;
    reducer: (state: RootState | undefined, action: AppAction) => RootState;
    listener: (state: RootState) => void;
    expected: Pick<RootState, "navigation" | "success">;
  };
  const rehydrating = withRehydrate(RootReducer);
  it.each<Throwing>([
    {
      name: "a reducer fails on the saved slices: sent again without them",
      reducer: (state, action) => {
        // Fails only while the payload has slices in it, so the second attempt with an empty
        // payload gets through. The saved tab is lost and navigation stays at its initial value.
        if (action.type === T.REHYDRATE && Object.keys(action.payload ?? {}).length > 0)
          throw new Error("reducer fault");
        return rehydrating(state, action);
      },
      listener: () => {},
      expected: { navigation: INITIAL_STATE.navigation, success: { type: T.REHYDRATE } },
    },
    {
      name: "a listener fails after the reducers ran: not sent again",
      reducer: rehydrating,
      listener: (state) => {
        // By now Redux has already stored the new state, and the error still comes out of
        // dispatch. Sending REHYDRATE again would deliver it twice, so the restored tab must
        // simply stay.
        if (state.success.type === T.REHYDRATE) throw new Error("listener fault");
      },
      expected: { navigation: { tab: "cart" }, success: { type: T.REHYDRATE } },
    },
  ])("dispatches REHYDRATE once when $name", async ({ reducer, listener, expected }) => {
    const storage = createMemoryStore(new Map([[storageKey("navigation"), '{"tab":"cart"}']]));
    // Only the actions that made it through the reducers.
    const applied: AppAction[] = [];
    const store = createStore((state: RootState | undefined, action: AppAction) => {
      const next = reducer(state, action);
      // Reached only when the reducer returned. A REHYDRATE that failed in the reducer is
      // therefore not counted, and both cases must end with exactly one.
      applied.push(action);
      return next;
    });
    let hasThrown = false;
    store.subscribe(() => {
      if (hasThrown) return;
      try {
        listener(store.getState());
      } catch (error) {
        // Set before rethrowing so that the listener fails a single time. Later notifications pass
        // quietly, and one reported error is what the test expects in either case.
        hasThrown = true;
        throw error;
      }
    });
    const errors: string[] = [];
    const handle = startPersistence(store, {
      storage,
      secureStore: memorySecrets(),
      lifecycle: manualLifecycle(),
      decoders: SLICE_DECODERS,
      onError: (what) => errors.push(what),
    });
    await handle.restored;

    expect(errors).toEqual(["restore the saved state"]);
    expect(store.getState()).toMatchObject(expected);
    expect(applied.filter((action) => action.type === T.REHYDRATE)).toHaveLength(1);
  });

  it("sends no REHYDRATE after stop", async () => {
    let release = () => {};
    // The promise's executor runs synchronously, so release already points to the real resolver
    // when it is called further down.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage: KeyValueStore = {
      ...createMemoryStore(),
      // Waits at the gate and then answers with an empty record, which keeps the read open until
      // the test lets it finish.
      getMany: async () => (await gate, {}),
    };
    const store = createStore(withRehydrate(RootReducer));
    const handle = startPersistence(store, {
      storage,
      secureStore: memorySecrets(),
      lifecycle: manualLifecycle(),
      decoders: SLICE_DECODERS,
    });
    // The order matters: stop is called while the read is still held back, and only then is the
    // read let go. The restored promise must still resolve, or the await would hang, but the store
    // must not receive REHYDRATE.
    handle.stop();
    release();
    await handle.restored;

    expect(store.getState().success).toEqual(INITIAL_STATE.success);
  });
});

// ---- writing ----

describe("writing", () => {
  it("writes only the slices that changed, many changes gathered into one write", async () => {
    // Fake timers go in before the boot so that the write timer is a fake one too. The boot still
    // completes, because it waits on promises and not on timers.
    vi.useFakeTimers();
    const { store: storage, writes } = recordingStore();
    const { store, handle } = await boot(
      { storage, secureStore: memorySecrets() },
      { writeDelayMs: 200 },
    );
    await handle.flush();
    // The restore itself changes the success slice and so causes a write. Flushing and then
    // emptying the record leaves only the writes made by the actions below.
    writes.length = 0;

    store.dispatch({ type: T.SWITCH_TAB, tab: "cart" });
    store.dispatch({ type: T.SWITCH_TAB, tab: "category" });
    store.dispatch({ type: T.CREATE_MESSAGE, message: "删除购物车失败" });
    store.dispatch({ type: T.FETCH_CART_FAILURE, error: "网络不给力" });
    // The four actions are dispatched at the same fake instant, so the delay of 200 ms ends at one
    // known moment: nothing after 199 ms, everything one millisecond later.
    await vi.advanceTimersByTimeAsync(199);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    // Only final values are written. The tab passes through "cart" but is saved as "category", and
    // the message is the cart failure's text because that action replaces the one created just
    // before it.
    expect(writes).toEqual([
      {
        // The cart's first save: all of its parts.
        [partKey("cart", "entities")]: "{}",
        [partKey("cart", "ids")]: "[]",
        [partKey("cart", "pending")]: "false",
        [partKey("cart", "failure")]: '"网络不给力"',
        [storageKey("navigation")]: '{"tab":"category"}',
        [storageKey("message")]: '"网络不给力"',
      },
    ]);
  });

  it("writes nothing for actions that change no slice", async () => {
    const { store: storage, writes } = recordingStore();
    const { store, handle } = await boot({ storage, secureStore: memorySecrets() });
    await handle.flush();
    writes.length = 0;

    // Neither action may cause a write: a save is due to a changed slice, not to the mere fact
    // that something was dispatched.
    store.dispatch({ type: T.FETCH_SLIDE_REQUEST });
    store.dispatch({ type: "SOMETHING_ELSE" });
    await handle.flush();

    expect(writes).toEqual([]);
  });

  it("flushes at once when the app leaves the foreground", async () => {
    const lifecycle = manualLifecycle();
    const storage = createMemoryStore();
    const { store } = await boot(
      { storage, secureStore: memorySecrets(), lifecycle },
      { writeDelayMs: 3_600_000 },
    );

    store.dispatch({ type: T.SWITCH_TAB, tab: "account" });
    lifecycle.leave();

    await vi.waitFor(() =>
      expect(storage.entries.get(storageKey("navigation"))).toBe('{"tab":"account"}'),
    );
  });

  it("stops listening to changes and to the lifecycle on stop", async () => {
    const lifecycle = manualLifecycle();
    const { store: storage, writes } = recordingStore();
    const { store, handle } = await boot({ storage, secureStore: memorySecrets(), lifecycle });
    await handle.flush();
    writes.length = 0;

    handle.stop();
    store.dispatch({ type: T.SWITCH_TAB, tab: "cart" });
    // The write delay is 0 in this boot, so 5 ms is enough for a write timer to fire if the store
    // were still being watched after stop.
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(writes).toEqual([]);
    expect(lifecycle.listeners.size).toBe(0);
  });

  it("keeps a slice whose write failed and writes it once the storage works again", async () => {
    const inner = createMemoryStore();
    let isFull = true;
    const storage: KeyValueStore = {
      ...inner,
      setMany: (values) =>
        isFull ? Promise.reject(new Error("QuotaExceededError")) : inner.setMany(values),
    };
    const { store, handle, errors } = await boot({ storage, secureStore: memorySecrets() });

    store.dispatch({ type: T.SWITCH_TAB, tab: "cart" });
    // The flush resolves although the write was refused; the failure goes to onError. Were it to
    // reject, this await would end the test.
    await handle.flush();
    expect(errors).toContain("save the state");
    expect(inner.entries.has(storageKey("navigation"))).toBe(false);

    isFull = false;
    // Nothing is dispatched between the two flushes, so the second one can write the tab only if
    // the slice was still marked as unsaved after the failure.
    await handle.flush();
    expect(inner.entries.get(storageKey("navigation"))).toBe('{"tab":"cart"}');
  });

  it("writes nothing over the saved state before it has been read back", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = createMemoryStore(new Map([[storageKey("navigation"), '{"tab":"cart"}']]));
    const storage: KeyValueStore = {
      ...inner,
      getMany: async (keys) => (await gate, inner.getMany(keys)),
    };
    const lifecycle = manualLifecycle();
    const store = createStore(withRehydrate(RootReducer));
    const handle = startPersistence(store, {
      storage,
      secureStore: memorySecrets(),
      lifecycle,
      decoders: SLICE_DECODERS,
    });

    // Both ways of forcing a write are tried while the read is still held back. Had either written
    // the initial tree at once, the saved tab would have been overwritten before it was ever read.
    lifecycle.leave();
    const flushed = handle.flush();
    release();
    // The restored promise is not awaited here, yet the state is expected to hold the saved tab
    // right after this line. So flush must not resolve before the restore has ended.
    await flushed;

    expect(store.getState().navigation).toEqual({ tab: "cart" });
    expect(inner.entries.get(storageKey("navigation"))).toBe('{"tab":"cart"}');
  });

  it("saves what a listener changes while REHYDRATE is being delivered", async () => {
    const storage = createMemoryStore(
      new Map([
        [storageKey("navigation"), '{"tab":"account"}'],
        [storageKey("message"), '"已发送验证码"'],
      ]),
    );
    const store = createStore(withRehydrate(RootReducer));
    // As the shell does: it reacts to the restore inside the dispatch that carried it.
    store.subscribe(() => {
      const { success, navigation, message } = store.getState();
      if (success.type !== T.REHYDRATE) return;
      // Each dispatch calls this listener again from inside. The two conditions end that
      // recursion, since afterwards the tab is "home" and the message is empty.
      if (navigation.tab === "account") store.dispatch({ type: T.SWITCH_TAB, tab: "home" });
      if (message !== "") store.dispatch({ type: T.RESET_MESSAGE });
    });
    const handle = startPersistence(store, {
      storage,
      secureStore: memorySecrets(),
      lifecycle: manualLifecycle(),
      decoders: SLICE_DECODERS,
      writeDelayMs: 0,
    });
    // The changes were made inside the REHYDRATE dispatch, before it returned to the code that
    // restores. Taking the state found after that dispatch as already saved would miss them, and
    // the next start would bring back the old tab and message.
    await handle.restored;
    await handle.flush();

    expect(store.getState().navigation).toEqual({ tab: "home" });
    expect(storage.entries.get(storageKey("navigation"))).toBe('{"tab":"home"}');
    expect(storage.entries.get(storageKey("message"))).toBe('""');
  });
});

// ---- the session token ----

// ---- saving by record ----

const orderReply = (id: number, status = "pendingPayment") => ({
  id,
  sn: `SN${id}`,
  status,
  amount: 36.8,
  isReview: false,
  memo: "",
  paymentMethodId: 1,
  consignee: "王芳",
  phone: "13900000000",
  address: `幸福路 ${id} 号`,
  areaName: "广东省广州市天河区",
  createDate: 1_700_000_000_000 + id,
  orderItems: [
    { id: id * 10, name: "有机菠菜", price: 12.5, quantity: 1, goodsId: 7, productId: 131 },
  ],
});

/** Orders 1–4 in the full list and awaiting payment in the list of that status. */
const ORDERS: readonly AppAction[] = [undefined, "pendingPayment"].map((status) => ({
  type: T.FETCH_ORDER_LIST_SUCCESS,
  query: status === undefined ? { pageNumber: 1 } : { status, pageNumber: 1 },
  response: { content: [1, 2, 3, 4].map((id) => orderReply(id)), totalPages: 1, pageNumber: 1 },
}));

/** The order slice's keys among the writes, sorted. */
const orderKeys = (writes: readonly Record<string, string>[]) =>
  writes
    .flatMap((batch) => Object.keys(batch))
    .filter((key) => key.startsWith(partKey("order", "")) || key === storageKey("order"))
    .sort();

describe("saving by record", () => {
  // Starts each test from four saved orders. The writes array is emptied in place and not
  // replaced, because the storage keeps pushing to that same array, so the test sees only what
  // comes after this point.
  async function savedOrders() {
    const { store: storage, entries, writes } = recordingStore();
    const booted = await boot({ storage, secureStore: memorySecrets() });
    ORDERS.forEach((action) => booted.store.dispatch(action));
    await booted.handle.flush();
    writes.length = 0;
    return { ...booted, entries, writes };
  }

  it.each<{ name: string; action: AppAction; keys: string[] }>([
    {
      name: "an order's detail writes that order and the slice's pointer to it",
      action: { type: T.FETCH_ORDER_DETAIL_SUCCESS, response: orderReply(3, "shipped") },
      keys: [partKey("order", "entities", "3"), partKey("order", "id")],
    },
    {
      name: "a cancel writes that order and the list it left",
      action: { type: T.CANCEL_ORDER_SUCCESS, query: { sn: "SN2" } },
      keys: [partKey("order", "entities", "2"), partKey("order", "filter", "pendingPayment")],
    },
  ])("$name, nothing else", async ({ action, keys }) => {
    // The cancel names its order by sn, "SN2", but the record is keyed by id, 2. The order also
    // leaves the list of its old status, so that list is written. The full list still holds all
    // four ids, and its key must not appear.
    const { store, handle, writes } = await savedOrders();
    store.dispatch(action);
    await handle.flush();
    expect(orderKeys(writes)).toEqual([...keys].sort());
  });

  it("brings the orders back whole from their records", async () => {
    const { store, handle, entries } = await savedOrders();
    store.dispatch({ type: T.CANCEL_ORDER_SUCCESS, query: { sn: "SN2" } });
    await handle.flush();
    handle.stop();
    // The second store reads the very entries that the first one wrote, so equality here shows
    // that splitting the slice into records and joining it again loses nothing.
    const again = await boot({ storage: createMemoryStore(entries), secureStore: memorySecrets() });
    expect(again.store.getState().order).toEqual(store.getState().order);
    expect(again.store.getState().order.entities[2]?.status).toBe("canceled");
  });

  it("reads a whole slice of the older layout once, then holds it by record alone", async () => {
    const first = await savedOrders();
    const order = first.store.getState().order;
    // The older layout: the slice whole under its slice key.
    const older = new Map([[storageKey("order"), JSON.stringify(order)]]);
    // The recorder is seeded with the old layout alone, so the upgraded store has no records by
    // part to fall back on and must read the slice from its single key.
    const { store: storage, entries, writes } = recordingStore(older);

    const upgraded = await boot({ storage, secureStore: memorySecrets() });
    expect(upgraded.store.getState().order).toEqual(order);
    // The flush completes the move to the new layout: the single key goes and each order gets its
    // own entry. Leaving the old key in place would keep two copies of the slice that could drift
    // apart.
    await upgraded.handle.flush();
    expect(entries.has(storageKey("order"))).toBe(false);
    expect(entries.get(partKey("order", "entities", "4"))).toBe(JSON.stringify(order.entities[4]));
    upgraded.handle.stop();

    // Emptied before the third boot, which must write no order entry at all. This shows that the
    // conversion happens once and is not repeated at each start.
    writes.length = 0;
    const later = await boot({ storage, secureStore: memorySecrets() });
    expect(later.store.getState().order).toEqual(order);
    await later.handle.flush();
    expect(orderKeys(writes)).toEqual([]);
  });

  it("removes the saved record of an order no longer held, and drops records that do not decode", async () => {
    const { entries } = await savedOrders();
    // The planted text is valid JSON, so parsing it succeeds and only the decoder can reject it.
    // Record 9 alone is dropped, while orders 1 to 4 stay.
    entries.set(partKey("order", "entities", "9"), '"not an order"');
    const booted = await boot({
      storage: createMemoryStore(entries),
      secureStore: memorySecrets(),
    });
    expect(Object.keys(booted.store.getState().order.entities)).toEqual(["1", "2", "3", "4"]);
    await vi.waitFor(() => expect(entries.has(partKey("order", "entities", "9"))).toBe(false));
  });

  it("removes a cart record no longer held even while the orders are refused", async () => {
    const inner = createMemoryStore();
    let isFull = false;
    const storage: KeyValueStore = {
      ...inner,
      // A batch is refused as a whole if even one of its keys belongs to the orders. Cart entries
      // sent in the same batch would be lost with them.
      setMany: (values) =>
        isFull && Object.keys(values).some((key) => key.startsWith(partKey("order", "")))
          ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"))
          : inner.setMany(values),
    };
    const { store, handle } = await boot({ storage, secureStore: memorySecrets() });
    [signIn(), addCart(31), addCart(32)].forEach((action) => store.dispatch(action));
    await handle.flush();
    // The switch is turned only after both cart rows have been saved, so there is a record of row
    // 31 on the device that has to be removed later.
    isFull = true;
    const kept = store.getState().cart.entities[32];
    // The server's answer lists row 32 alone, so row 31 leaves the cart. Its saved record has to
    // go in the same flush in which the orders fail, or a restart could find a row that the
    // shopper no longer has.
    store.dispatch({ type: T.FETCH_CART_SUCCESS, response: { cartItems: [kept] } });
    ORDERS.forEach((action) => store.dispatch(action));
    await handle.flush();

    expect(inner.entries.has(partKey("cart", "entities", "31"))).toBe(false);
    const restored = await boot({ storage: inner, secureStore: memorySecrets() });
    expect(Object.keys(restored.store.getState().cart.entities)).toEqual(["32"]);
  });

  it("keeps the cart and the token when a full store refuses the orders, and says so", async () => {
    const inner = createMemoryStore();
    const secureStore = memorySecrets();
    const storage: KeyValueStore = {
      ...inner,
      // Here the orders are refused from the start, so the cart's first save already has to
      // succeed without them.
      setMany: (values) =>
        Object.keys(values).some((key) => key.startsWith(partKey("order", "")))
          ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"))
          : inner.setMany(values),
    };
    const { store, handle, errors } = await boot({ storage, secureStore });
    [signIn(), addCart(31), ...ORDERS].forEach((action) => store.dispatch(action));
    // A full store must not make the flush reject, since a caller may await it with no handler.
    // The refusal is reported through onError, once for the whole flush.
    await expect(handle.flush()).resolves.toBeUndefined();

    expect(errors).toEqual(["save the state"]);
    expect(secureStore.secrets.get(TOKEN_SECRET)).toBe(TOKEN);
    // Booting from the inner store shows what is really on the device, free of the refusing
    // wrapper.
    const restored = await boot({ storage: inner, secureStore });
    expect(restored.store.getState().cart).toEqual(store.getState().cart);
    expect(restored.store.getState().account.token).toBe(TOKEN);
  });
});

describe("the session token", () => {
  it("never reaches the key-value store, whatever the actions carried", async () => {
    const device = { storage: createMemoryStore(), secureStore: memorySecrets() };
    await played(SESSION, device)();

    // Makes sure that the loop below has entries to look at; with an empty store it would pass
    // without checking anything.
    expect(device.storage.entries.size).toBeGreaterThan(0);
    for (const [key, text] of device.storage.entries) {
      // The session puts the token in two places, the sign-in response and the form of the address
      // that is added last, so blanking it in the account alone would not be enough. The second
      // argument names the offending key when the check fails.
      expect(text, key).not.toContain(TOKEN);
    }
    expect(JSON.parse(device.storage.entries.get(storageKey("account")) ?? "{}")).toMatchObject({
      token: "",
    });
    expect(device.secureStore.secrets.get(TOKEN_SECRET)).toBe(TOKEN);
  });

  it("keeps no password of a sign-in form in the key-value store", async () => {
    const device = { storage: createMemoryStore(), secureStore: memorySecrets() };
    await played([signIn()], device)();

    const saved = device.storage.entries.get(storageKey("success")) ?? "";
    // The saved success action must still be there, with its type. Leaving out the password is not
    // done by dropping the whole action.
    expect(JSON.parse(saved)).toMatchObject({ type: T.ACCOUNT_SIGNIN_SUCCESS });
    expect(saved).not.toContain("hunter2-pass");
  });

  it("rewrites an account saved with its token in the clear", async () => {
    const storage = createMemoryStore(
      new Map([
        [storageKey("account"), JSON.stringify({ ...INITIAL_STATE.account, token: TOKEN })],
      ]),
    );
    const secureStore = memorySecrets();
    // The two stores hold different tokens on purpose, which shows that the one in the secret
    // store wins over the one found in the account entry.
    secureStore.secrets.set(TOKEN_SECRET, "tok-from-the-keychain");

    const { store, handle } = await boot({ storage, secureStore });
    // The restored account has to be written again although no action was dispatched, since
    // otherwise the token would stay readable in the old entry.
    await handle.flush();

    expect(store.getState().account.token).toBe("tok-from-the-keychain");
    expect(storage.entries.get(storageKey("account"))).not.toContain(TOKEN);
  });

  it.each<{ name: string; actions: AppAction[]; secret: string | undefined }>([
    { name: "a new sign-in replaces it", actions: [signIn("tok-second")], secret: "tok-second" },
    {
      name: "sign-out clears it",
      actions: [{ type: T.ACCOUNT_SIGNOUT_SUCCESS }],
      secret: undefined,
    },
    { name: "an expired session clears it", actions: [{ type: T.RESET_TOKEN }], secret: undefined },
  ])("follows the account: $name", async ({ actions, secret }) => {
    const device = { storage: createMemoryStore(), secureStore: memorySecrets() };
    // The first run leaves a token in the secret store. The second run boots from the same device,
    // so its actions apply to a restored session and not to one signed in by the same store.
    await played([signIn()], device)();

    await played(actions, device)();

    expect(device.secureStore.secrets.get(TOKEN_SECRET)).toBe(secret);
  });

  it("survives a secure store that refuses to save, and saves the token on a later try", async () => {
    const secrets = memorySecrets();
    let isLocked = true;
    const secureStore: SecureStore = {
      ...secrets,
      setSecret: (name, value) =>
        isLocked ? Promise.reject(new Error("keychain locked")) : secrets.setSecret(name, value),
    };
    const { store, handle, errors } = await boot({ storage: createMemoryStore(), secureStore });

    store.dispatch(signIn());
    await handle.flush();
    // The session stays usable in memory even though the token could not be saved; the only effect
    // is the reported error.
    expect(errors).toContain("save the session token");
    expect(store.getState().account.token).toBe(TOKEN);

    isLocked = false;
    // As with a refused slice, no action comes in between, so the token must have been remembered
    // as unsaved for this flush to try it again.
    await handle.flush();
    expect(secrets.secrets.get(TOKEN_SECRET)).toBe(TOKEN);
  });
});

// ---- the merge rule ----

describe("withRehydrate", () => {
  // A small tree stands in for the real one. The slices kept and saved have no handling of
  // REHYDRATE, so their values can change only through the merge.
  type Tree = { kept: string; saved: string; own: string };
  const initialTree: Tree = { kept: "k0", saved: "s0", own: "o0" };
  // "own" is the one slice whose reducer handles REHYDRATE itself.
  const tree = (state: Tree = initialTree, action: AppAction): Tree =>
    action.type === T.REHYDRATE ? { ...state, own: "o-rehydrated" } : state;
  const merged = withRehydrate(tree);

  // A saved slice is taken only where the reducer left its own slice unchanged. In the first case
  // saved goes from "s0" to "s-saved", while own was turned into "o-rehydrated" by the reducer, so
  // "o-saved" is ignored. The last case starts from undefined, where the initial tree must first
  // be known to tell that own was changed.
  it.each<{ name: string; state: Tree | undefined; payload: unknown; expected: Tree }>([
    {
      name: "saved slices replace theirs; the reducer's own change stays",
      state: initialTree,
      payload: { saved: "s-saved", own: "o-saved" },
      expected: { kept: "k0", saved: "s-saved", own: "o-rehydrated" },
    },
    {
      name: "an empty payload leaves what the reducers made",
      state: initialTree,
      payload: {},
      expected: { kept: "k0", saved: "s0", own: "o-rehydrated" },
    },
    {
      name: "keys the tree does not have are ignored",
      state: initialTree,
      payload: { stranger: 1, saved: "s-saved" },
      expected: { kept: "k0", saved: "s-saved", own: "o-rehydrated" },
    },
    {
      name: "a payload that is not a record is ignored",
      state: initialTree,
      payload: "garbage",
      expected: { kept: "k0", saved: "s0", own: "o-rehydrated" },
    },
    {
      name: "the merge works before any other action",
      state: undefined,
      payload: { saved: "s-saved", own: "o-saved" },
      expected: { kept: "k0", saved: "s-saved", own: "o-rehydrated" },
    },
  ])("$name", ({ state, payload, expected }) => {
    expect(merged(state, { type: T.REHYDRATE, payload })).toEqual(expected);
  });

  it("passes other actions through untouched", () => {
    const state = { ...initialTree };
    // toBe asks for the same object, not an equal one: a new tree for each action would make every
    // change look like a state change. The payload names a real slice to show that only the
    // action's type opens the merge.
    expect(merged(state, { type: T.SWITCH_TAB, payload: { saved: "x" } })).toBe(state);
  });

  it("over the real reducers leaves REHYDRATE in success, not the saved success action", () => {
    const saved = { type: T.SEARCH_GOODS_SUCCESS, response: {} };
    const next = withRehydrate(RootReducer)(INITIAL_STATE, {
      type: T.REHYDRATE,
      payload: { success: saved, message: "添加购物车成功" },
    });

    // The success slice behaves like own above: its reducer records REHYDRATE, so the saved search
    // action is passed over. No reducer touches the message for this action, so the saved text
    // comes through.
    expect(next.success).toEqual({ type: T.REHYDRATE });
    expect(next.message).toBe("添加购物车成功");
  });
});
