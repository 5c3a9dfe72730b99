import { sql, type Db } from "../db/database";
import { HttpError } from "../errors";

/** At most `max` hits of one kind per key within the window. */
export type Limit = { kind: string; max: number; windowMs: number; refusal: string };

const MINUTE = 60 * 1000;

export const TOO_MANY_LOGINS = "登录失败次数过多，请稍后再试";
export const TOO_MANY_CODES = "获取验证码过于频繁，请稍后再试";

export const LOGIN_PER_NUMBER: Limit = {
  kind: "login-number",
  max: 5,
  windowMs: 15 * MINUTE,
  refusal: TOO_MANY_LOGINS,
};
export const LOGIN_PER_ADDRESS: Limit = {
  kind: "login-address",
  max: 20,
  windowMs: 15 * MINUTE,
  refusal: TOO_MANY_LOGINS,
};
export const codesPerAddress = (max: number): Limit => ({
  kind: "code-address",
  max,
  windowMs: 60 * MINUTE,
  refusal: TOO_MANY_CODES,
});

function assertRoom(db: Db, limit: Limit, key: string, now: number): void {
  sql(db, "DELETE FROM throttle_hit WHERE kind = ? AND key = ? AND at <= ?").run(
    limit.kind,
    key,
    now - limit.windowMs,
  );
  const { count } = sql(
    db,
    "SELECT COUNT(*) AS count FROM throttle_hit WHERE kind = ? AND key = ?",
  ).get(limit.kind, key) as { count: number };
  if (count >= limit.max) throw new HttpError(429, limit.refusal);
}

function insertHit(db: Db, limit: Limit, key: string, now: number): void {
  sql(db, "INSERT INTO throttle_hit (kind, key, at) VALUES (?, ?, ?)").run(limit.kind, key, now);
}

/** Refuses with 429 when the window is full, without counting anything. */
export function checkRoom(db: Db, limit: Limit, key: string, now: number): void {
  db.transaction(() => assertRoom(db, limit, key, now)).immediate();
}

/** Counts a hit that has happened (a failure), whatever the count. */
export function countHit(db: Db, limit: Limit, key: string, now: number): void {
  insertHit(db, limit, key, now);
}

/**
 * Counts one hit against the limit, or refuses with 429 when the window is full. The hit is
 * stored before the work it guards is done, so parallel requests see each other at once; a
 * caller whose attempt turned out well takes it back with `clearHits`.
 */
export function takeHit(db: Db, limit: Limit, key: string, now: number): void {
  db.transaction(() => {
    assertRoom(db, limit, key, now);
    insertHit(db, limit, key, now);
  }).immediate();
}

export function clearHits(db: Db, limit: Limit, key: string): void {
  sql(db, "DELETE FROM throttle_hit WHERE kind = ? AND key = ?").run(limit.kind, key);
}
