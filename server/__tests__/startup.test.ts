/*
 * Checks what the server does around its start: making and protecting the data folder, keeping
 * data over a restart, serving pages beside the API, upgrading the schema and reading settings.
 * Most groups work in-process through the harness or call openDatabase and readSettings directly.
 * The entry tests instead spawn main.ts as a child process, since they look at its output and exit
 * code. Temporary folders come from tempDir, which records them for removal at the end.
 */
import { spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase, sql } from "../db/database";
import { MIGRATIONS, type Migration } from "../db/migrations";
import { readSettings } from "../settings";
import type { AlipaySign } from "../../shared/wire";
import { DEMO, alipayOrderString, startTestServer } from "./harness";

const folders: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), "lomaru-start-"));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe("the data folder", () => {
  it("is made with the database, the sandbox keys and nothing public", async () => {
    // Neither "nested" nor "data" exists yet, so the start has to make the whole path.
    const dataDir = path.join(tempDir(), "nested", "data");
    const server = await startTestServer({}, { dataDir });
    await server.close();
    expect(existsSync(path.join(dataDir, "lomaru.db"))).toBe(true);
    for (const key of ["sandbox-alipay-key.pem", "sandbox-wechat-key.txt"]) {
      // The mask 0o077 keeps only the group and other bits: a mode of 0o600 gives 0, while 0o644
      // would give 0o044 and fail.
      expect(statSync(path.join(dataDir, key)).mode & 0o077).toBe(0);
    }
  });

  it.each<[string, (dataDir: string) => void]>([
    ["a new folder", () => {}],
    ["a folder that exists, open to all", (dataDir) => mkdirSync(dataDir, { mode: 0o777 })],
    [
      "a database file left readable by all",
      (dataDir) => {
        // The database is made first and then opened up to 0o644, so the start meets an existing
        // file whose mode it has to narrow.
        mkdirSync(dataDir, { mode: 0o755 });
        openDatabase(path.join(dataDir, "lomaru.db")).close();
        chmodSync(path.join(dataDir, "lomaru.db"), 0o644);
      },
    ],
  ])("keeps the database files to their owner, in %s", async (_case, prepare) => {
    const dataDir = path.join(tempDir(), "data");
    prepare(dataDir);
    const server = await startTestServer({}, { dataDir });
    try {
      // Signing in writes to the database, and the modes are read while the server is still open,
      // because SQLite normally removes the -wal and -shm files when the last connection closes.
      await server.signIn(DEMO.username, DEMO.password);
      for (const file of ["lomaru.db", "lomaru.db-wal", "lomaru.db-shm"]) {
        // The file name sits in the compared pair so that a failure tells which of the three files
        // has the wrong mode.
        expect([file, statSync(path.join(dataDir, file)).mode & 0o777]).toEqual([file, 0o600]);
      }
    } finally {
      await server.close();
    }
  });

  it("keeps members, orders and keys across a restart and seeds only once", async () => {
    const dataDir = tempDir();
    const first = await startTestServer({}, { dataDir });
    const { token, receiverId } = await first.newShopper("13300000001");
    await first.get("cart/add", { productId: 1001 }, token);
    // This order names product 1002 directly instead of buying the cart, so the cart line for 1001
    // should still be there after the restart.
    const sn = (
      await first.post(
        "orders/create",
        {
          receiverId,
          paymentMethodId: 1,
          shippingMethodId: 1,
          memo: "",
          productId: 1002,
          quantity: 1,
        },
        token,
      )
    ).body as string;
    // Signed by the first server and paid at the second, which ties the check below to the key
    // stored in the data folder.
    const orderString = alipayOrderString(
      (await first.post("alipay/getSign", { outTradeNo: sn }, token)).body as AlipaySign,
    );
    await first.close();

    // Settings changed on a later start do not re-seed the demo account.
    const second = await startTestServer({ demoPassword: "another-password" }, { dataDir });
    const again = await second.signIn("13300000001", "pass-0001");
    const cart = (await second.get("cart/list", undefined, again)).body as { cartItems: unknown[] };
    expect(cart.cartItems).toHaveLength(1);
    // The second start was given another demo password, yet the first one must still work, as the
    // account was already in the database.
    expect(await second.signIn(DEMO.username, DEMO.password)).toBeTruthy();
    // A sign made before the restart still verifies: the key was kept, not made anew.
    expect((await second.post("sandbox/alipay/pay", { orderString })).body).toContain("{9000}");
    const { count } = second.db.prepare("SELECT COUNT(*) AS count FROM goods").get() as {
      count: number;
    };
    // The seed holds 64 goods; a second seeding that added rows would raise the count.
    expect(count).toBe(64);
    await second.close();
  });
});

