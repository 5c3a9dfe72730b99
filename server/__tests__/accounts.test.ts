/*
 * Starts a test server for each test and checks three things: what sign-up and reset answer to a
 * wrong code, how many accounts one address can make in a day, and which stored rows are deleted
 * as they age or pile up. A test assigns the shared `server` first, the helpers send through it,
 * and afterEach closes it. Two sources of time are moved separately: `server.clock`, and the
 * timers vi advances where setInterval is faked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SESSIONS_PER_MEMBER } from "../auth";
import { DEFAULT_SETTINGS } from "../settings";
import { DEMO, messageOf, parseReply, startTestServer, type TestServer } from "./harness";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const LIMIT = DEFAULT_SETTINGS.triesPerAddress;

let server: TestServer;
// Some tests fake setInterval, so the real one is put back before the next test starts its own
// server.
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * Injects the request without opening a socket, so `remoteAddress` is free to choose and
 * per-address limits can be tested from several addresses.
 */
const postFrom = async (address: string, url: string, body: unknown) =>
  parseReply(
    await server.app.inject({
      method: "POST",
      url: `/api/${url}`,
      remoteAddress: address,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(body),
    }),
  );

/**
 * The default code goes with numbers for which no code was requested, and the default address
 * makes repeated calls count against one address.
 */
const signUp = (username: string, verifyCode = "000000", address = "10.4.0.1") =>
  postFrom(address, "member/register", { username, verifyCode, password: "secret-1" });
const reset = (username: string, validationCode = "000000", address = "10.4.0.1") =>
  postFrom(address, "member/changePassword", { username, validationCode, newPassword: "secret-2" });

describe("sign-up and reset without the number's code", () => {
  // All four cases expect the same text. If one differed, a caller without the code could find out
  // which numbers are registered.
  it.each<[string, () => Promise<ReturnType<typeof parseReply>>]>([
    ["sign-up of a member's number", () => signUp(DEMO.username)],
    ["sign-up of a free number", () => signUp("13700000100")],
    ["reset of a member's number", () => reset(DEMO.username)],
    ["reset of a free number", () => reset("13700000101")],
  ])("tell nobody whether the number has an account: %s", async (_case, send) => {
    server = await startTestServer();
    expect(messageOf(await send())).toBe("验证码已过期，请重新获取");
  });

  it.each([
    ["sign-up", signUp],
    ["reset", reset],
  ])("are limited by address: %s", async (_case, send) => {
    server = await startTestServer({ triesPerAddress: LIMIT });
    // Each try names a new number, so the address is the only thing the tries have in common when
    // the limit is reached.
    for (let n = 0; n < LIMIT; n += 1) await send(String(13700000200 + n));
    expect(messageOf(await send("13700000300"))).toBe("操作过于频繁，请稍后再试");
    expect(messageOf(await send("13700000300", "000000", "10.4.0.2"))).toBe(
      "验证码已过期，请重新获取",
    );
  });

  it("still answers a member's own code that the number is taken", async () => {
    server = await startTestServer();
    // With the code that was really sent, the caller has shown they hold the number, so the answer
    // may say that it is taken.
    await server.post("sendValidationCode", { cellphone: DEMO.username });
    const reply = await signUp(DEMO.username, server.lastCode(DEMO.username));
    expect({ status: reply.status, message: messageOf(reply) }).toEqual({
      status: 409,
      message: "该手机号已注册，请直接登录",
    });
  });
});

