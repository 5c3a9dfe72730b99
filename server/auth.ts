import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { sql, type Db } from "./db/database";
import type { Session } from "./context";
import { BAD_TOKEN, HttpError } from "./errors";

const SESSION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Sessions one member may have open; a new sign-in ends the oldest beyond it. */
export const SESSIONS_PER_MEMBER = 20;

const hashToken = (token: string) => createHash("sha256").update(token).digest("hex");

/** Opens a new session; the member's other sessions stay valid, up to the newest twenty. */
export function createSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString("base64url");
  db.transaction(() => {
    sql(
      db,
      "INSERT INTO session (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    ).run(hashToken(token), memberId, now, now + SESSION_DAYS * DAY_MS);
    sql(
      db,
      `DELETE FROM session WHERE member_id = ? AND rowid NOT IN (
         SELECT rowid FROM session WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, SESSIONS_PER_MEMBER);
  }).immediate();
  return token;
}

export function findSessionMember(db: Db, token: string, now: number): number | undefined {
  const row = sql(db, "SELECT member_id, expires_at FROM session WHERE token_hash = ?").get(
    hashToken(token),
  ) as { member_id: number; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.member_id : undefined;
}

/** Deletes the sessions whose time is up; they answer 401 already, this only frees the room. */
export function purgeExpiredSessions(db: Db, now: number): number {
  return sql(db, "DELETE FROM session WHERE expires_at <= ?").run(now).changes;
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