describe("one origin", () => {
  it("serves the web build at /, its assets, the API and the pictures side by side", async () => {
    // A tiny stand-alone web build, so the test does not depend on the real one having been built.
    const webDir = path.join(tempDir(), "web");
    mkdirSync(path.join(webDir, "assets"), { recursive: true });
    writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Lomaru</title>");
    writeFileSync(path.join(webDir, "assets", "app.js"), "console.log(1)");
    const server = await startTestServer({}, { webDir });
    try {
      const page = await server.app.inject({ method: "GET", url: "/" });
      expect(page.statusCode).toBe(200);
      expect(page.headers["content-type"]).toContain("text/html");
      expect(page.body).toContain("<title>Lomaru</title>");
      const asset = await server.app.inject({ method: "GET", url: "/assets/app.js" });
      expect(asset.statusCode).toBe(200);
      expect((await server.get("productCategory/findList")).status).toBe(200);
      // An unknown path under the API must get a JSON 404, not the web page that is served at the
      // root.
      const unknown = await server.get("no/such/endpoint");
      expect(unknown.status).toBe(404);
      expect(unknown.body).toEqual({ message: "接口不存在" });
      expect(
        (await server.app.inject({ method: "GET", url: "/media/goods/1.png" })).statusCode,
      ).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe("schema versions", () => {
  // An extra step that plays the next schema version. SQLite accepts a new NOT NULL column only
  // with a non-null default, which also fills the rows already there.
  const v2: Migration = (db) =>
    db.exec("ALTER TABLE member ADD COLUMN nickname TEXT NOT NULL DEFAULT ''");

  it("upgrades an older file step by step and keeps its rows", () => {
    const file = path.join(tempDir(), "old.db");
    const old = openDatabase(file, MIGRATIONS);
    sql(
      old,
      "INSERT INTO member (username, password_hash, created_at) VALUES ('13300000002', 'x', 1)",
    ).run();
    old.close();

    const upgraded = openDatabase(file, [...MIGRATIONS, v2]);
    // user_version counts the steps applied, so one step more than MIGRATIONS gives its length
    // plus one.
    expect(upgraded.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length + 1);
    expect(upgraded.prepare("SELECT username, nickname FROM member").all()).toEqual([
      { username: "13300000002", nickname: "" },
    ]);
    upgraded.close();
  });

  it("leaves the file as it was when a step fails", () => {
    const file = path.join(tempDir(), "broken.db");
    openDatabase(file, MIGRATIONS).close();
    // The step changes the schema before it throws, so the test can tell a rolled-back step from
    // one that left half its work behind.
    const failing: Migration = (db) => {
      db.exec("CREATE TABLE half_done (id INTEGER)");
      throw new Error("step failed");
    };
    expect(() => openDatabase(file, [...MIGRATIONS, failing])).toThrow("step failed");
    // Opening again with the shipped steps must succeed: had the failed step raised the version,
    // the file would be refused as newer.
    const db = openDatabase(file, MIGRATIONS);
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get(),
    ).toBeUndefined();
    db.close();
  });

  it("refuses a file from a newer server", () => {
    const file = path.join(tempDir(), "new.db");
    // Leaves the file one version ahead of the list that the next line opens it with.
    openDatabase(file, [...MIGRATIONS, v2]).close();
    expect(() => openDatabase(file, MIGRATIONS)).toThrow(/newer/);
  });
});

describe("settings", () => {
  it("has the documented defaults", () => {
    // Settings are read from the object passed in, so the empty one yields pure defaults whatever
    // the shell running the tests has set.
    const settings = readSettings({});
    expect(settings).toEqual(
      expect.objectContaining({
        host: "127.0.0.1",
        port: 8080,
        demoUsername: "13800138000",
        isPaymentSandboxOn: true,
        linkPrefix: "http://lomaru.app/",
      }),
    );
    expect(settings.dataDir).toBe(path.resolve("./data"));
  });

  it.each([
    ["LOMARU_PORT", "http"],
    ["LOMARU_PORT", "70000"],
    ["LOMARU_PAYMENT_SANDBOX", "maybe"],
    ["LOMARU_LINK_PREFIX", "lomaru.app"],
    ["LOMARU_DEMO_USERNAME", "admin"],
    ["LOMARU_DEMO_PASSWORD", "123"],
  ])("stops on %s=%s with a message naming it", (name, value) => {
    // With a string, toThrow looks for it inside the message, so the error has to name the
    // offending variable.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

/**
 * Runs the real entry in a child process and resolves at whichever comes first: a full line on
 * stdout, with code null as the process is still running, or its exit, with the exit code. The
 * caller has to call kill when the child is still running.
 */
function start(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string; kill: () => void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(import.meta.dirname, "..", "main.ts")],
    {
      env: { ...process.env, ...env },
    },
  );
  let stdout = "";
  let stderr = "";
  return new Promise((resolve) => {
    // Both events may call this, but a promise settles once: an exit after the first line changes
    // nothing. The output is the text gathered up to that moment.
    const done = (code: number | null) =>
      resolve({ code, stdout, stderr, kill: () => child.kill() });
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes("\n")) done(null);
    });
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("exit", (code) => done(code));
  });
}

describe("the entry", () => {
  it("prints exactly one line with the real port, and never the password", async () => {
    // Port 0 lets the system pick a free one, so the printed line is the only way to learn the
    // real port.
    const run = await start({
      LOMARU_PORT: "0",
      LOMARU_DATA_DIR: tempDir(),
      LOMARU_DEMO_PASSWORD: "quiet-secret",
    });
    try {
      // The anchors span the whole of stdout, so any text before or after the one line makes the
      // match null.
      const match = /^Lomaru is running at http:\/\/127\.0\.0\.1:(\d+)\/\n$/.exec(run.stdout);
      // The second argument is shown on failure, so the child's own output explains why the line
      // did not match.
      expect(match, run.stdout + run.stderr).not.toBeNull();
      const port = Number(match?.[1]);
      expect(port).toBeGreaterThan(0);
      // A real request proves that the printed port is the one being listened on.
      const reply = await fetch(`http://127.0.0.1:${port}/api/productCategory/findList`);
      expect(reply.status).toBe(200);
      expect(run.stdout + run.stderr).not.toContain("quiet-secret");
    } finally {
      run.kill();
    }
  }, 20_000);

  it("will not listen beyond this machine with the default demo password", async () => {
    const run = await start({
      LOMARU_HOST: "0.0.0.0",
      LOMARU_PORT: "0",
      LOMARU_DATA_DIR: tempDir(),
      LOMARU_DEMO_PASSWORD: "",
    });
    // A server that had started would have printed its line and resolved with null, so code 1
    // shows that it stopped by itself.
    expect(run.code).toBe(1);
    expect(run.stderr).toContain("LOMARU_DEMO_PASSWORD");
    expect(run.stdout).toBe("");
  }, 20_000);
});

describe("the settings of the shop's rules", () => {
  it.each([
    [
      {},
      {
        paymentMinutes: 30,
        codesPerAddressPerHour: 10,
        triesPerAddress: 20,
        maxUnpaidOrders: 5,
        maxUnpaidUnits: 50,
        publicUrl: "",
      },
    ],
    [
      {
        LOMARU_TRIES_PER_ADDRESS: "40",
        LOMARU_MAX_UNPAID_ORDERS: "2",
        LOMARU_MAX_UNPAID_UNITS: "9",
      },
      { triesPerAddress: 40, maxUnpaidOrders: 2, maxUnpaidUnits: 9 },
    ],
    [
      {
        LOMARU_PAYMENT_MINUTES: "15",
        LOMARU_CODES_PER_HOUR: "50",
        LOMARU_PUBLIC_URL: "https://shop.example:8443/",
      },
      { paymentMinutes: 15, codesPerAddressPerHour: 50, publicUrl: "https://shop.example:8443" },
    ],
  ])("reads %o", (env, expected) => {
    // Rows list only the settings they are about, and objectContaining ignores the rest. In the
    // last row the public URL loses its trailing slash but keeps its port.
    expect(readSettings(env)).toEqual(expect.objectContaining(expected));
  });

  it.each([
    ["LOMARU_PAYMENT_MINUTES", "0"],
    ["LOMARU_PAYMENT_MINUTES", "half"],
    ["LOMARU_CODES_PER_HOUR", "-1"],
    ["LOMARU_TRIES_PER_ADDRESS", "0"],
    ["LOMARU_MAX_UNPAID_ORDERS", "five"],
    ["LOMARU_MAX_UNPAID_UNITS", "-3"],
    ["LOMARU_PUBLIC_URL", "shop.example"],
    ["LOMARU_PUBLIC_URL", "https://shop.example/pay"],
    ["LOMARU_PUBLIC_URL", 'https://shop.example"&x="1'],
  ])("stops on %s=%s with a message naming it", (name, value) => {
    // Zero and negative numbers stop the start as words do, and the public URL must be a bare
    // origin: one without a scheme, with a path or with a quote in it is refused.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
