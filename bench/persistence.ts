import { legacy_createStore as createStore } from "redux";
import type { AppAction } from "../src/actions/api";
import * as T from "../src/actions/types";
import { startPersistence, withRehydrate, type PersistenceDeps } from "../src/app/persistenceCore";
import type { SecureStore } from "../src/platform/secure-store/types";
import { createMemoryStore } from "../src/platform/storage/memory";
import type { KeyValueStore } from "../src/platform/storage/types";
import { RootReducer, SLICE_DECODERS, SLICE_KEYS, type RootState } from "../src/reducers";

// A long-time shopper's tree: 5,000 orders and 2,000 goods, built through the real reducers from
// replies of the server's shape, then saved as the app saves it.
const ORDERS = 5_000;
const GOODS = 2_000;
const PAGE = 100;
const RESTORE_RUNS = 15;

const GOAL_WRITE = 1.2;
const GOAL_RESTORE = 2;

const utf8 = new TextEncoder();
const bytes = (text: string) => utf8.encode(text).byteLength;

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
  for (let page = 1; page <= pages(GOODS); page++) {
    const content = Array.from({ length: PAGE }, (_, i) => goodsReply((page - 1) * PAGE + i + 1));
    dispatch({
      type: T.SEARCH_GOODS_SUCCESS,
      query: { pageNumber: page },
      response: { content, totalPages: pages(GOODS), pageNumber: page },
    });
  }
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(3)} (goal ≤ ${goal}) ${ratio <= goal ? "met" : "MISSED"}`;

export async function run(): Promise<void> {
  const entries = new Map<string, string>();
  const memory = createMemoryStore(entries);
  const written: Record<string, string>[] = [];
  const storage: KeyValueStore = {
    ...memory,
    setMany: (values) => {
      written.push({ ...values });
      return memory.setMany(values);
    },
  };
  const secrets = memorySecrets();

  const store = newStore();
  const persistence = startPersistence(store, deps(storage, secrets));
  await persistence.restored;
  buildTree(store.dispatch);
  await persistence.flush();
  const state = store.getState();
  if (Object.keys(state.order.entities).length !== ORDERS) throw new Error("orders missing");
  if (Object.keys(state.goods.entities).length !== GOODS) throw new Error("goods missing");

  // Ratio 1: what one ADD_CART_SUCCESS costs in writes, against the slices it changed.
  written.length = 0;
  const before = store.getState();
  store.dispatch(addCart(GOODS - 1));
  await persistence.flush();
  const after = store.getState();
  const changed = SLICE_KEYS.filter((slice) => after[slice] !== before[slice]);
  const changedBytes = changed.reduce((sum, slice) => sum + bytes(JSON.stringify(after[slice])), 0);
  const writtenBytes = written
    .flatMap((batch) => Object.entries(batch))
    .reduce((sum, [key, value]) => sum + bytes(key) + bytes(value), 0);
  persistence.stop();

  // Ratio 2: a full restore from those bytes, against JSON.parse of the same bytes.
  const saved = [...entries.values()];
  const savedBytes = saved.reduce((sum, text) => sum + bytes(text), 0);
  const parseTimes: number[] = [];
  const restoreTimes: number[] = [];
  let restored: RootState | undefined;
  for (let i = 0; i < RESTORE_RUNS; i++) {
    let start = performance.now();
    for (const text of saved) JSON.parse(text);
    parseTimes.push(performance.now() - start);

    const fresh = newStore();
    start = performance.now();
    const handle = startPersistence(fresh, deps(createMemoryStore(entries), secrets));
    await handle.restored;
    restoreTimes.push(performance.now() - start);
    handle.stop();
    restored = fresh.getState();
  }
  if (restored?.order.entities[ORDERS]?.sn !== state.order.entities[ORDERS]?.sn) {
    throw new Error("the restored tree lost orders");
  }

  const writeRatio = writtenBytes / changedBytes;
  const restoreRatio = median(restoreTimes) / median(parseTimes);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`persistence (${ORDERS} orders, ${GOODS} goods; saved tree ${kib(savedBytes)})`);
  console.log(
    `  one ADD_CART_SUCCESS: ${kib(writtenBytes)} written for ${changed.join(", ")} ` +
      `(${kib(changedBytes)} serialized): ratio ${verdict(writeRatio, GOAL_WRITE)}`,
  );
  console.log(
    `  restore ${median(restoreTimes).toFixed(1)} ms vs JSON.parse ` +
      `${median(parseTimes).toFixed(1)} ms (medians of ${RESTORE_RUNS}): ratio ` +
      verdict(restoreRatio, GOAL_RESTORE),
  );
}
