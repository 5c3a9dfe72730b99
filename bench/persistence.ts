/*
 * Fills a store through the app's reducers, saves it to an in-memory key-value store, and prints
 * two comparisons with their goals. For each probe action it weighs the bytes its flush wrote
 * against the JSON of the records that became other objects, and times that flush. It then times
 * restores of the same saved entries into empty stores against a bare JSON.parse of them. The
 * saved entries and the secrets are shared by both halves, so the tree must be built and flushed
 * before the probes, and the probes must finish before the restores.
 */
import { legacy_createStore as createStore } from "redux";
import type { AppAction } from "../src/actions/api";
import * as T from "../src/actions/types";
import { startPersistence, withRehydrate, type PersistenceDeps } from "../src/app/persistenceCore";
import type { SecureStore } from "../src/platform/secure-store/types";
import { createMemoryStore } from "../src/platform/storage/memory";
import type { KeyValueStore } from "../src/platform/storage/types";
import { RootReducer, SLICE_DECODERS, SLICE_KEYS, type RootState } from "../src/reducers";
import { median, verdict } from "./goal.ts";

// A long-time shopper's tree: 5,000 orders and 2,000 goods, built through the real reducers from
// replies of the server's shape, then saved as the app saves it.
const ORDERS = 5_000;
const GOODS = 2_000;
/**
 * The order and goods loops below fill whole pages, so ORDERS and GOODS must be multiples of this:
 * 5,050 orders would make 51 full pages and 5,100 records, and the count check in run() would
 * throw.
 */
const PAGE = 100;
/**
 * Odd, like SAVE_RUNS, so that the median is the middle value: index 7 of 15 sorted times, index 4
 * of 9.
 */
const RESTORE_RUNS = 15;
const SAVE_RUNS = 9;
// A phone's CPU, as the other benchmarks emulate it in Chromium: Node's time × 4.
const CPU_SLOWDOWN = 4;

const GOAL_WRITE = 1.2;
/**
 * Compared after the × 4 slowdown, so a save has about 4 ms of Node's own time.
 */
const GOAL_SAVE_MS = 16;
const GOAL_RESTORE = 2;

const utf8 = new TextEncoder();
/**
 * UTF-8 bytes, not string length: each Chinese character in the sample texts counts 3, where
 * length would count 1.
 */
const bytes = (text: string) => utf8.encode(text).byteLength;

/**
 * Everything follows from the id, so a second call gives an equal order, and a probe that
 * overrides one field changes just that field's value. Order 101 gets sn 202400000101, status
 * index 1 (pendingShipment) and amount 37.8.
 */
function orderReply(id: number) {
  return {
    id,
    sn: `2024${String(id).padStart(8, "0")}`,
    status: ["pendingPayment", "pendingShipment", "shipped", "completed"][id % 4],
    amount: 36.8 + (id % 50),
    isReview: id % 3 === 0,
    memo: id % 5 === 0 ? "放门口就好" : "",
    paymentMethodId: 1 + (id % 2),
    consignee: "王芳",
    phone: "13900000000",
    address: `幸福路 ${id % 300} 号 ${id % 20} 栋`,
    areaName: "广东省广州市天河区",
    createDate: 1_700_000_000_000 + id * 60_000,
    paidDate: 1_700_000_000_000 + id * 60_000 + 30_000,
    deliverDate: 0,
    orderItems: [1, 2].map((n) => ({
      id: id * 10 + n,
      name: n === 1 ? "有机菠菜 500g" : "散养土鸡蛋 10枚",
      price: n === 1 ? 12.5 : 18,
      quantity: n,
      thumbnail: `https://img.lomaru.example/goods/${(id + n) % GOODS}.png`,
      goodsId: (id + n) % GOODS,
      productId: ((id + n) % GOODS) + 10_000,
    })),
  };
}

