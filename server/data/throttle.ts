import { sql, type Db } from "../db/database";
import { HttpError } from "../errors";

/** At most `max` hits of one kind per key within the window. */
export type Limit = { kind: string; max: number; windowMs: number; refusal: string };

/** One hit to count: the limit and whom it is counted against (a number, a client address). */
export type Hit = { limit: Limit; key: string };

const MINUTE = 60 * 1000;

export const TOO_MANY_LOGINS = "登录失败次数过多，请稍后再试";
export const TOO_MANY_CODES = "获取验证码过于频繁，请稍后再试";
export const TOO_MANY_ACCOUNT_TRIES = "操作过于频繁，请稍后再试";
export const TOO_MANY_SIGN_UPS = "该网络今日注册的账号已达上限，请明天再试";

/**
 * Failed sign-ins of one number from one address: the lock falls on the pair, so that whoever
 * tries a member's number locks it only for their own address, never for the member's.
 */
export const LOGIN_PER_PAIR: Limit = {
  kind: "login-pair",
  max: 5,
  windowMs: 15 * MINUTE,
  refusal: TOO_MANY_LOGINS,
};
/** Failed sign-ins of one number from every address: counted to slow a spread-out attack. */
export const LOGIN_FAILURES_PER_NUMBER: Limit = {
  kind: "login-number",
  max: Number.MAX_SAFE_INTEGER,
  windowMs: 15 * MINUTE,
  refusal: TOO_MANY_LOGINS,
};
/** The key of a number tried from an address. */
export const pairKey = (username: string, address: string) => `${username} ${address}`;

export const loginsPerAddress = (max: number): Limit => ({
  kind: "login-address",
  max,
  windowMs: 15 * MINUTE,
  refusal: TOO_MANY_LOGINS,
});
/** Sign-ups and password resets, which tell a number's owner whether it has an account. */
export const accountTriesPerAddress = (max: number): Limit => ({
  kind: "account-address",
  max,
  windowMs: 15 * MINUTE,
  refusal: TOO_MANY_ACCOUNT_TRIES,
});
export const codesPerAddress = (max: number): Limit => ({
  kind: "code-address",
  max,
  windowMs: 60 * MINUTE,
  refusal: TOO_MANY_CODES,
});

/** Accounts made from one address: each can hold stock unpaid, so a day's are few. */
export const signUpsPerAddress = (max: number): Limit => ({
  kind: "signup-address",
  max,
  windowMs: 24 * 60 * MINUTE,
  refusal: TOO_MANY_SIGN_UPS,
});

/** The longest window of the limits other than sign-ups: older hits count for nothing. */
const LONGEST_WINDOW_MS = 60 * MINUTE;
const SIGN_UP_WINDOW_MS = 24 * 60 * MINUTE;

/** The hits of a limit and key within its window. */
export function countHits(db: Db, { limit, key }: Hit, now: number): number {
  const { count } = sql(
    db,
    "SELECT COUNT(*) AS count FROM throttle_hit WHERE kind = ? AND key = ? AND at > ?",
  ).get(limit.kind, key, now - limit.windowMs) as { count: number };
  return count;
}

export function assertRoom(db: Db, hit: Hit, now: number): void {
  if (countHits(db, hit, now) >= hit.limit.max) throw new HttpError(429, hit.limit.refusal);
}

/** Counts hits that happened, whatever the limits: a failure is a fact, not a request. */
export function addHits(db: Db, hits: readonly Hit[], now: number): void {
  for (const { limit, key } of hits) {
    sql(db, "INSERT INTO throttle_hit (kind, key, at) VALUES (?, ?, ?)").run(limit.kind, key, now);
  }
}

/**
 * Counts one hit against each limit, or refuses with 429 when any window is full, counting
 * nothing. The hits are stored before the work they guard is done, so parallel requests see
 * each other at once; a caller whose attempt turned out well gives them back with `giveBack`.
 * A refusal is found by a read alone, so a flood of refused tries writes nothing.
 */
export function takeHits(db: Db, hits: readonly Hit[], now: number): number[] {
  for (const hit of hits) assertRoom(db, hit, now);
  return db
    .transaction(() => {
      for (const hit of hits) assertRoom(db, hit, now);
      return hits.map(
        ({ limit, key }) =>
          sql(db, "INSERT INTO throttle_hit (kind, key, at) VALUES (?, ?, ?)").run(
            limit.kind,
            key,
            now,
          ).lastInsertRowid as number,
      );
    })
    .immediate();
}

export const takeHit = (db: Db, limit: Limit, key: string, now: number): number[] =>
  takeHits(db, [{ limit, key }], now);

/** Takes back hits that `takeHits` counted, by their ids. */
export function giveBack(db: Db, ids: readonly number[]): void {
  for (const id of ids) sql(db, "DELETE FROM throttle_hit WHERE id = ?").run(id);
}

export function clearHits(db: Db, limit: Limit, key: string): void {
  sql(db, "DELETE FROM throttle_hit WHERE kind = ? AND key = ?").run(limit.kind, key);
}

/** Deletes the hits no window reaches any more. */
export function purgeOldHits(db: Db, now: number): number {
  return sql(
    db,
    "DELETE FROM throttle_hit WHERE at <= ? AND (kind != 'signup-address' OR at <= ?)",
  ).run(now - LONGEST_WINDOW_MS, now - SIGN_UP_WINDOW_MS).changes;
}