describe("accounts made from one address", () => {
  const TOO_MANY_SIGN_UPS = "该网络今日注册的账号已达上限，请明天再试";
  const signUpWithCode = async (username: string, address: string) => {
    // Keeps successive code requests at least a minute apart on the server's clock.
    server.clock.advance(MINUTE);
    await server.post("sendValidationCode", { cellphone: username });
    return signUp(username, server.lastCode(username), address);
  };
  const isMember = (username: string) =>
    server.db.prepare("SELECT 1 FROM member WHERE username = ?").get(username) !== undefined;

  it("are a few a day: the next is refused, others' addresses and the next day go on", async () => {
    // Must come before the server starts, so that the intervals it sets are the faked ones. Only
    // setInterval is faked; promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ["setInterval"] });
    server = await startTestServer({ signUpsPerAddressPerDay: 2 });
    for (const username of ["13700000401", "13700000402"]) {
      expect((await signUpWithCode(username, "10.4.1.1")).status).toBe(200);
    }
    const refused = await signUpWithCode("13700000403", "10.4.1.1");
    expect({ status: refused.status, message: messageOf(refused) }).toEqual({
      status: 429,
      message: TOO_MANY_SIGN_UPS,
    });
    expect(isMember("13700000403")).toBe(false);
    expect((await signUpWithCode("13700000404", "10.4.1.2")).status).toBe(200);
    // Past the hour the count is still kept, past the day it is not.
    server.clock.advance(2 * 60 * MINUTE);
    // Lets the once-a-minute deletion run at the new clock time. Had it dropped the count after
    // two hours, the next sign-up would pass.
    vi.advanceTimersByTime(60 * 1000);
    expect(messageOf(await signUpWithCode("13700000405", "10.4.1.1"))).toBe(TOO_MANY_SIGN_UPS);
    // Both counted sign-ups are now more than a day old. The number ending in 405 was refused
    // above, so it is still free to use.
    server.clock.advance(DAY);
    vi.advanceTimersByTime(60 * 1000);
    expect((await signUpWithCode("13700000405", "10.4.1.1")).status).toBe(200);
  });

  it("counts only accounts made: a number already taken costs the address nothing", async () => {
    server = await startTestServer({ signUpsPerAddressPerDay: 1 });
    // With a limit of 1, a counted 409 would turn the next sign-up into a 429.
    expect((await signUpWithCode(DEMO.username, "10.4.2.1")).status).toBe(409);
    expect((await signUpWithCode("13700000501", "10.4.2.1")).status).toBe(200);
  });
});

describe("old rows", () => {
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it("keeps a member's newest sessions only, ending the oldest", async () => {
    server = await startTestServer();
    const tokens: string[] = [];
    // Moving the clock by 1 after each sign-in gives every session its own time, so which ones are
    // oldest is never a tie.
    for (let n = 0; n < SESSIONS_PER_MEMBER + 3; n += 1) {
      tokens.push(await server.signIn(DEMO.username, DEMO.password));
      server.clock.advance(1);
    }
    expect(count("session")).toBe(SESSIONS_PER_MEMBER);
    // Promise.all keeps the order of `tokens`, so the statuses run from oldest to newest: three
    // ended sessions, then the ones kept.
    const statuses = await Promise.all(
      tokens.map(async (token) => (await server.get("cart/list", undefined, token)).status),
    );
    expect(statuses).toEqual([
      ...Array.from({ length: 3 }, () => 401),
      ...Array.from({ length: SESSIONS_PER_MEMBER }, () => 200),
    ]);
  });

  // Each row gives a title, a table, how far the clock moves and how many rows stay. The waits sit
  // just either side of 30 days for sessions and of one hour for tries.
  it.each([
    ["expired sessions", "session", 31 * DAY, 0],
    ["sessions still alive", "session", 29 * DAY, 1],
    ["counted tries past every window", "throttle_hit", 61 * MINUTE, 0],
    // The wrong password counts against its address, its pair and its number.
    ["counted tries still in a window", "throttle_hit", 59 * MINUTE, 3],
  ])("deletes %s once a minute", async (_case, table, wait, left) => {
    vi.useFakeTimers({ toFake: ["setInterval"] });
    server = await startTestServer();
    await server.signIn(DEMO.username, DEMO.password);
    // Adds the counted tries but no session, so the one session row comes from the sign-in above.
    await postFrom("10.4.0.9", "member/login", { username: DEMO.username, password: "wrong-1" });
    server.clock.advance(wait);
    vi.advanceTimersByTime(60 * 1000);
    expect(count(table)).toBe(left);
  });
});
