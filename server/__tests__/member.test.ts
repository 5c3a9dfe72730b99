/*
 * Tests accounts through the server's API: sign-in, sessions, verification codes and password
 * changes. Codes are read back with a harness helper, and a few tests open the database or the
 * outbox file to see what is stored. One server and one clock serve the whole file, and the clock
 * is only moved forward, so sessions and codes of earlier tests age along. Tests therefore sign in
 * anew and use phone numbers of their own where codes matter.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, messageOf, startTestServer, type TestServer } from "./harness";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * In milliseconds, the unit the test clock is moved by.
 */
const MINUTE = 60 * 1000;

describe("sign-in and sessions", () => {
  it("signs the demo member in and answers the username and a token", async () => {
    const reply = await server.post("member/login", DEMO);
    expect(reply.status).toBe(200);
    // toEqual refuses extra fields, so nothing else from the member's record may slip into the
    // reply.
    expect(reply.body).toEqual({ username: DEMO.username, token: expect.any(String) });
  });

  // Status and text are the same in both cases, so the reply does not tell whether a number is
  // registered.
  it.each([
    ["a wrong password", { username: DEMO.username, password: "not-the-password" }],
    ["an unknown number", { username: "13999999999", password: DEMO.password }],
  ])("refuses %s with one text for both", async (_case, form) => {
    const reply = await server.post("member/login", form);
    expect(reply.status).toBe(400);
    expect(messageOf(reply)).toBe("手机号或密码错误");
  });

  it("keeps earlier sessions valid when the member signs in again", async () => {
    const first = await server.signIn(DEMO.username, DEMO.password);
    const second = await server.signIn(DEMO.username, DEMO.password);
    expect(first).not.toBe(second);
    expect((await server.get("cart/list", undefined, first)).status).toBe(200);
    expect((await server.get("cart/list", undefined, second)).status).toBe(200);
  });

  it("takes the token from the header on GET and from the body on POST", async () => {
    const token = await server.signIn(DEMO.username, DEMO.password);
    expect((await server.get("member/countMyOrder", undefined, token)).status).toBe(200);
    expect((await server.post("feedback/save", { content: "很好用" }, token)).status).toBe(200);
  });

  it("ends only the session it is called with at logout", async () => {
    const kept = await server.signIn(DEMO.username, DEMO.password);
    const ended = await server.signIn(DEMO.username, DEMO.password);
    // Ends the later of the two sessions. The earlier one is checked afterwards, so a logout that
    // ended the member's other sessions would show.
    const reply = await server.get("member/logout", undefined, ended);
    expect(reply.status).toBe(200);
    expect((reply.body as { content: string }).content).toBeTruthy();
    expect(messageOf(await server.get("cart/list", undefined, ended))).toBe(
      "Bad or missing token!",
    );
    expect((await server.get("cart/list", undefined, kept)).status).toBe(200);
  });

  // A client can recognise an ended session by this one reply, so the whole body is compared and
  // not just part of it.
  it.each([
    ["no token", undefined],
    ["an unknown token", "made-up-token"],
    ["an empty token", ""],
  ])("answers %s with 401 and exactly the expired-session text", async (_case, token) => {
    const reply = await server.get("member/countMyOrder", undefined, token);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: "Bad or missing token!" });
  });

  it("lets a session expire after 30 days", async () => {
    const token = await server.signIn(DEMO.username, DEMO.password);
    // Day 29 is within the limit, and two more days make 31. The request on day 29 does not
    // prolong the session: it is refused only two days after that use.
    server.clock.advance(29 * 24 * 60 * MINUTE);
    expect((await server.get("cart/list", undefined, token)).status).toBe(200);
    server.clock.advance(2 * 24 * 60 * MINUTE);
    expect(messageOf(await server.get("cart/list", undefined, token))).toBe(
      "Bad or missing token!",
    );
  });

  it("stores neither the password nor the token in the clear", async () => {
    const token = await server.signIn(DEMO.username, DEMO.password);
    // SQLite may hold recent writes in the write-ahead log before they reach the main file, so
    // both are searched. Reading as latin1 maps each byte to one character, which lets a text
    // search work on binary data.
    const files = ["lomaru.db", "lomaru.db-wal"].map((name) => {
      try {
        return readFileSync(path.join(server.dataDir, name)).toString("latin1");
      } catch {
        // The log file need not exist at this moment, so a file that cannot be read counts as
        // having no content.
        return "";
      }
    });
    for (const content of files) {
      expect(content).not.toContain(DEMO.password);
      expect(content).not.toContain(token);
    }
    const row = server.db
      .prepare("SELECT password_hash FROM member WHERE username = ?")
      .get(DEMO.username) as {
      password_hash: string;
    };
    // The prefix names the scheme, so this check also fails if another kind of hash is stored.
    expect(row.password_hash).toMatch(/^scrypt\$/);
  });
});