function goodsReply(id: number) {
  return {
    id,
    productId: id + 10_000,
    name: `新鲜蔬果 ${id} 号`,
    image: `https://img.lomaru.example/goods/${id}.png`,
    price: 5 + (id % 40),
    stock: id % 90,
    unit: "份",
    sales: id * 7,
    introduction: `<p>产地直发，当日采摘。编号 ${id}。</p>`,
    productImages: [{ large: `https://img.lomaru.example/goods/${id}-l.png` }],
    reviews: [],
    goodsReviewSummary: { argScore: 4.5 },
  };
}

const cartItem = (id: number) => ({
  quantity: 1,
  goodsId: id,
  productId: id + 10_000,
  name: `新鲜蔬果 ${id} 号`,
  image: `https://img.lomaru.example/goods/${id}.png`,
  price: 5 + (id % 40),
  stock: 30,
});

const addCart = (id: number): AppAction => ({
  type: T.ADD_CART_SUCCESS,
  response: { content: id },
  query: { productId: id + 10_000 },
  cartItem: cartItem(id),
});

/**
 * Order matters for the second pass over the orders: it lists ones the first pass has already
 * loaded, so it adds another list but no new ids.
 */
function buildTree(dispatch: (action: AppAction) => unknown): void {
  dispatch({
    type: T.ACCOUNT_SIGNIN_SUCCESS,
    response: { username: "13800138000", token: "bench-token" },
  });
  const pages = (count: number) => Math.ceil(count / PAGE);
  for (let page = 1; page <= pages(ORDERS); page++) {
    const content = Array.from({ length: PAGE }, (_, i) => orderReply((page - 1) * PAGE + i + 1));
    dispatch({
      type: T.FETCH_ORDER_LIST_SUCCESS,
      query: { pageNumber: page },
      response: { content, totalPages: pages(ORDERS), pageNumber: page },
    });
  }
  // Multiples of 4 are the ids orderReply gives status index 0, so the filter and the records
  // agree. That is 1,250 orders on 13 pages; the last page holds 50, which is why it is sliced and
  // not counted out.
  const awaiting = Array.from({ length: ORDERS }, (_, i) => i + 1).filter((id) => id % 4 === 0);
  for (let page = 1; page <= pages(awaiting.length); page++) {
    const content = awaiting.slice((page - 1) * PAGE, page * PAGE).map((id) => orderReply(id));
    dispatch({
      type: T.FETCH_ORDER_LIST_SUCCESS,
      query: { status: "pendingPayment", pageNumber: page },
      response: { content, totalPages: pages(awaiting.length), pageNumber: page },
    });
  }
  for (let page = 1; page <= pages(GOODS); page++) {
    const content = Array.from({ length: PAGE }, (_, i) => goodsReply((page - 1) * PAGE + i + 1));
    dispatch({
      type: T.SEARCH_GOODS_SUCCESS,
      query: { pageNumber: page },
      response: { content, totalPages: pages(GOODS), pageNumber: page },
    });
  }
  // Low ids, clear of the cart probe's 1999 down to 1991, so that each probe adds goods the cart
  // does not yet hold.
  for (let id = 1; id <= 12; id++) dispatch(addCart(id));
}

function memorySecrets(): SecureStore {
  const secrets = new Map<string, string>();
  return {
    getSecret: async (name) => secrets.get(name) ?? null,
    setSecret: async (name, value) => void secrets.set(name, value),
    deleteSecret: async (name) => void secrets.delete(name),
  };
}

/**
 * The background hook never fires, so no save starts from it; together with the long delay, this
 * leaves flush() to decide when the measured writes happen.
 */
function deps(storage: KeyValueStore, secureStore: SecureStore): PersistenceDeps {
  return {
    storage,
    secureStore,
    lifecycle: { onBackground: () => () => {} },
    decoders: SLICE_DECODERS,
    // Flushed by hand below, so that exactly one action's writes are counted.
    writeDelayMs: 60_000,
  };
}

const newStore = () => createStore(withRehydrate(RootReducer));

