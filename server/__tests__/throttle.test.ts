/*
 * Checks the limits on failed sign-ins and on verification codes, using requests that carry a
 * chosen client address. Each test starts its own server into the shared variable, which afterEach
 * closes, and passes in the limit it is about, since the harness lifts those per address. Most
 * sign-in cases are step lists played by run, which moves the clock, collects the messages of
 * wrong tries and itself asserts the outcome of right ones.
 */
import { rmSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../settings";
import { SLOWDOWN, slowdownMs } from "../signInGate";
import { DEMO, messageOf, parseReply, startTestServer, type TestServer } from "./harness";

const MINUTE = 60 * 1000;
const TOO_MANY_LOGINS = "登录失败次数过多，请稍后再试";
/** Tests that work out many scrypt hashes in a row, on a machine that may be busy. */
const HASHING_TIMEOUT_MS = 30_000;
const TOO_MANY_CODES = "获取验证码过于频繁，请稍后再试";
/** The harness lifts the tries per address; these tests hold the shipped limit. */
const ADDRESS_LIMIT = { triesPerAddress: DEFAULT_SETTINGS.triesPerAddress };

let server: TestServer;
// Closes whichever server the variable holds at the end, so a test that starts two must close the
// first itself.
afterEach(() => server.close());

/** A POST from a given client address. */
async function postFrom(address: string, url: string, body: unknown) {
  return parseReply(
    await server.app.inject({
      method: "POST",
      url: `/api/${url}`,
      remoteAddress: address,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(body),
    }),
  );
}

/**
 * Steps may pass undefined for username or address; the defaults then apply.
 */
const login = (password: string, username = DEMO.username, address = "10.0.0.1") =>
  postFrom(address, "member/login", { username, password });

/**
 * The steps are told apart by their key. A right step always signs in as the demo member, so only
 * its address can vary.
 */
type Step =
  | { wrong: number; username?: string; address?: string }
  | { right: "works" | "refused"; address?: string }
  | { wait: number };

async function run(steps: Step[]): Promise<string[]> {
  const seen: string[] = [];
  for (const step of steps) {
    if ("wait" in step) {
      server.clock.advance(step.wait);
    } else if ("wrong" in step) {
      // One at a time, so that each failure is recorded before the next try begins.
      for (let i = 0; i < step.wrong; i += 1) {
        seen.push(messageOf(await login("wrong-password", step.username, step.address)));
      }
    } else {
      const reply = await login(DEMO.password, DEMO.username, step.address);
      expect(reply.status === 200 ? "works" : messageOf(reply)).toBe(
        step.right === "works" ? "works" : TOO_MANY_LOGINS,
      );
    }
  }
  return seen;
}

describe("sign-in failures", () => {
  // The fifth wrong try is still answered as a wrong password; the lock shows from the sixth. It
  // lasts 15 minutes here: refused after 14, open after one more. Without clearing on success, 4 +
  // 4 failures would pass five and refuse the last sign-in. In the address case, four numbers fail
  // five times each, 20 in all, so the demo number is refused there without a failure of its own.
  it.each<[string, Step[]]>([
    ["five wrong passwords lock the number on that address", [{ wrong: 5 }, { right: "refused" }]],
    [
      "the member's right password still works from another address",
      [{ wrong: 5 }, { right: "works", address: "10.9.9.9" }, { right: "refused" }],
    ],
    [
      "the lock is the pair's: other numbers from that address go on",
      [{ wrong: 5 }, { wrong: 1, username: "13900000009" }],
    ],
    [
      "the lock ends when the window passes",
      [
        { wrong: 5 },
        { wait: 14 * MINUTE },
        { right: "refused" },
        { wait: MINUTE },
        { right: "works" },
      ],
    ],
    [
      "a success clears the pair's count",
      [{ wrong: 4 }, { right: "works" }, { wrong: 4 }, { right: "works" }],
    ],
    [
      "twenty failures from one address lock it for every number",
      [
        ...[0, 1, 2, 3].map((n) => ({ wrong: 5, username: `1390000000${n}` })),
        { right: "refused" },
        { right: "works", address: "10.0.0.2" },
      ],
    ],
  ])("%s", async (_case, steps) => {
    server = await startTestServer(ADDRESS_LIMIT);
    const seen = await run(steps);
    // The tries that got through were told the password was wrong, nothing else.
    expect(new Set(seen)).toEqual(new Set(seen.length ? ["手机号或密码错误"] : []));
  });

  it("answers the tries past the limit with 429, also when they arrive at once", async () => {
    server = await startTestServer(ADDRESS_LIMIT);
    // All 40 start before any answer is awaited. Exactly five may reach the password check, so a
    // try has to be counted when it starts, not when its hash is done.
    const replies = await Promise.all(Array.from({ length: 40 }, () => login("wrong-password")));
    const counts = new Map<string, number>();
    for (const reply of replies) {
      const key = `${reply.status} ${messageOf(reply)}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(Object.fromEntries(counts)).toEqual({
      "400 手机号或密码错误": 5,
      [`429 ${TOO_MANY_LOGINS}`]: 35,
    });
    // The lock outlives the burst: even the right password is refused now.
    await run([{ right: "refused" }]);
  });

  it(
    "lets many members behind one address sign in, as many at once as the limit",
    async () => {
      server = await startTestServer(ADDRESS_LIMIT);
      const limit = DEFAULT_SETTINGS.triesPerAddress;
      const members = Array.from({ length: limit + 5 }, (_, n) => String(13900000100 + n));
      // newMember also signs in, but from inject's default address, so it uses up none of the
      // tries of 10.0.0.1.
      for (const cellphone of members) await server.newMember(cellphone, "secret-1");
      // A try counts against the address until it has gone well, so up to the limit run at once...
      const atOnce = await Promise.all(
        members.slice(0, limit).map((username) => login("secret-1", username, "10.0.0.1")),
      );
      expect(atOnce.map((reply) => reply.status)).toEqual(atOnce.map(() => 200));
      // ...and each success gives its try back, so more follow past the limit.
      for (const username of members.slice(limit)) {
        expect((await login("secret-1", username, "10.0.0.1")).status).toBe(200);
      }
    },
    HASHING_TIMEOUT_MS,
  );

  it("keeps the count in the database, across a restart", async () => {
    const first = await startTestServer(ADDRESS_LIMIT);
    server = first;
    await run([{ wrong: 5 }]);
    // Closed by hand because first.close() would delete the folder that the second server needs.
    first.db.close();
    await first.app.close();
    // The new server's clock starts at the same moment as the first one's, so the five failures
    // are still inside the window.
    server = await startTestServer(ADDRESS_LIMIT, { dataDir: first.dataDir });
    try {
      await run([{ right: "refused" }]);
    } finally {
      // The second server was given its folder and will not remove it on close.
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});

describe("a number tried from many addresses", () => {
  // SLOWDOWN is one object shared with the sign-in code. The tests change it in place, so the
  // shipped values are copied here and put back after each test.
  const shipped = { ...SLOWDOWN };
  afterEach(() => void Object.assign(SLOWDOWN, shipped));

  it("slows every try of it down, the more the longer, up to a cap", () => {
    Object.assign(SLOWDOWN, { freeFailures: 10, firstDelayMs: 100, doublingEvery: 5 });
    Object.assign(SLOWDOWN, { maxDelayMs: 1000 });
    // Below 10 failures there is no pause. From 10 it is 100 ms and doubles with every 5 more: 15
    // gives 200, 25 gives 800, and 30 would give 1600 but is capped at 1000.
    expect([0, 9, 10, 14, 15, 25, 30, 10_000].map(slowdownMs)).toEqual([
      0, 0, 100, 100, 200, 800, 1000, 1000,
    ]);
  });

  it(
    "still lets the member in from a clean address, after the pause",
    async () => {
      Object.assign(SLOWDOWN, { freeFailures: 10, firstDelayMs: 100, doublingEvery: 5 });
      Object.assign(SLOWDOWN, { maxDelayMs: 300 });
      server = await startTestServer(ADDRESS_LIMIT);
      // Six addresses with five failures each make 30, which would be a pause of 1600 ms but for
      // the cap of 300.
      const attackers = [1, 2, 3, 4, 5, 6].map((n) => `10.7.0.${n}`);
      for (const address of attackers) await run([{ wrong: 5, address }]);
      // Every attacking address is locked out of the number, and does not get in with the
      // right password either...
      for (const address of attackers) await run([{ right: "refused", address }]);
      // ...while the member's own address signs in, slowed down by the 30 failures.
      const started = performance.now();
      await run([{ right: "works", address: "10.7.1.1" }]);
      // The pause runs in real time, not on the test's clock. The bound sits 10 ms under the cap
      // as slack for the timer, and there is no upper bound because hashing adds its own time.
      expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    },
    HASHING_TIMEOUT_MS,
  );
});

describe("right passwords sent at once", () => {
  it("all sign in: a try under way is no failure", async () => {
    server = await startTestServer(ADDRESS_LIMIT);
    // Six is one more than the five failures allowed, so counting unfinished tries as failures
    // would refuse one of these.
    const replies = await Promise.all(Array.from({ length: 6 }, () => login(DEMO.password)));
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
  });

  it("beside wrong ones sign in until five have failed", async () => {
    server = await startTestServer(ADDRESS_LIMIT);
    const replies = await Promise.all([
      ...Array.from({ length: 4 }, () => login("wrong-password")),
      ...Array.from({ length: 3 }, () => login(DEMO.password)),
    ]);
    // Seven tries but only four failures, so no lock. Promise.all keeps the order of sending,
    // whichever finishes first.
    expect(replies.map((reply) => reply.status)).toEqual([400, 400, 400, 400, 200, 200, 200]);
  });
});

describe("verification codes per client address", () => {
  const limit = DEFAULT_SETTINGS.codesPerAddressPerHour;
  // A different n gives a different number, which keeps the one-minute rule per number out of the
  // way.
  const ask = (address: string, n: number) =>
    postFrom(address, "sendValidationCode", { cellphone: String(13700000000 + n) });

  it.each([
    ["refuses one more code to the same address", "10.0.0.1", 429, TOO_MANY_CODES],
    ["still sends one to another address", "10.0.0.2", 200, ""],
  ])("after the hour's limit it %s", async (_case, address, status, message) => {
    server = await startTestServer({ codesPerAddressPerHour: limit });
    for (let i = 0; i < limit; i += 1) expect((await ask("10.0.0.1", i)).status).toBe(200);
    // This number has not been used in the loop, so only the address's count can refuse it.
    const reply = await ask(address, limit);
    expect({ status: reply.status, message: messageOf(reply) }).toEqual({ status, message });
  });

  it("lets the address ask again an hour later, and counts no code it refused", async () => {
    server = await startTestServer({ codesPerAddressPerHour: 2 });
    expect((await ask("10.0.0.1", 1)).status).toBe(200);
    // Refused by the number's own one-minute rule: it costs the address nothing.
    expect((await ask("10.0.0.1", 1)).status).toBe(429);
    // The second code that counts, which fills the limit of two; it would be refused if the 429
    // before it had been counted.
    expect((await ask("10.0.0.1", 2)).status).toBe(200);
    expect(messageOf(await ask("10.0.0.1", 3))).toBe(TOO_MANY_CODES);
    // The clock stood still until now, so both codes turn exactly an hour old here, and that
    // already frees the address.
    server.clock.advance(60 * MINUTE);
    expect((await ask("10.0.0.1", 3)).status).toBe(200);
  });
});
