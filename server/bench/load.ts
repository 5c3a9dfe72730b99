/**
 * Load run of the demo server: 200 simulated shoppers on 127.0.0.1 for 30 s, each signing in,
 * searching, adding to the cart and ordering. Prints requests per second, p99 latency and errors,
 * then checks that every order the server said it created exists with the right items and that
 * no stock went below zero. `npm run bench:server`; LOMARU_BENCH_SHOPPERS and
 * LOMARU_BENCH_SECONDS change the size.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { allGoods } from "../db/catalogue";

const SHOPPERS = Number(process.env.LOMARU_BENCH_SHOPPERS ?? 200);
const SECONDS = Number(process.env.LOMARU_BENCH_SECONDS ?? 30);
const here = path.dirname(fileURLToPath(import.meta.url));

type Counters = { requests: number; latencies: number[]; errors: string[]; outOfStock: number };
const counters: Counters = { requests: 0, latencies: [], errors: [], outOfStock: 0 };

let base = "";

type Reply = { status: number; body: unknown };

async function call(
  method: "GET" | "POST",
  url: string,
  input: Record<string, unknown>,
  token?: string,
): Promise<Reply> {
  const started = performance.now();
  const init: RequestInit =
    method === "POST"
      ? {
          method,
          headers: { "content-type": "application/json" },
          body: JSON.stringify(token ? { ...input, token } : input),
        }
      : { method, headers: token ? { authorization: `Bearer ${token}` } : {} };
  const query =
    method === "GET" && Object.keys(input).length > 0
      ? "?" + new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))
      : "";
  try {
    const response = await fetch(`${base}api/${url}${query}`, init);
    const body: unknown = await response.json();
    return { status: response.status, body };
  } catch (error) {
    counters.errors.push(`${url}: ${error instanceof Error ? error.message : String(error)}`);
    return { status: 0, body: undefined };
  } finally {
    counters.requests += 1;
    counters.latencies.push(performance.now() - started);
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
  let token = "";
  const signIn = async () => {
    const reply = await call("POST", "member/login", { username, password });
    if (expectOk(reply, "member/login")) token = (reply.body as { token: string }).token;
  };
  await signIn();
  const addresses = await call("GET", "receiver/list", {}, token);
  const receiverId = expectOk(addresses, "receiver/list")
    ? (addresses.body as { id: number }[])[0]?.id
    : undefined;
  if (receiverId === undefined) return;

  for (let round = 0; Date.now() < deadline; round += 1) {
    if (round > 0 && round % 40 === 0) await signIn();
    const search = await call(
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
      search.body as { content: { id: number; productId: number; stock: number }[] }
    ).content.filter((item) => item.stock > 0);
    if (goods.length === 0) continue;
    const chosen = [pick(goods, round), pick(goods, round + 1)];
    expectOk(await call("GET", `goods/detail/${chosen[0]!.id}`, {}), "goods/detail");
    for (const item of chosen)
      await call("GET", "cart/add", { productId: item.productId }, token).then((r) =>
        expectOk(r, "cart/add"),
      );

    const cart = await call("GET", "cart/list", {}, token);
    if (!expectOk(cart, "cart/list")) continue;
    const items = (
      cart.body as { cartItems: { cartItemId: number; productId: number; quantity: number }[] }
    ).cartItems;
    if (items.length === 0) continue;
    const reply =
      round % 5 === 4
        ? await call(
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
        : await call(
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
        await call("GET", "cart/delete", { cartItemId: item.cartItemId }, token);
      continue;
    }
    const ordered =
      round % 5 === 4
        ? new Map([[chosen[0]!.productId, 1]])
        : new Map(items.map((item) => [item.productId, item.quantity]));
    created.push({ sn: reply.body as string, username, items: ordered });
    if (round % 5 === 4) continue;
    const list = await call(
      "GET",
      "orders/list",
      { status: "pendingPayment", pageNumber: 1 },
      token,
    );
    expectOk(list, "orders/list");
    if (round % 3 === 0)
      expectOk(
        await call("GET", "orders/cancel", { sn: reply.body as string }, token),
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
      // Every simulated shopper signs up from this one address.
      LOMARU_CODES_PER_HOUR: String(SHOPPERS + 10),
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

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), "lomaru-bench-"));
  const { child, url } = await startServer(dataDir);
  base = url;
  console.log(`Server at ${url}; ${SHOPPERS} shoppers for ${SECONDS} s`);

  const accounts = Array.from({ length: SHOPPERS }, (_, i) => ({
    username: String(15000000000 + i),
    password: `bench-${i}`,
  }));
  for (const account of accounts)
    await call("POST", "sendValidationCode", { cellphone: account.username });
  const codes = new Map(
    readFileSync(path.join(dataDir, "sms-outbox.jsonl"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as { cellphone: string; code: string })
      .map((entry) => [entry.cellphone, entry.code]),
  );
  await Promise.all(
    accounts.map(async (account, i) => {
      expectOk(
        await call("POST", "member/register", {
          ...account,
          verifyCode: codes.get(account.username),
        }),
        "member/register",
      );
      const login = await call("POST", "member/login", account);
      const token = (login.body as { token: string }).token;
      expectOk(
        await call(
          "POST",
          "receiver/add",
          {
            area: { id: 440106 },
            consignee: `压测${i}`,
            phone: account.username,
            address: "天河路",
            isDefault: true,
          },
          token,
        ),
        "receiver/add",
      );
    }),
  );
  counters.requests = 0;
  counters.latencies = [];

  const started = Date.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    accounts.map((account, i) => shopper(i, account.username, account.password, deadline)),
  );
  const elapsed = (Date.now() - started) / 1000;
  child.kill("SIGTERM");
  await new Promise((resolve) => child.once("exit", resolve));

  console.log(`requests:      ${counters.requests} in ${elapsed.toFixed(1)} s`);
  console.log(`requests/s:    ${(counters.requests / elapsed).toFixed(0)}`);
  console.log(`latency p50:   ${percentile(counters.latencies, 50).toFixed(1)} ms`);
  console.log(`latency p99:   ${percentile(counters.latencies, 99).toFixed(1)} ms`);
  console.log(`errors:        ${counters.errors.length}`);
  for (const error of counters.errors.slice(0, 10)) console.log(`  ${error}`);
  console.log(
    `orders:        ${created.length} created, ${counters.outOfStock} refused for want of stock`,
  );

  const db = new Database(path.join(dataDir, "lomaru.db"), { readonly: true });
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
  process.exitCode = isSound ? 0 : 1;
}

await main();
