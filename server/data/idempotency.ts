import { createHash } from "node:crypto";
import { sql, type Db } from "../db/database";
import { HttpError, badRequest } from "../errors";

/** How long a key answers with its first reply. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

export const BAD_KEY_TEXT = "Idempotency-Key 格式有误";
export const KEY_REUSED_TEXT = "该请求标识已用于另一笔订单，请重新提交";

/** Visible ASCII, as the header's drafts allow, and short enough to store. */
const KEY = /^[\x21-\x7e]{1,255}$/;

/** The key of a request, or undefined when it sent none; a malformed key is refused. */
export function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== "string" || !KEY.test(header)) throw badRequest(BAD_KEY_TEXT);
  return header;
}

/** The fingerprint of what was asked: the checked body, in its own key order. */
export const fingerprintOf = (body: unknown): string =>
  createHash("sha256").update(JSON.stringify(body)).digest("hex");

/**
 * Does `work` once per member and key within the window: a repeat with the same body answers
 * the first reply without doing it again; the same key with another body is refused (422). A
 * `work` that fails stores nothing, so a retry is judged afresh. Runs inside the caller's write.
 */
export function once(
  db: Db,
  scope: { memberId: number; endpoint: string; key: string; fingerprint: string },
  now: number,
  work: () => string,
): string {
  return db.transaction(() => {
    sql(db, "DELETE FROM idempotency_key WHERE created_at <= ?").run(now - IDEMPOTENCY_WINDOW_MS);
    const held = sql(
      db,
      "SELECT fingerprint, reply FROM idempotency_key WHERE member_id = ? AND endpoint = ? AND key = ?",
    ).get(scope.memberId, scope.endpoint, scope.key) as
      { fingerprint: string; reply: string } | undefined;
    if (held) {
      if (held.fingerprint !== scope.fingerprint) throw new HttpError(422, KEY_REUSED_TEXT);
      return held.reply;
    }
    const reply = work();
    sql(
      db,
      "INSERT INTO idempotency_key (member_id, endpoint, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(scope.memberId, scope.endpoint, scope.key, scope.fingerprint, reply, now);
    return reply;
  })();
}
