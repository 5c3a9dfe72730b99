import { appendFileSync } from "node:fs";
import { randomInt, timingSafeEqual } from "node:crypto";
import { sql, type Db } from "./db/database";
import { HttpError, badRequest } from "./errors";

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const RESEND_INTERVAL_MS = 60 * 1000;
const MAX_ATTEMPTS = 5;

export const OUTBOX_FILE = "sms-outbox.jsonl";

/**
 * Makes a 6-digit code and writes it to the outbox, the demo's stand-in for an SMS gateway.
 * The code never goes to the log.
 */
export function sendCode(
  db: Db,
  outboxPath: string,
  cellphone: string,
  now: number,
  /** Counts the code against the sender's own limit; throws to refuse it. */
  countSender: () => void = () => {},
): void {
  const last = sql(
    db,
    "SELECT MAX(created_at) AS at FROM verification_code WHERE cellphone = ?",
  ).get(cellphone) as { at: number | null };
  if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) {
    throw new HttpError(429, "验证码发送过于频繁，请一分钟后再试");
  }
  countSender();
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  sql(db, "INSERT INTO verification_code (cellphone, code, created_at) VALUES (?, ?, ?)").run(
    cellphone,
    code,
    now,
  );
  appendFileSync(outboxPath, JSON.stringify({ cellphone, code, sentAt: now }) + "\n", {
    mode: 0o600,
  });
}

/**
 * Checks the latest code sent to the number and uses it up when it matches. A newer code voids
 * the earlier ones, also once it is used itself, and a code dies after five wrong tries, so six
 * digits cannot simply be guessed through.
 */
export function useCode(db: Db, cellphone: string, code: string, now: number): void {
  const row = sql(
    db,
    `SELECT id, code, attempts, is_used FROM verification_code
     WHERE cellphone = ? AND created_at > ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(cellphone, now - CODE_LIFETIME_MS) as
    { id: number; code: string; attempts: number; is_used: number } | undefined;
  if (!row || row.is_used === 1 || row.attempts >= MAX_ATTEMPTS) {
    throw badRequest("验证码已过期，请重新获取");
  }
  const isMatch =
    code.length === row.code.length && timingSafeEqual(Buffer.from(code), Buffer.from(row.code));
  if (!isMatch) {
    sql(db, "UPDATE verification_code SET attempts = attempts + 1 WHERE id = ?").run(row.id);
    throw badRequest("验证码错误");
  }
  sql(db, "UPDATE verification_code SET is_used = 1 WHERE id = ?").run(row.id);
}
