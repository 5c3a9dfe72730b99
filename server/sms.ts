import { appendFileSync } from "node:fs";
import { randomInt } from "node:crypto";
import { hashCode, verifyCode } from "./auth";
import { sql, type Db } from "./db/database";
import { HttpError, badRequest } from "./errors";

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const RESEND_INTERVAL_MS = 60 * 1000;
const MAX_ATTEMPTS = 5;
const CODE_EXPIRED = "验证码已过期，请重新获取";

export const OUTBOX_FILE = "sms-outbox.jsonl";

/**
 * Makes a 6-digit code and writes it to the outbox, the demo's stand-in for an SMS gateway.
 * The code never goes to the log, and the database keeps only its scrypt hash: a million
 * candidates cost hours to try against it, longer than a code lives.
 */
export async function sendCode(
  db: Db,
  outboxPath: string,
  cellphone: string,
  now: number,
  /** Counts the code against the sender's own limit; throws to refuse it. */
  countSender: () => void = () => {},
): Promise<void> {
  const last = sql(
    db,
    "SELECT MAX(created_at) AS at FROM verification_code WHERE cellphone = ?",
  ).get(cellphone) as { at: number | null };
  if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) {
    throw new HttpError(429, "验证码发送过于频繁，请一分钟后再试");
  }
  countSender();
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  // Stored before the hash is worked out, so a second request in the meantime sees it.
  const id = sql(
    db,
    "INSERT INTO verification_code (cellphone, code_hash, created_at) VALUES (?, '', ?)",
  ).run(cellphone, now).lastInsertRowid;
  sql(db, "UPDATE verification_code SET code_hash = ? WHERE id = ?").run(await hashCode(code), id);
  appendFileSync(outboxPath, JSON.stringify({ cellphone, code, sentAt: now }) + "\n", {
    mode: 0o600,
  });
}

/**
 * Checks the latest code sent to the number and uses it up when it matches. A newer code voids
 * the earlier ones, also once it is used itself, and a code dies after five tries, so six digits
 * cannot simply be guessed through. Each try is counted before the hash is compared, so tries
 * that arrive together cannot get past the count.
 */
export async function useCode(db: Db, cellphone: string, code: string, now: number): Promise<void> {
  const row = sql(
    db,
    `SELECT id, code_hash FROM verification_code
     WHERE cellphone = ? AND created_at > ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(cellphone, now - CODE_LIFETIME_MS) as { id: number; code_hash: string } | undefined;
  const counted =
    row &&
    sql(
      db,
      `UPDATE verification_code SET attempts = attempts + 1
       WHERE id = ? AND is_used = 0 AND attempts < ?`,
    ).run(row.id, MAX_ATTEMPTS).changes === 1;
  if (!row || !counted) throw badRequest(CODE_EXPIRED);
  if (!(await verifyCode(code, row.code_hash))) throw badRequest("验证码错误");
  const used = sql(db, "UPDATE verification_code SET is_used = 1 WHERE id = ? AND is_used = 0").run(
    row.id,
  ).changes;
  if (used !== 1) throw badRequest(CODE_EXPIRED);
}
