import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { createSession, hashPassword, memberOf, revokeSession, verifyPassword } from "../auth";
import { ALREADY_REGISTERED, findMember, insertMember, setPassword } from "../data/members";
import { countOrders } from "../data/orders";
import { BAD_INPUT, badRequest, conflict } from "../errors";
import {
  LOGIN_PER_ADDRESS,
  LOGIN_PER_NUMBER,
  checkRoom,
  clearHits,
  codesPerAddress,
  countHit,
  takeHit,
} from "../data/throttle";
import { sendCode, useCode } from "../sms";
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
  const { db, now } = api;

  api.post(
    "/sendValidationCode",
    { schema: { body: codeBody, response: { 200: emptyReply } } },
    async (request) => {
      const limit = codesPerAddress(api.settings.codesPerAddressPerHour);
      await sendCode(db, api.outboxPath, request.body.cellphone, now(), () =>
        takeHit(db, limit, request.ip, now()),
      );
      return {};
    },
  );

  api.post(
    "/member/register",
    { schema: { body: registerBody, response: { 200: textReply } } },
    async (request) => {
      const form = request.body;
      if (findMember(db, form.username)) throw conflict(ALREADY_REGISTERED);
      await useCode(db, form.username, form.verifyCode, now());
      insertMember(db, form.username, await hashPassword(form.password), now());
      return { content: "注册成功，请登录" };
    },
  );

  api.post(
    "/member/login",
    { schema: { body: loginBody, response: { 200: loginReply } } },
    async (request) => {
      const form = request.body;
      // A try counts against its number from the start, so parallel guesses at one number see
      // each other; a success takes it back. The address counts only failures, so many shoppers
      // behind one address can still sign in at the same moment.
      checkRoom(db, LOGIN_PER_ADDRESS, request.ip, now());
      takeHit(db, LOGIN_PER_NUMBER, form.username, now());
      const fail = () => {
        countHit(db, LOGIN_PER_ADDRESS, request.ip, now());
        return badRequest(WRONG_LOGIN);
      };
      const member = findMember(db, form.username);
      const isValid = await verifyPassword(form.password, member?.password_hash ?? DUMMY_HASH);
      if (!member || !isValid) throw fail();
      // A password change that landed while the hash was worked out has ended every session, so a
      // session for the password it replaced must not be opened after it.
      if (findMember(db, form.username)?.password_hash !== member.password_hash) throw fail();
      clearHits(db, LOGIN_PER_NUMBER, form.username);
      return { username: form.username, token: createSession(db, member.id, now()) };
    },
  );

  api.post(
    "/member/changePassword",
    { schema: { body: changePasswordBody, response: { 200: textReply } } },
    async (request) => {
      const form = request.body;
      const member = findMember(db, form.username);
      if (!member) throw badRequest("该手机号尚未注册");
      await useCode(db, form.username, form.validationCode, now());
      setPassword(db, member.id, await hashPassword(form.newPassword));
      return { content: "密码修改成功，请重新登录" };
    },
  );
};

/** What a signed-in member does with the account; registered inside the member scope. */
export const accountRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db } = api;

  api.get("/member/logout", { schema: { response: { 200: textReply } } }, async (request) => {
    revokeSession(db, memberOf(request).token);
    return { content: "已退出登录" };
  });

  api.get(
    "/member/countMyOrder",
    { schema: { response: { 200: orderCountsReply } } },
    async (request) => countOrders(db, memberOf(request).memberId),
  );
};
