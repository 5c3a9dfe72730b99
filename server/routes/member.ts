import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { createSession, memberOf, revokeSession } from "../auth";
import { findMember, insertMember, setPassword } from "../data/members";
import { countOrders } from "../data/orders";
import { BAD_INPUT, HttpError, badRequest } from "../errors";
import { assertHashRoom, hashPassword, verifyPassword } from "../passwords";
import {
  LOGIN_FAILURES_PER_NUMBER,
  LOGIN_PER_PAIR,
  accountTriesPerAddress,
  addHits,
  assertRoom,
  clearHits,
  codesPerAddress,
  countHits,
  giveBack,
  loginsPerAddress,
  pairKey,
  signUpsPerAddress,
  takeHit,
  takeHits,
  type Hit,
} from "../data/throttle";
import { PairGate, slowdownMs } from "../signInGate";
import { assertCodeToTry, sendCode, useCode } from "../sms";
import { mobileField } from "../validate";
import { emptyReply, loginReply, orderCountsReply, textReply } from "../replies";

const passwordField = z
  .string({ error: "请输入密码" })
  .min(6, { error: "密码长度为6到32位" })
  .max(32, { error: "密码长度为6到32位" });

const codeField = z
  .string({ error: "请输入验证码" })
  .regex(/^\d{6}$/, { error: "验证码为6位数字" });

const registerBody = z.object(
  { username: mobileField, verifyCode: codeField, password: passwordField },
  { error: BAD_INPUT },
);

const loginBody = z.object(
  {
    username: z
      .string({ error: "请输入手机号码" })
      .min(1, { error: "请输入手机号码" })
      .max(32, { error: "手机号或密码错误" }),
    password: z
      .string({ error: "请输入密码" })
      .min(1, { error: "请输入密码" })
      .max(64, { error: "手机号或密码错误" }),
  },
  { error: BAD_INPUT },
);

const changePasswordBody = z.object(
  { username: mobileField, newPassword: passwordField, validationCode: codeField },
  { error: BAD_INPUT },
);

const codeBody = z.object({ cellphone: mobileField }, { error: "请输入手机号码" });

// Compared against when the number is unknown, so a wrong number costs as long as a wrong password.
const DUMMY_HASH =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

const WRONG_LOGIN = "手机号或密码错误";

