/**
 * Load run of the demo server on loopback addresses, in one of three modes:
 *
 * - `npm run bench:server`: 200 simulated shoppers for 30 s, each from its own 127.10.x.y,
 *   signing in, searching, looking at goods and their pictures, adding to the cart and ordering,
 *   with no pause between requests (a closed loop). Its requests per second are the saturation
 *   throughput; the goal is the pictures' p99 at most 1.5 × the API's.
 * - `npm run bench:server -- open [rate]`: that closed loop for the saturation throughput, then
 *   shoppers' requests arriving at a fixed rate (1,000 a second unless given) whatever the
 *   answers, for p50/p99 at that rate; in a closed loop p99 is mostly queueing.
 * - `npm run bench:server -- flood [rate]`: shoppers' requests at a fixed rate (300 a second
 *   unless given) without and then with 50 kept-alive clients flooding sign-in from one address
 *   in a process of their own; the goal is the shoppers' p99 under flood at most twice the one
 *   without.
 *
 * Every mode then checks that every order the server said it created exists with the right
 * items and that no stock went below zero or drifted. LOMARU_BENCH_SHOPPERS and
 * LOMARU_BENCH_SECONDS change the size; it exits with 1 when a check or a goal fails.
 */
import { spawn } from "node:child_process";
import { Agent, request as httpRequest } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { allGoods } from "../db/seedCatalogue";
import { DATABASE_FILE } from "../db/database";

const SHOPPERS = Number(process.env.LOMARU_BENCH_SHOPPERS ?? 200);
const SECONDS = Number(process.env.LOMARU_BENCH_SECONDS ?? 30);
const FLOODERS = 50;
/** The shoppers' p99 under a sign-in flood may be at most this times the one without. */
const FLOOD_GOAL = 2;
/** In the closed loop, the pictures' p99 may be at most this times the API's. */
const PICTURES_GOAL = 1.5;
const here = path.dirname(fileURLToPath(import.meta.url));
const thisFile = fileURLToPath(import.meta.url);

type Counters = {
  requests: number;
  latencies: number[];
  errors: string[];
  outOfStock: number;
  /** 503 "busy" answers, which a client tries again after a pause. */
  busy: number;
};
const counters: Counters = { requests: 0, latencies: [], errors: [], outOfStock: 0, busy: 0 };

/** The pictures' own latencies and the API's, beside all of them in `counters`. */
let pictureLatencies: number[] = [];
let apiLatencies: number[] = [];