/**
 * JSON.stringify gives undefined for undefined, which counts as 0 bytes here.
 */
const json = (value: unknown) => bytes(JSON.stringify(value) ?? "");

/**
 * The serialized size of what an action changed, counted by record: in a slice of records, each
 * record and each order list that is another object now, and each other field that is; any other
 * slice whole.
 */
export function changedRecordBytes(before: RootState, after: RootState): number {
  // Change is judged by object identity, so a reducer that copies untouched records would raise
  // this total and flatter the ratio. Entries that were removed add nothing, since just the keys
  // of the new state are walked.
  let total = 0;
  for (const slice of SLICE_KEYS) {
    const [old, now] = [before[slice] as unknown, after[slice] as unknown];
    if (old === now) continue;
    const isTable = (v: unknown): v is Record<string, unknown> =>
      typeof v === "object" && v !== null && "entities" in v;
    // Both sides must be tables for a record-by-record count; a slice that has just become one, or
    // stopped being one, is counted whole.
    if (!isTable(now) || !isTable(old)) {
      total += json(now);
      continue;
    }
    for (const [field, value] of Object.entries(now)) {
      const held = old[field];
      if (held === value) continue;
      if ((field === "entities" || field === "filter") && typeof value === "object" && value) {
        const heldEntries = (held ?? {}) as Record<string, unknown>;
        for (const [key, entry] of Object.entries(value)) {
          // With 5,000 entries of which one was replaced, just that one's JSON is added. Its key
          // is not, though the written bytes do include storage keys, so the ratio carries that
          // overhead.
          if (heldEntries[key] !== entry) total += json(entry);
        }
      } else {
        total += json(value);
      }
    }
  }
  return total;
}

/**
 * `action` must give a different change for each run number: a repeat that leaves the state as it
 * was makes run() throw.
 */
type Probe = { readonly name: string; readonly action: (run: number) => AppAction };

// The actions whose saves are weighed, each taken SAVE_RUNS times on other records.
const PROBES: readonly Probe[] = [
  { name: "a cart add", action: (run) => addCart(GOODS - 1 - run) },
  {
    name: "an order page",
    action: (run) => ({
      type: T.FETCH_ORDER_DETAIL_SUCCESS,
      response: { ...orderReply(101 + run), deliverDate: 1_700_000_100_000 },
    }),
  },
  {
    name: "a cancel",
    // Runs 0 to 8 cancel orders 4, 8, … 36, all pendingPayment, and none of them among the order
    // page probe's 101 to 109.
    action: (run) => ({
      type: T.CANCEL_ORDER_SUCCESS,
      query: { sn: orderReply(4 * (run + 1)).sn },
    }),
  },
  {
    name: "a goods page",
    // List replies gave these goods sales of id × 7 (1,407 for 201), so 99,999 is a real change on
    // each run.
    action: (run) => ({
      type: T.GET_GOODS_SUCCESS,
      path: String(201 + run),
      response: { ...goodsReply(201 + run), sales: 99_999 },
    }),
  },
];