/** Sign-up, sign-in and the codes they need: open to everyone. */
export const memberRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db, now, write, settings } = api;
  const loginLimit = loginsPerAddress(settings.triesPerAddress);
  const accountLimit = accountTriesPerAddress(settings.triesPerAddress);
  const signUpLimit = signUpsPerAddress(settings.signUpsPerAddressPerDay);

  const pairs = new PairGate();

  /**
   * Runs a try that the address pays for: counted before any hash is worked out, so tries sent
   * at once see each other, and given back when it went well or was not made at all (503: the
   * server was too busy to hash; 429: a limit of its own refused it).
   */
  async function tryFrom<T>(hits: Hit[], attempt: () => Promise<T>): Promise<T> {
    // A flood is mostly turned away here, before anything is counted or written.
    assertHashRoom();
    const taken = await write(() => takeHits(db, hits, now()));
    try {
      const result = await attempt();
      await write(() => giveBack(db, taken));
      return result;
    } catch (error) {
      if (error instanceof HttpError && [429, 503].includes(error.statusCode)) {
        await write(() => giveBack(db, taken));
      }
      throw error;
    }
  }

  // Each of these hashes: while the hashes are full, a try is turned away before its body is
  // even read, so a flood costs the server as little as it can.
  const refuseWhenHashingFull = async () => assertHashRoom();

  api.post(
    "/sendValidationCode",
    { onRequest: refuseWhenHashingFull, schema: { body: codeBody, response: { 200: emptyReply } } },
    async (request) => {
      const limit = codesPerAddress(settings.codesPerAddressPerHour);
      await sendCode(db, write, api.outboxPath, request.body.cellphone, now(), {
        count: () => takeHit(db, limit, request.ip, now()),
        giveBack: (hits) => giveBack(db, hits),
      });
      return {};
    },
  );

  // Sign-up and reset check the code first, so that neither tells a stranger whether a number
  // has an account, and both are limited by address like sign-in.
  api.post(
    "/member/register",
    {
      onRequest: refuseWhenHashingFull,
      schema: { body: registerBody, response: { 200: textReply } },
    },
    async (request) => {
      const form = request.body;
      const signUp = { limit: signUpLimit, key: request.ip };
      await tryFrom([{ limit: accountLimit, key: request.ip }], async () => {
        // Hashed before the code is used up, so a busy server does not cost the shopper the code;
        // a number with no code to try, or an address that made its day's accounts, is
        // answered before that.
        assertCodeToTry(db, form.username, now());
        assertRoom(db, signUp, now());
        const passwordHash = await hashPassword(form.password);
        await useCode(db, write, form.username, form.verifyCode, now());
        await write(() =>
          db.transaction(() => {
            takeHit(db, signUp.limit, signUp.key, now());
            insertMember(db, form.username, passwordHash, now());
          })(),
        );
      });
      return { content: "注册成功，请登录" };
    },
  );

  api.post(
    "/member/login",
    {
      onRequest: refuseWhenHashingFull,
      schema: { body: loginBody, response: { 200: loginReply } },
    },
    async (request) => {
      const form = request.body;
      const pair = { limit: LOGIN_PER_PAIR, key: pairKey(form.username, request.ip) };
      const numberFailures = { limit: LOGIN_FAILURES_PER_NUMBER, key: form.username };
      // A locked pair is refused by a read, before the address is charged.
      assertRoom(db, pair, now());
      const token = await tryFrom([{ limit: loginLimit, key: request.ip }], async () => {
        const leave = await pairs.enter(
          pair.key,
          () => countHits(db, pair, now()),
          pair.limit.max,
          pair.limit.refusal,
        );
        try {
          const delayMs = slowdownMs(countHits(db, numberFailures, now()));
          if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
          const member = findMember(db, form.username);
          const isValid = await verifyPassword(form.password, member?.password_hash ?? DUMMY_HASH);
          if (!member || !isValid) {
            await write(() => addHits(db, [pair, numberFailures], now()));
            throw badRequest(WRONG_LOGIN);
          }
          // A password change that landed while the hash was worked out has ended every session,
          // so a session for the password it replaced must not be opened after it.
          if (findMember(db, form.username)?.password_hash !== member.password_hash) {
            throw badRequest(WRONG_LOGIN);
          }
          return await write(() => {
            // The member's own mistakes from here are forgiven; the number's other failures stay.
            clearHits(db, pair.limit, pair.key);
            return createSession(db, member.id, now());
          });
        } finally {
          leave();
        }
      });
      return { username: form.username, token };
    },
  );

  api.post(
    "/member/changePassword",
    {
      onRequest: refuseWhenHashingFull,
      schema: { body: changePasswordBody, response: { 200: textReply } },
    },
    async (request) => {
      const form = request.body;
      await tryFrom([{ limit: accountLimit, key: request.ip }], async () => {
        assertCodeToTry(db, form.username, now());
        const passwordHash = await hashPassword(form.newPassword);
        await useCode(db, write, form.username, form.validationCode, now());
        const member = findMember(db, form.username);
        if (!member) throw badRequest("该手机号尚未注册");
        await write(() => setPassword(db, member.id, passwordHash));
      });
      return { content: "密码修改成功，请重新登录" };
    },
  );
};

/** What a signed-in member does with the account; registered inside the member scope. */
export const accountRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db } = api;

  api.get("/member/logout", { schema: { response: { 200: textReply } } }, async (request) => {
    await api.write(() => revokeSession(db, memberOf(request).token));
    return { content: "已退出登录" };
  });

  api.get(
    "/member/countMyOrder",
    { schema: { response: { 200: orderCountsReply } } },
    async (request) => countOrders(db, memberOf(request).memberId),
  );
};