describe("verification codes", () => {
  it("writes a 6-digit code for the number to the outbox, one JSON line each", async () => {
    const reply = await server.post("sendValidationCode", { cellphone: "13700000001" });
    expect(reply.status).toBe(200);
    // Trimming removes the line break at the end of the file; otherwise the last piece would be
    // empty and not parse as JSON.
    const lines = readFileSync(path.join(server.dataDir, "sms-outbox.jsonl"), "utf8")
      .trim()
      .split("\n");
    // New entries are appended, so the last line belongs to the request just made.
    const entry = JSON.parse(lines.at(-1) ?? "") as Record<string, unknown>;
    expect(entry).toEqual({
      cellphone: "13700000001",
      code: expect.stringMatching(/^\d{6}$/),
      sentAt: server.clock.now,
    });
  });

  // The second request comes after 30 seconds and is refused, while another number is served at
  // once. The third comes 61 seconds after the first but only 31 after the refused one, so a
  // refusal does not restart the minute.
  it("sends at most one code a minute to a number", async () => {
    const cellphone = "13700000002";
    expect((await server.post("sendValidationCode", { cellphone })).status).toBe(200);
    server.clock.advance(30 * 1000);
    const again = await server.post("sendValidationCode", { cellphone });
    expect(again.status).toBe(429);
    expect(messageOf(again)).toContain("频繁");
    expect((await server.post("sendValidationCode", { cellphone: "13700000003" })).status).toBe(
      200,
    );
    server.clock.advance(31 * 1000);
    expect((await server.post("sendValidationCode", { cellphone })).status).toBe(200);
  });

  it("signs a number up with its code, once, and then lets it sign in", async () => {
    const cellphone = "13700000004";
    await server.post("sendValidationCode", { cellphone });
    const code = server.lastCode(cellphone);
    // Kept for the second attempt below, which reuses it with a new code.
    const form = { username: cellphone, verifyCode: code, password: "secret-4" };
    const reply = await server.post("member/register", form);
    expect(reply.status).toBe(200);
    expect((reply.body as { content: string }).content).toBeTruthy();
    expect(await server.signIn(cellphone, "secret-4")).toBeTruthy();
    // The code is checked first, so the number is told apart only with a code of its own.
    server.clock.advance(MINUTE + 1);
    await server.post("sendValidationCode", { cellphone });
    const twice = await server.post("member/register", {
      ...form,
      verifyCode: server.lastCode(cellphone),
    });
    // With a valid code the request gets as far as the check for an existing account, which
    // answers 409 instead of the 400 of a bad code.
    expect(twice.status).toBe(409);
    expect(messageOf(twice)).toBe("该手机号已注册，请直接登录");
  });

  it("refuses a code that has expired after 10 minutes", async () => {
    const cellphone = "13700000005";
    await server.post("sendValidationCode", { cellphone });
    // One millisecond past the limit. The code itself is the right one, so its age is the only
    // reason left to refuse it.
    server.clock.advance(10 * MINUTE + 1);
    const reply = await server.post("member/register", {
      username: cellphone,
      verifyCode: server.lastCode(cellphone),
      password: "secret-5",
    });
    expect(reply.status).toBe(400);
    expect(messageOf(reply)).toContain("过期");
  });

  // Both numbers have a live code, so the refusal must come from comparing the code with the one
  // stored for the number in the form.
  it("refuses a code sent to another number", async () => {
    await server.post("sendValidationCode", { cellphone: "13700000006" });
    await server.post("sendValidationCode", { cellphone: "13700000007" });
    const reply = await server.post("member/register", {
      username: "13700000007",
      verifyCode: server.lastCode("13700000006"),
      password: "secret-7",
    });
    // A collision of two random codes is possible but one in a million.
    expect(reply.status).toBe(400);
  });

  it("takes only the latest code: an earlier one stays void after the latest is used", async () => {
    const cellphone = "13700000009";
    await server.post("sendValidationCode", { cellphone });
    const earlier = server.lastCode(cellphone);
    // Just over a minute, so the second code can be sent while the first is still far from its ten
    // minutes.
    server.clock.advance(MINUTE + 1);
    await server.post("sendValidationCode", { cellphone });
    const signUp = await server.post("member/register", {
      username: cellphone,
      verifyCode: server.lastCode(cellphone),
      password: "secret-9",
    });
    expect(signUp.status).toBe(200);
    // The earlier code is barely a minute old, yet it is reported as expired. Using the latest
    // code must not bring an older one back into force, or the old message could still change the
    // password.
    const change = await server.post("member/changePassword", {
      username: cellphone,
      newPassword: "taken-over",
      validationCode: earlier,
    });
    expect(change.status).toBe(400);
    expect(messageOf(change)).toContain("过期");
    expect(await server.signIn(cellphone, "secret-9")).toBeTruthy();
  });

  it("voids a code after five wrong tries, so it cannot be guessed through", async () => {
    const cellphone = "13700000008";
    await server.post("sendValidationCode", { cellphone });
    const code = server.lastCode(cellphone);
    // Picks a value that is sure to differ from the real code, even if that happens to be all
    // zeros.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const reply = await server.post("member/register", {
        username: cellphone,
        verifyCode: wrong,
        password: "secret-8",
      });
      expect(messageOf(reply)).toBe("验证码错误");
    }
    // The sixth try has the correct code and is still refused, now with the text for an expired
    // code, so the caller has to request a new one.
    const right = await server.post("member/register", {
      username: cellphone,
      verifyCode: code,
      password: "secret-8",
    });
    expect(right.status).toBe(400);
    expect(messageOf(right)).toContain("过期");
  });
});

