import { appendFileSync } from "node:fs";
import { randomInt } from "node:crypto";
import { hashCode, verifyCode } from "./passwords";
import { sql, type Db, type Write } from "./db/database";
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
  write: Write,
  outboxPath: string,
  cellphone: string,
  now: number,
  /** Counts the code against the sender's own limit (throws to refuse it), and takes it back. */
  sender: { count(): readonly number[]; giveBack(hits: readonly number[]): void } = {
    count: () => [],
    giveBack: () => {},
  },
): Promise<void> {
  const assertNotTooSoon = () => {
    const last = sql(
      db,
      "SELECT MAX(created_at) AS at FROM verification_code WHERE cellphone = ?",
    ).get(cellphone) as { at: number | null };
    if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) {
      throw new HttpError(429, "验证码发送过于频繁，请一分钟后再试");
    }
  };
  // A refusal is found by a read alone; the check, the count and the new row are then one write,
  // so a second request for the number sees the row at once.
  assertNotTooSoon();
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const { id, hits } = await write(() =>
    db
      .transaction(() => {
        assertNotTooSoon();
        const hits = sender.count();
        const id = sql(
          db,
          "INSERT INTO verification_code (cellphone, code_hash, created_at) VALUES (?, '', ?)",
        ).run(cellphone, now).lastInsertRowid;
        return { id, hits };
      })
      .immediate(),
  );
  let hash: string;
  try {
    hash = await hashCode(code);
  } catch (error) {
    // Too busy to hash it: no code was sent, so none blocks the next one or counts.
    await write(() => {
      sql(db, "DELETE FROM verification_code WHERE id = ?").run(id);
      sender.giveBack(hits);
    });
    throw error;
  }
  await write(() =>
    sql(db, "UPDATE verification_code SET code_hash = ? WHERE id = ?").run(hash, id),
  );
  appendFileSync(outboxPath, JSON.stringify({ cellphone, code, sentAt: now }) + "\n", {
    mode: 0o600,
  });
}

/** The latest code of the number, while it may still be tried. */
function liveCode(db: Db, cellphone: string, now: number) {
  return sql(
    db,
    `SELECT id, code_hash, is_used, attempts FROM verification_code
     WHERE cellphone = ? AND created_at > ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(cellphone, now - CODE_LIFETIME_MS) as
    { id: number; code_hash: string; is_used: number; attempts: number } | undefined;
}

/** Refuses, without any hashing, a try for a number that has no code left to try. */
export function assertCodeToTry(db: Db, cellphone: string, now: number): void {
  const row = liveCode(db, cellphone, now);
  if (!row || row.is_used === 1 || row.attempts >= MAX_ATTEMPTS) throw badRequest(CODE_EXPIRED);
}

/**
 * Checks the latest code sent to the number and uses it up when it matches. A newer code voids
 * the earlier ones, also once it is used itself, and a code dies after five tries, so six digits
 * cannot simply be guessed through. Each try is counted before the hash is compared, so tries
 * that arrive together cannot get past the count.
 */
export async function useCode(
  db: Db,
  write: Write,
  cellphone: string,
  code: string,
  now: number,
): Promise<void> {
  const row = liveCode(db, cellphone, now);
  const counted =
    row &&
    (await write(
      () =>
        sql(
          db,
          `UPDATE verification_code SET attempts = attempts + 1
           WHERE id = ? AND is_used = 0 AND attempts < ?`,
        ).run(row.id, MAX_ATTEMPTS).changes,
    )) === 1;
  if (!row || !counted) throw badRequest(CODE_EXPIRED);
  let isRight: boolean;
  try {
    isRight = await verifyCode(code, row.code_hash);
  } catch (error) {
    // Too busy to compare it: the try was not made, so it does not count.
    await write(() =>
      sql(db, "UPDATE verification_code SET attempts = attempts - 1 WHERE id = ?").run(row.id),
    );
    throw error;
  }
  if (!isRight) throw badRequest("验证码错误");
  const used = await write(
    () =>
      sql(db, "UPDATE verification_code SET is_used = 1 WHERE id = ? AND is_used = 0").run(row.id)
        .changes,
  );
  if (used !== 1) throw badRequest(CODE_EXPIRED);
}