export async function run(): Promise<void> {
  const entries = new Map<string, string>();
  const memory = createMemoryStore(entries);
  const writes: Record<string, string>[] = [];
  const storage: KeyValueStore = {
    ...memory,
    // Notes a shallow copy of each batch before passing it on. Writes made by another method of
    // the store would not be counted.
    setMany: (values) => {
      writes.push({ ...values });
      return memory.setMany(values);
    },
  };
  const secrets = memorySecrets();

  const store = newStore();
  const persistence = startPersistence(store, deps(storage, secrets));
  // The restore from the still empty store must end before the tree is built, so that it cannot
  // overlap the dispatches.
  await persistence.restored;
  buildTree(store.dispatch);
  await persistence.flush();
  const state = store.getState();
  // Guards the benchmark's own setup: a tree that came out smaller would make the later figures
  // look better than they are.
  if (Object.keys(state.order.entities).length !== ORDERS) throw new Error("orders missing");
  if (Object.keys(state.goods.entities).length !== GOODS) throw new Error("goods missing");

  // Per action: the bytes its save wrote against the records it changed, and the save's time.
  const probes = [];
  for (const probe of PROBES) {
    const ratios: number[] = [];
    const times: number[] = [];
    const written: number[] = [];
    for (let run = 0; run < SAVE_RUNS; run++) {
      // Emptied in place, because the storage above holds this same array; it also drops the first
      // full save and the previous run's writes.
      writes.length = 0;
      const before = store.getState();
      store.dispatch(probe.action(run));
      const after = store.getState();
      // Started after the dispatch, so reducer time is left out and just the flush is timed.
      const start = performance.now();
      await persistence.flush();
      times.push((performance.now() - start) * CPU_SLOWDOWN);
      const writtenBytes = writes
        .flatMap((batch) => Object.entries(batch))
        .reduce((sum, [key, value]) => sum + bytes(key) + bytes(value), 0);
      const changed = changedRecordBytes(before, after);
      // A probe that changes nothing would divide by zero below, so it stops the run under its own
      // name.
      if (changed === 0) throw new Error(`${probe.name} changed nothing`);
      written.push(writtenBytes);
      ratios.push(writtenBytes / changed);
    }
    probes.push({
      name: probe.name,
      ratio: median(ratios),
      ms: median(times),
      bytes: median(written),
    });
  }
  persistence.stop();

  // Ratio 2: a full restore from those bytes, against JSON.parse of the same bytes.
  const saved = [...entries.values()];
  const savedBytes = saved.reduce((sum, text) => sum + bytes(text), 0);
  const parseTimes: number[] = [];
  const restoreTimes: number[] = [];
  let restored: RootState | undefined;
  // Parse and restore take turns, so that a slow moment of the machine falls on both.
  for (let i = 0; i < RESTORE_RUNS; i++) {
    let start = performance.now();
    for (const text of saved) JSON.parse(text);
    parseTimes.push(performance.now() - start);

    const fresh = newStore();
    // The fresh store is made before the clock starts; the time covers starting persistence and
    // waiting for its restore.
    start = performance.now();
    const handle = startPersistence(fresh, deps(createMemoryStore(entries), secrets));
    await handle.restored;
    restoreTimes.push(performance.now() - start);
    handle.stop();
    restored = fresh.getState();
  }
  // A spot check on the last order of the last restore. The probes leave order 5,000 alone, so the
  // state held from before them still serves for comparison.
  if (restored?.order.entities[ORDERS]?.sn !== state.order.entities[ORDERS]?.sn) {
    throw new Error("the restored tree lost orders");
  }

  // Both times come from the same CPU, so the × 4 slowdown would cancel out and is not applied;
  // the milliseconds printed below are Node's own. A 20 ms parse and a 36 ms restore give 1.80,
  // within the goal of 2.
  const restoreRatio = median(restoreTimes) / median(parseTimes);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`persistence (${ORDERS} orders, ${GOODS} goods; saved tree ${kib(savedBytes)})`);
  for (const probe of probes) {
    console.log(
      `  ${probe.name}: ${kib(probe.bytes)} written, against the changed records: ratio ` +
        verdict(`bytes written for ${probe.name}`, probe.ratio, GOAL_WRITE) +
        `; save ${verdict(`save time of ${probe.name}`, probe.ms, GOAL_SAVE_MS, 1, " ms")}` +
        ` (Node × ${CPU_SLOWDOWN}, medians of ${SAVE_RUNS})`,
    );
  }
  console.log(
    `  restore ${median(restoreTimes).toFixed(1)} ms vs JSON.parse ` +
      `${median(parseTimes).toFixed(1)} ms (medians of ${RESTORE_RUNS}): ratio ` +
      verdict("restore time", restoreRatio, GOAL_RESTORE),
  );
}