/** A shop picture, fetched as the browser does; counted like any other request. */
async function picture(image: string, from: string, started = performance.now()): Promise<void> {
  try {
    const response = await send("GET", new URL(image, base), {}, undefined, from);
    if (response.status !== 200) counters.errors.push(`${image}: ${response.status}`);
  } catch (error) {
    counters.errors.push(`${image}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    counters.requests += 1;
    counters.latencies.push(performance.now() - started);
    pictureLatencies.push(performance.now() - started);
  }
}

/** The loopback address shopper `index` sends from: each its own, as each household has. */
const shopperAddress = (index: number) => `127.10.${index >> 8}.${1 + (index & 255)}`;

const agents = new Map<string, Agent>();

/** One HTTP request over the kept-alive connections of its address. */
function send(
  method: "GET" | "POST",
  url: URL,
  headers: Record<string, string>,
  body: string | undefined,
  from: string,
): Promise<{ status: number; text: string }> {
  let agent = agents.get(from);
  if (!agent) {
    agent = new Agent({ keepAlive: true, localAddress: from });
    agents.set(from, agent);
  }
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
      response.on("error", reject);
    });
    request.on("error", reject);
    request.end(body);
  });
}

/** A request the server refused for being busy is sent again after a pause, as the app lets the shopper do. */
async function callUntilServed(...args: Parameters<typeof call>): Promise<Reply> {
  for (let pause = 50; ; pause = Math.min(pause * 2, 1000)) {
    const reply = await call(...args);
    if (reply.status !== 503) return reply;
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

let base = "";

type Reply = { status: number; body: unknown };

async function call(
  method: "GET" | "POST",
  url: string,
  input: Record<string, unknown>,
  token?: string,
  /** When the request was due, for the open loop: a late start is the server's delay too. */
  started = performance.now(),
  from = shopperAddress(0),
): Promise<Reply> {
  const body = method === "POST" ? JSON.stringify(token ? { ...input, token } : input) : undefined;
  const headers: Record<string, string> =
    method === "POST"
      ? { "content-type": "application/json", "content-length": String(Buffer.byteLength(body!)) }
      : token
        ? { authorization: `Bearer ${token}` }
        : {};
  const query =
    method === "GET" && Object.keys(input).length > 0
      ? "?" + new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))
      : "";
  try {
    const response = await send(method, new URL(`api/${url}${query}`, base), headers, body, from);
    if (response.status === 503) counters.busy += 1;
    return { status: response.status, body: JSON.parse(response.text) as unknown };
  } catch (error) {
    counters.errors.push(`${url}: ${error instanceof Error ? error.message : String(error)}`);
    return { status: 0, body: undefined };
  } finally {
    counters.requests += 1;
    counters.latencies.push(performance.now() - started);
    apiLatencies.push(performance.now() - started);
  }
}

/** A reply the shopper did not expect is an error; a refusal for want of stock is not. */
function expectOk(reply: Reply, what: string): boolean {
  if (reply.status === 200) return true;
  const message = (reply.body as { message?: string } | undefined)?.message ?? "";
  if (reply.status === 409 && message.includes("库存不足")) {
    counters.outOfStock += 1;
    return false;
  }
  if (reply.status !== 0) counters.errors.push(`${what}: ${reply.status} ${message}`);
  return false;
}

type CreatedOrder = { sn: string; username: string; items: Map<number, number> };
const created: CreatedOrder[] = [];

const WORDS = ["果", "肉", "鱼", "奶", "米", "虾", "鸡", "菜", ""];

const RAMP_MS = 3000;

async function shopper(index: number, username: string, password: string, deadline: number) {
  // Shoppers arrive over the first seconds rather than all in the same millisecond.
  await new Promise((resolve) => setTimeout(resolve, (index * RAMP_MS) / SHOPPERS));
  const pick = <T>(list: readonly T[], n: number): T => list[(index * 7 + n * 13) % list.length]!;
  const from = shopperAddress(index);
  const ask = (
    method: "GET" | "POST",
    url: string,
    input: Record<string, unknown>,
    token?: string,
  ): Promise<Reply> => call(method, url, input, token, undefined, from);
  let token = "";
  const signIn = async () => {
    const reply = await callUntilServed(
      "POST",
      "member/login",
      { username, password },
      undefined,
      undefined,
      from,
    );
    if (expectOk(reply, "member/login")) token = (reply.body as { token: string }).token;
  };
  await signIn();
  const addresses = await ask("GET", "receiver/list", {}, token);
  const receiverId = expectOk(addresses, "receiver/list")
    ? (addresses.body as { id: number }[])[0]?.id
    : undefined;
  if (receiverId === undefined) return;

  for (let round = 0; Date.now() < deadline; round += 1) {
    if (round > 0 && round % 40 === 0) await signIn();
    const search = await ask(
      "GET",
      "search/condition",
      {
        name: pick(WORDS, round),
        pageNumber: 1,
        orderType: pick(["salesDesc", "priceAsc", "priceDesc", "positiveDesc"], round),
      },
      token,
    );
    if (!expectOk(search, "search/condition")) continue;
    const goods = (
      search.body as { content: { id: number; productId: number; stock: number; image: string }[] }
    ).content.filter((item) => item.stock > 0);
    if (goods.length === 0) continue;
    const chosen = [pick(goods, round), pick(goods, round + 1)];
    expectOk(await ask("GET", `goods/detail/${chosen[0]!.id}`, {}), "goods/detail");
    await picture(chosen[0]!.image, from);
    for (const item of chosen)
      await ask("GET", "cart/add", { productId: item.productId }, token).then((r) =>
        expectOk(r, "cart/add"),
      );

    const cart = await ask("GET", "cart/list", {}, token);
    if (!expectOk(cart, "cart/list")) continue;
    const items = (
      cart.body as { cartItems: { cartItemId: number; productId: number; quantity: number }[] }
    ).cartItems;
    if (items.length === 0) continue;
    const reply =
      round % 5 === 4
        ? await ask(
            "POST",
            "orders/create",
            {
              receiverId,
              paymentMethodId: 1,
              shippingMethodId: 1,
              memo: "",
              productId: chosen[0]!.productId,
              quantity: 1,
            },
            token,
          )
        : await ask(
            "POST",
            "orders/create",
            {
              receiverId,
              paymentMethodId: 2,
              shippingMethodId: 1,
              memo: "压测",
              cartItemIds: items.map((item) => item.cartItemId),
            },
            token,
          );
    if (!expectOk(reply, "orders/create")) {
      // Out of stock: empty the cart so the next round starts clean.
      for (const item of items)
        await ask("GET", "cart/delete", { cartItemId: item.cartItemId }, token);
      continue;
    }
    const ordered =
      round % 5 === 4
        ? new Map([[chosen[0]!.productId, 1]])
        : new Map(items.map((item) => [item.productId, item.quantity]));
    created.push({ sn: reply.body as string, username, items: ordered });
    if (round % 5 === 4) continue;
    const list = await ask(
      "GET",
      "orders/list",
      { status: "pendingPayment", pageNumber: 1 },
      token,
    );
    expectOk(list, "orders/list");
    if (round % 3 === 0)
      expectOk(
        await ask("GET", "orders/cancel", { sn: reply.body as string }, token),
        "orders/cancel",
      );
  }
}

async function startServer(dataDir: string) {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(here, "..", "main.ts")], {
    env: {
      ...process.env,
      LOMARU_PORT: "0",
      LOMARU_HOST: "127.0.0.1",
      LOMARU_DATA_DIR: dataDir,
      // Each simulated shopper has an address of its own and meets the shipped limits there, the
      // flood too; only the caps on what one member holds unpaid are lifted, since shoppers order
      // without paying.
      LOMARU_MAX_UNPAID_ORDERS: "1000000",
      LOMARU_MAX_UNPAID_UNITS: "1000000",
      LOMARU_MAX_UNPAID_UNITS_TOTAL: "1000000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Lomaru is running at (\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.on("exit", (code) => reject(new Error(`the server stopped with code ${code}`)));
  });
  return { child, url: line };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

type Account = { username: string; password: string; token: string };

/** Signs every shopper up with a code from the outbox, signs it in and gives it an address. */
async function signUpShoppers(dataDir: string): Promise<Account[]> {
  const accounts = Array.from({ length: SHOPPERS }, (_, i) => ({
    username: String(15000000000 + i),
    password: `bench-${i}`,
    token: "",
  }));
  for (const [i, account] of accounts.entries()) {
    const from = shopperAddress(i);
    await call(
      "POST",
      "sendValidationCode",
      { cellphone: account.username },
      undefined,
      undefined,
      from,
    );
  }
  const codes = new Map(
    readFileSync(path.join(dataDir, "sms-outbox.jsonl"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { cellphone: string; code: string })
      .map((entry) => [entry.cellphone, entry.code]),
  );
  await Promise.all(
    accounts.map(async (account, i) => {
      const { username, password } = account;
      const from = shopperAddress(i);
      expectOk(
        await callUntilServed(
          "POST",
          "member/register",
          {
            username,
            password,
            verifyCode: codes.get(username),
          },
          undefined,
          undefined,
          from,
        ),
        "member/register",
      );
      const login = await callUntilServed(
        "POST",
        "member/login",
        { username, password },
        undefined,
        undefined,
        from,
      );
      account.token = (login.body as { token: string }).token;
      expectOk(
        await call(
          "POST",
          "receiver/add",
          {
            area: { id: 440106 },
            consignee: `压测${i}`,
            phone: username,
            address: "天河路",
            isDefault: true,
          },
          account.token,
          undefined,
          from,
        ),
        "receiver/add",
      );
    }),
  );
  return accounts;
}

function resetFigures(): void {
  counters.requests = 0;
  counters.latencies = [];
  pictureLatencies = [];
  apiLatencies = [];
  counters.busy = 0;
}

type Figures = {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  picturesP99: number;
  apiP99: number;
};

function figures(seconds: number): Figures {
  return {
    requests: counters.requests,
    seconds,
    p50: percentile(counters.latencies, 50),
    p99: percentile(counters.latencies, 99),
    picturesP99: percentile(pictureLatencies, 99),
    apiP99: percentile(apiLatencies, 99),
  };
}

function printFigures(title: string, figures: Figures): void {
  const { requests, seconds, p50, p99, picturesP99, apiP99 } = figures;
  console.log(title);
  console.log(`  requests:    ${requests} in ${seconds.toFixed(1)} s`);
  console.log(`  requests/s:  ${(requests / seconds).toFixed(0)}`);
  console.log(`  latency p50: ${p50.toFixed(1)} ms`);
  console.log(
    `  latency p99: ${p99.toFixed(1)} ms (API alone: ${apiP99.toFixed(1)} ms, pictures alone: ${picturesP99.toFixed(1)} ms)`,
  );
}

/** Every shopper in a loop without pauses: the most the server answers, its saturation. */
async function closedLoop(accounts: readonly Account[]): Promise<Figures> {
  resetFigures();
  const started = Date.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    accounts.map((account, i) => shopper(i, account.username, account.password, deadline)),
  );
  return figures((Date.now() - started) / 1000);
}

type Catalogue = { goods: { id: number; productId: number; image: string }[] };

/** What a shopper's browser asks for while looking around, as one request each. */
function browsingRequest(n: number, accounts: readonly Account[], catalogue: Catalogue) {
  const index = (n * 7919) % accounts.length;
  const account = accounts[index]!;
  const from = shopperAddress(index);
  const goods = catalogue.goods[(n * 104729) % catalogue.goods.length]!;
  const words = WORDS[n % WORDS.length]!;
  const due = performance.now();
  const check = (what: string) => (reply: Reply) => void expectOk(reply, what);
  switch (n % 10) {
    case 0:
    case 1:
      return call(
        "GET",
        "search/condition",
        { name: words, pageNumber: 1 },
        undefined,
        due,
        from,
      ).then(check("search/condition"));
    case 2:
    case 3:
      return call("GET", `goods/detail/${goods.id}`, {}, undefined, due, from).then(
        check("goods/detail"),
      );
    case 4:
    case 5:
    case 6:
      return picture(goods.image, from, due);
    case 7:
      return call("GET", "cart/list", {}, account.token, due, from).then(check("cart/list"));
    case 8:
      return call("GET", "tag/list", {}, undefined, due, from).then(check("tag/list"));
    default:
      return call("GET", "cart/add", { productId: goods.productId }, account.token, due, from).then(
        check("cart/add"),
      );
  }
}

/**
 * Requests arrive at a fixed rate whatever the answers (an open loop), and each one's latency is
 * counted from when it was due, so a server that falls behind shows it rather than slowing the
 * arrivals down.
 */
async function openLoop(
  rate: number,
  accounts: readonly Account[],
  catalogue: Catalogue,
): Promise<Figures> {
  resetFigures();
  const started = performance.now();
  const total = Math.round(rate * SECONDS);
  const pending: Promise<unknown>[] = [];
  let sent = 0;
  while (sent < total) {
    const due = Math.floor(((performance.now() - started) / 1000) * rate) + 1;
    for (; sent < Math.min(due, total); sent += 1) {
      pending.push(browsingRequest(sent, accounts, catalogue));
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  return figures((performance.now() - started) / 1000);
}

async function loadCatalogue(): Promise<Catalogue> {
  const reply = await call("GET", "search/condition", { name: "", pageNumber: 1 });
  const first = reply.body as { content: Catalogue["goods"]; totalPages: number };
  const goods = [...first.content];
  for (let page = 2; page <= first.totalPages; page += 1) {
    const next = await call("GET", "search/condition", { name: "", pageNumber: page });
    goods.push(...(next.body as { content: Catalogue["goods"] }).content);
  }
  return { goods };
}

/** The flood, in a process of its own so that it does not slow the shoppers' own client down. */
function startFlood(url: string) {
  const child = spawn(process.execPath, ["--import", "tsx", thisFile, "flooder", url], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  return {
    async stop(): Promise<Record<string, number>> {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      const last = out.trim().split("\n").at(-1) ?? "{}";
      return JSON.parse(last) as Record<string, number>;
    },
  };
}

/** The flood's one address; the shoppers send from 127.10.x.y. */
const FLOOD_ADDRESS = "127.0.0.2";

/**
 * Wrong sign-ins from FLOODERS clients on kept-alive connections from one address, each sending
 * its next as soon as the last is answered. Prints the answers by status when stopped.
 */
async function flood(url: string): Promise<void> {
  const target = new URL("api/member/login", url);
  const agent = new Agent({ keepAlive: true, maxSockets: FLOODERS, localAddress: FLOOD_ADDRESS });
  const answers: Record<string, number> = {};
  let isRunning = true;
  const client = async () => {
    for (let n = 0; isRunning; n += 1) {
      const body = JSON.stringify({ username: String(16000000000 + n), password: "wrong-pass" });
      const status = await new Promise<number>((resolve) => {
        const request = httpRequest(
          target,
          {
            method: "POST",
            agent,
            headers: { "content-type": "application/json", "content-length": body.length },
          },
          (response) => {
            response.resume();
            response.on("end", () => resolve(response.statusCode ?? 0));
          },
        );
        request.on("error", () => resolve(0));
        request.end(body);
      });
      answers[status] = (answers[status] ?? 0) + 1;
    }
  };
  const clients = Array.from({ length: FLOODERS }, () => client());
  await new Promise<void>((resolve) => process.once("SIGTERM", () => resolve()));
  isRunning = false;
  await Promise.all(clients);
  agent.destroy();
  console.log(JSON.stringify(answers));
}

async function main() {
  const [mode = "closed", rateText] = process.argv.slice(2);
  if (mode === "flooder") return flood(rateText ?? "");
  if (!["closed", "open", "flood"].includes(mode)) {
    throw new Error(`Unknown mode "${mode}": closed (the default), open [rate] or flood [rate]`);
  }
  const rate = Number(rateText ?? (mode === "flood" ? 300 : 1000));
  const dataDir = mkdtempSync(path.join(tmpdir(), "lomaru-bench-"));
  const { child, url } = await startServer(dataDir);
  base = url;
  console.log(`Server at ${url}; ${SHOPPERS} shoppers, ${SECONDS} s a phase, mode ${mode}`);

  const accounts = await signUpShoppers(dataDir);
  let isWithinGoals = true;
  if (mode === "closed" || mode === "open") {
    const saturated = await closedLoop(accounts);
    printFigures("closed loop (no pause between a shopper's requests):", saturated);
    console.log(
      `saturation throughput: ${(saturated.requests / saturated.seconds).toFixed(0)} requests/s`,
    );
    const ratio = saturated.picturesP99 / Math.max(saturated.apiP99, 1);
    const isMet = ratio <= PICTURES_GOAL;
    console.log(
      `pictures' p99 / the API's: ${ratio.toFixed(2)} (goal ≤ ${PICTURES_GOAL}) ${isMet ? "met" : "OVER"}`,
    );
    isWithinGoals = isMet;
  }
  if (mode === "open") {
    const open = await openLoop(rate, accounts, await loadCatalogue());
    printFigures(`open loop at ${rate} requests/s (pictures included):`, open);
  }
  if (mode === "flood") {
    const catalogue = await loadCatalogue();
    const quiet = await openLoop(rate, accounts, catalogue);
    printFigures(`shoppers at ${rate} requests/s, no flood (pictures included):`, quiet);
    const flooding = startFlood(url);
    // The flood gets going, and the first addresses use up their tries, before the figures count.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const busy = await openLoop(rate, accounts, catalogue);
    const answers = await flooding.stop();
    printFigures(
      `shoppers at ${rate} requests/s beside a sign-in flood of ${FLOODERS} clients:`,
      busy,
    );
    console.log(`  flood answers by status: ${JSON.stringify(answers)}`);
    const ratio = busy.p99 / Math.max(quiet.p99, 1);
    const isMet = ratio <= FLOOD_GOAL;
    console.log(
      `p99 under flood / without: ${ratio.toFixed(2)} (goal ≤ ${FLOOD_GOAL}) ${isMet ? "met" : "OVER"}`,
    );
    isWithinGoals = isWithinGoals && isMet;
  }
  child.kill("SIGTERM");
  await new Promise((resolve) => child.once("exit", resolve));

  console.log(`busy (503, sent again after a pause): ${counters.busy}`);
  console.log(`errors:        ${counters.errors.length}`);
  for (const error of counters.errors.slice(0, 10)) console.log(`  ${error}`);
  console.log(
    `orders:        ${created.length} created, ${counters.outOfStock} refused for want of stock`,
  );

  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  let lost = 0;
  let wrong = 0;
  for (const order of created) {
    const row = db
      .prepare(
        "SELECT o.id FROM orders o JOIN member m ON m.id = o.member_id WHERE o.sn = ? AND m.username = ?",
      )
      .get(order.sn, order.username) as { id: number } | undefined;
    if (!row) {
      lost += 1;
      continue;
    }
    const items = db
      .prepare("SELECT product_id, quantity FROM order_item WHERE order_id = ?")
      .all(row.id) as {
      product_id: number;
      quantity: number;
    }[];
    const matches =
      items.length === order.items.size &&
      items.every((item) => order.items.get(item.product_id) === item.quantity);
    if (!matches) wrong += 1;
  }
  const { lowest } = db.prepare("SELECT MIN(stock) AS lowest FROM product").get() as {
    lowest: number;
  };
  // Stock kept: what was seeded, less what open orders hold, is what is left.
  const initial = new Map(allGoods().map(({ id, goods }) => [1000 + id, goods.stock]));
  const held = new Map(
    (
      db
        .prepare(
          "SELECT i.product_id, SUM(i.quantity) AS n FROM order_item i JOIN orders o ON o.id = i.order_id WHERE o.status != 'canceled' GROUP BY i.product_id",
        )
        .all() as { product_id: number; n: number }[]
    ).map((row) => [row.product_id, row.n]),
  );
  const drift = (
    db.prepare("SELECT id, stock FROM product").all() as { id: number; stock: number }[]
  ).filter(
    (product) => (initial.get(product.id) ?? 0) - (held.get(product.id) ?? 0) !== product.stock,
  ).length;
  db.close();
  rmSync(dataDir, { recursive: true, force: true });

  console.log(`orders lost:   ${lost}`);
  console.log(`orders wrong:  ${wrong}`);
  console.log(`lowest stock:  ${lowest}`);
  console.log(`stock drift:   ${drift} product(s)`);
  const isSound =
    counters.errors.length === 0 && lost === 0 && wrong === 0 && lowest >= 0 && drift === 0;
  console.log(isSound ? "OK: no errors, no lost or oversold order" : "FAILED");
  process.exitCode = isSound && isWithinGoals ? 0 : 1;
}

await main();
