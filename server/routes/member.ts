import { z } from "zod";
import {
  createSession,
  hashPassword,
  requireSession,
  revokeAllSessions,
  revokeSession,
  verifyPassword,
} from "../auth";
import { sql } from "../db/database";
import { badRequest, conflict } from "../errors";
import { sendCode, useCode } from "../sms";
import type { RouteModule } from "../context";
import { mobileField, parse } from "../validate";

const passwordField = z
  .string({ error: "请输入密码" })
  .min(6, { error: "密码长度为6到32位" })
  .max(32, { error: "密码长度为6到32位" });

const codeField = z
  .string({ error: "请输入验证码" })
  .regex(/^\d{6}$/, { error: "验证码为6位数字" });

const registerBody = z.object(
  { username: mobileField, verifyCode: codeField, password: passwordField },
  { error: "请求参数有误" },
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
  { error: "请求参数有误" },
);

const changePasswordBody = z.object(
  { username: mobileField, newPassword: passwordField, validationCode: codeField },
  { error: "请求参数有误" },
);

const codeBody = z.object({ cellphone: mobileField }, { error: "请输入手机号码" });

// Compared against when the number is unknown, so a wrong number costs as long as a wrong password.
const DUMMY_HASH =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_UNIQUE";

export const memberRoutes: RouteModule = (api, ctx) => {
  const { db, now } = ctx;

  const findMember = (username: string) =>
    sql(db, "SELECT id, password_hash FROM member WHERE username = ?").get(username) as
      { id: number; password_hash: string } | undefined;

  api.post("/sendValidationCode", async (request) => {
    const { cellphone } = parse(codeBody, request.body);
    sendCode(db, ctx.outboxPath, cellphone, now());
    return {};
  });

  api.post("/member/register", async (request) => {
    const form = parse(registerBody, request.body);
    if (findMember(form.username)) throw conflict("该手机号已注册，请直接登录");
    useCode(db, form.username, form.verifyCode, now());
    const passwordHash = await hashPassword(form.password);
    try {
      sql(db, "INSERT INTO member (username, password_hash, created_at) VALUES (?, ?, ?)").run(
        form.username,
        passwordHash,
        now(),
      );
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict("该手机号已注册，请直接登录");
      throw error;
    }
    return { content: "注册成功，请登录" };
  });

  api.post("/member/login", async (request) => {
    const form = parse(loginBody, request.body);
    const member = findMember(form.username);
    const isValid = await verifyPassword(form.password, member?.password_hash ?? DUMMY_HASH);
    if (!member || !isValid) throw badRequest("手机号或密码错误");
    // A password change that landed while the hash was worked out has ended every session, so a
    // session for the password it replaced must not be opened after it.
    if (findMember(form.username)?.password_hash !== member.password_hash) {
      throw badRequest("手机号或密码错误");
    }
    return { username: form.username, token: createSession(db, member.id, now()) };
  });

  api.get("/member/logout", async (request) => {
    const session = requireSession(db, request, now());
    revokeSession(db, session.token);
    return { content: "已退出登录" };
  });

  api.post("/member/changePassword", async (request) => {
    const form = parse(changePasswordBody, request.body);
    const member = findMember(form.username);
    if (!member) throw badRequest("该手机号尚未注册");
    useCode(db, form.username, form.validationCode, now());
    const passwordHash = await hashPassword(form.newPassword);
    db.transaction(() => {
      sql(db, "UPDATE member SET password_hash = ? WHERE id = ?").run(passwordHash, member.id);
      revokeAllSessions(db, member.id);
    }).immediate();
    return { content: "密码修改成功，请重新登录" };
  });

  api.get("/member/countMyOrder", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const counts = sql(
      db,
      `SELECT
         SUM(status = 'pendingPayment') AS pendingPayment,
         SUM(status = 'pendingShipment') AS pendingShipment,
         SUM(status = 'shipped') AS shipped,
         SUM(status = 'completed' AND is_review = 0) AS noComment,
         SUM(status = 'denied') AS denied
       FROM orders WHERE member_id = ? AND is_deleted = 0`,
    ).get(memberId) as Record<string, number | null>;
    return {
      pendingPayment: counts.pendingPayment ?? 0,
      pendingShipment: counts.pendingShipment ?? 0,
      shipped: counts.shipped ?? 0,
      noComment: counts.noComment ?? 0,
      denied: counts.denied ?? 0,
    };
  });
};