describe("password change", () => {
  it("sets the new password with a code and ends every session of the member", async () => {
    const cellphone = "13700000010";
    const first = await server.newMember(cellphone, "old-pass-10");
    const second = await server.signIn(cellphone, "old-pass-10");
    // Moves past the one-minute limit, in case the sign-up has just requested a code for this
    // number.
    server.clock.advance(61 * 1000);
    await server.post("sendValidationCode", { cellphone });
    const reply = await server.post("member/changePassword", {
      username: cellphone,
      newPassword: "new-pass-10",
      validationCode: server.lastCode(cellphone),
    });
    expect(reply.status).toBe(200);
    // Both tokens are tried, the one from the sign-up and the one from the later sign-in, since
    // whoever knew the old password may hold either.
    for (const token of [first, second]) {
      expect(messageOf(await server.get("cart/list", undefined, token))).toBe(
        "Bad or missing token!",
      );
    }
    expect(
      messageOf(
        await server.post("member/login", { username: cellphone, password: "old-pass-10" }),
      ),
    ).toBe("手机号或密码错误");
    expect(await server.signIn(cellphone, "new-pass-10")).toBeTruthy();
  });

  it("changes nothing with a wrong code", async () => {
    const cellphone = "13700000011";
    await server.newMember(cellphone, "old-pass-11");
    server.clock.advance(61 * 1000);
    await server.post("sendValidationCode", { cellphone });
    const code = server.lastCode(cellphone);
    // Well-formed but wrong, with a second value in reserve should the first be the real code. The
    // refusal thus comes from the comparison and not from the format.
    const reply = await server.post("member/changePassword", {
      username: cellphone,
      newPassword: "new-pass-11",
      validationCode: code === "123456" ? "654321" : "123456",
    });
    expect(reply.status).toBe(400);
    // The old password must still work after the failed change.
    expect(await server.signIn(cellphone, "old-pass-11")).toBeTruthy();
  });

  // A code can be requested without an account, and the one sent here is correct. The reply may
  // say that the number is not registered because the caller has already shown control of it.
  it("refuses a number that has no account", async () => {
    await server.post("sendValidationCode", { cellphone: "13700000012" });
    const reply = await server.post("member/changePassword", {
      username: "13700000012",
      newPassword: "new-pass-12",
      validationCode: server.lastCode("13700000012"),
    });
    expect(reply.status).toBe(400);
    expect(messageOf(reply)).toBe("该手机号尚未注册");
  });
});

describe("verification codes at rest", () => {
  it("keeps only a hash of the code in the database", async () => {
    const cellphone = "13600000999";
    await server.post("sendValidationCode", { cellphone });
    const code = server.lastCode(cellphone);
    // Reads the row directly, as the API has no reason to reveal it. The plain code is taken from
    // the harness for comparison.
    const { code_hash: stored } = server.db
      .prepare("SELECT code_hash FROM verification_code WHERE cellphone = ?")
      .get(cellphone) as { code_hash: string };
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(code);
  });

  it("counts guesses that arrive at once, so no more than five are tried", async () => {
    const cellphone = "13600000998";
    await server.post("sendValidationCode", { cellphone });
    const code = server.lastCode(cellphone);
    // Twenty different codes, none of them the right one: they run from code + 1 to code + 20 and
    // wrap around at a million. For 999999 the first guess is 1,000,000 % 1,000,000 = 0, padded to
    // "000000".
    const guesses = Array.from({ length: 20 }, (_, n) =>
      String((Number(code) + n + 1) % 1_000_000).padStart(6, "0"),
    );
    // Sends all guesses without waiting for an answer. A server that checked a guess first and
    // raised the count afterwards could let more than five through, because several would read the
    // same low count.
    const replies = await Promise.all(
      guesses.map((verifyCode) =>
        server.post("member/register", { username: cellphone, verifyCode, password: "secret-9" }),
      ),
    );
    const messages = replies.map(messageOf);
    // Exactly five guesses are compared and found wrong; the other 15 of the 20 meet a code that
    // is already void.
    expect(messages.filter((text) => text === "验证码错误")).toHaveLength(5);
    expect(messages.filter((text) => text === "验证码已过期，请重新获取")).toHaveLength(15);
    const right = await server.post("member/register", {
      username: cellphone,
      verifyCode: code,
      password: "secret-9",
    });
    // The right code is refused as well, so the burst has used up the tries for good.
    expect(messageOf(right)).toBe("验证码已过期，请重新获取");
  });
});
