/*
 * Reads and writes member rows: lookup by username, sign-up and password change. Callers of
 * `insertMember` need no lookup first, because the table's unique constraint decides whether a
 * username is free. `setPassword` changes the hash and revokes the sessions together, so neither
 * happens without the other.
 */
import { revokeAllSessions } from "../auth";
import { sql, type Db } from "../db/database";
import { conflict } from "../errors";

export type MemberRow = { id: number; password_hash: string };

export const ALREADY_REGISTERED = "该手机号已注册，请直接登录";

export const findMember = (db: Db, username: string) =>
  sql(db, "SELECT id, password_hash FROM member WHERE username = ?").get(username) as
    MemberRow | undefined;

export function memberUsername(db: Db, memberId: number): string {
  const row = sql(db, "SELECT username FROM member WHERE id = ?").get(memberId) as {
    username: string;
  };
  return row.username;
}

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_UNIQUE";

export function insertMember(db: Db, username: string, passwordHash: string, now: number): void {
  try {
    sql(db, "INSERT INTO member (username, password_hash, created_at) VALUES (?, ?, ?)").run(
      username,
      passwordHash,
      now,
    );
  } catch (error) {
    // Only the unique-constraint failure becomes a conflict the member can read; every other error
    // goes on unchanged, so a real database fault is not reported as a taken username.
    if (isUniqueViolation(error)) throw conflict(ALREADY_REGISTERED);
    throw error;
  }
}

/** Sets a new password and ends every session of the member, in one transaction. */
export function setPassword(db: Db, memberId: number, passwordHash: string): void {
  db.transaction(() => {
    sql(db, "UPDATE member SET password_hash = ? WHERE id = ?").run(passwordHash, memberId);
    revokeAllSessions(db, memberId);
  }).immediate();
}
