import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DATABASE_FILE } from "../db/database";
import { HASH_LIMITS } from "../passwords";
import { DEFAULT_SETTINGS } from "../settings";
import { DEMO, messageOf, parseReply, startTestServer, type TestServer } from "./harness";

// Counts the passwords actually compared, which is what a guesser is after.
const compared = vi.hoisted(() => ({ count: 0 }));
vi.mock("../passwords", async (importOriginal) => {
  const passwords = await importOriginal<typeof import("../passwords")>();
  return {
    ...passwords,
    verifyPassword: (password: string, stored: string) => {
      compared.count += 1;
      return passwords.verifyPassword(password, stored);
    },
  };
});

const BUSY = "服务器繁忙，请稍后再试";
const TOO_MANY_LOGINS = "登录失败次数过多，请稍后再试";
/** Tests that work out many scrypt hashes in a row, on a machine that may be busy. */
const HASHING_TIMEOUT_MS = 30_000;
const LIMIT = DEFAULT_SETTINGS.triesPerAddress;

let server: TestServer;
const shipped = { ...HASH_LIMITS };
afterEach(async () => {
  Object.assign(HASH_LIMITS, shipped);
  compared.count = 0;
  await server.close();
});

const login = async (address: string, username: string, password = "wrong-password") =>
  parseReply(
    await server.app.inject({
      method: "POST",
      url: "/api/member/login",
      remoteAddress: address,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ username, password }),
    }),
  );

/** Replies counted by status and text. */
function tally(replies: Awaited<ReturnType<typeof login>>[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const reply of replies) {
    const key = `${reply.status} ${messageOf(reply)}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

const numbers = (count: number) => Array.from({ length: count }, (_, n) => String(13500000000 + n));

describe("sign-ins sent at once from one address", () => {
  it(
    "compares no more passwords than the address's limit, out of 200",
    async () => {
      server = await startTestServer({ triesPerAddress: LIMIT });
      const replies = await Promise.all(
        numbers(200).map((username) => login("10.1.0.1", username)),
      );
      expect(compared.count).toBe(LIMIT);
      expect(tally(replies)).toEqual({
        "400 手机号或密码错误": LIMIT,
        [`429 ${TOO_MANY_LOGINS}`]: 200 - LIMIT,
      });
      // Spraying the right password now gets nobody's token from there, while others sign in.
      expect(messageOf(await login("10.1.0.1", DEMO.username, DEMO.password))).toBe(
        TOO_MANY_LOGINS,
      );
      expect((await login("10.1.0.2", DEMO.username, DEMO.password)).status).toBe(200);
    },
    HASHING_TIMEOUT_MS,
  );

  it(
    "charges the address nothing for a try its number's lock refused",
    async () => {
      server = await startTestServer({ triesPerAddress: LIMIT });
      const [locked = "", ...others] = numbers(LIMIT);
      for (let i = 0; i < 5; i += 1) await login("10.1.0.1", locked);
      for (let i = 0; i < 10; i += 1) {
        expect(messageOf(await login("10.1.0.1", locked))).toBe(TOO_MANY_LOGINS);
      }
      for (const username of others.slice(0, LIMIT - 6)) await login("10.1.0.1", username);
      // 5 + 14 failures are counted, the 10 refusals are not: one more try is still evaluated.
      expect((await login("10.1.0.1", DEMO.username, DEMO.password)).status).toBe(200);
    },
    HASHING_TIMEOUT_MS,
  );
});

describe("hashes in flight and waiting", () => {
  it("answers the tries beyond them 503 at once, and counts them against nobody", async () => {
    server = await startTestServer();
    Object.assign(HASH_LIMITS, { inFlight: 1, waiting: 2 });
    const replies = await Promise.all(
      numbers(10).map((username, n) => login(`10.2.0.${n + 1}`, username)),
    );
    expect(tally(replies)).toEqual({ "400 手机号或密码错误": 3, [`503 ${BUSY}`]: 7 });
    // Only the three evaluated tries are counted, each against its address, its pair of number
    // and address, and its number.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM throttle_hit").get()).toEqual({ n: 9 });
  });
});

describe("a refused sign-in", () => {
  it.each<[string, () => Promise<void>, string]>([
    [
      "by the address's limit",
      async () => {
        for (const username of numbers(LIMIT)) await login("10.3.0.1", username);
      },
      `429 ${TOO_MANY_LOGINS}`,
    ],
    [
      "by the hashes being full",
      async () => {
        Object.assign(HASH_LIMITS, { inFlight: 0, waiting: 0 });
      },
      `503 ${BUSY}`,
    ],
  ])(
    "%s writes nothing: it is answered while another process holds the lock",
    async (_case, fill, answer) => {
      server = await startTestServer({ triesPerAddress: LIMIT }, { busyTimeoutMs: 200 });
      await fill();
      const other = new Database(path.join(server.dataDir, DATABASE_FILE));
      other.exec("BEGIN IMMEDIATE");
      try {
        const reply = await login("10.3.0.1", "13500009999");
        expect(`${reply.status} ${messageOf(reply)}`).toBe(answer);
      } finally {
        other.exec("ROLLBACK");
        other.close();
      }
    },
  );
});

describe("while the hashes are full", () => {
  it.each(["member/login", "member/register", "member/changePassword", "sendValidationCode"])(
    "%s is turned away before its body is read",
    async (url) => {
      server = await startTestServer();
      Object.assign(HASH_LIMITS, { inFlight: 0, waiting: 0 });
      const reply = parseReply(
        await server.app.inject({
          method: "POST",
          url: `/api/${url}`,
          headers: { "content-type": "application/json" },
          payload: "{ not json",
        }),
      );
      expect({ status: reply.status, message: messageOf(reply) }).toEqual({
        status: 503,
        message: BUSY,
      });
    },
  );
});
