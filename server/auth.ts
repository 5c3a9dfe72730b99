import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { sql, type Db } from "./db/database";
import type { Session } from "./context";
import { BAD_TOKEN, HttpError } from "./errors";

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;
const SESSION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keyLength, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;

/** Hashes off the main thread, so sign-ins do not hold up other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt));
}

/** The same for the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, SCRYPT.keyLength, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return verifyScrypt(password, stored);
}

/** Verification codes are hashed the same way, so a leaked database does not give them away. */
export const hashCode = (code: string): Promise<string> => hashPassword(code);

export async function verifyCode(code: string, stored: string): Promise<boolean> {
  return verifyScrypt(code, stored);
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(saltText, "base64"),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, derived) => (error ? reject(error) : resolve(derived)),
    );
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** Opens a new session; the member's other sessions stay valid. */
export function createSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString("base64url");
  sql(
    db,
    "INSERT INTO session (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  ).run(hashToken(token), memberId, now, now + SESSION_DAYS * DAY_MS);
  return token;
}

export function findSessionMember(db: Db, token: string, now: number): number | undefined {
  const row = sql(db, "SELECT member_id, expires_at FROM session WHERE token_hash = ?").get(
    hashToken(token),
  ) as { member_id: number; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.member_id : undefined;
}

export function revokeSession(db: Db, token: string): void {
  sql(db, "DELETE FROM session WHERE token_hash = ?").run(hashToken(token));
}

export function revokeAllSessions(db: Db, memberId: number): number {
  return sql(db, "DELETE FROM session WHERE member_id = ?").run(memberId).changes;
}

/** The token of a request: a POST's body field `token`, else the Bearer header. */
export function requestToken(request: FastifyRequest): string | undefined {
  const body: unknown = request.body;
  if (typeof body === "object" && body !== null && "token" in body) {
    const token = (body as { token: unknown }).token;
    if (typeof token === "string" && token !== "") return token;
  }
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer +(\S+)$/.exec(header) : null;
  return match?.[1];
}

export function requireSession(db: Db, request: FastifyRequest, now: number): Session {
  const token = requestToken(request);
  const memberId = token === undefined ? undefined : findSessionMember(db, token, now);
  if (token === undefined || memberId === undefined) throw new HttpError(401, BAD_TOKEN);
  return { memberId, token };
}

/** The member of a request inside the member scope, where the scope's hook has set it. */
export function memberOf(request: FastifyRequest): Session {
  if (!request.member) throw new HttpError(401, BAD_TOKEN);
  return request.member;
}
