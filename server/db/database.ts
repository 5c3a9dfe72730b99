import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import Database from "better-sqlite3";
import { MIGRATIONS, type Migration } from "./migrations";

export type Db = Database.Database;

export const DATABASE_FILE = "lomaru.db";

/**
 * Opens (or makes) the database file and brings its schema up to date. Each step runs in its
 * own transaction, so a failed upgrade leaves the file at the last good version.
 */
export function openDatabase(
  file: string,
  migrations: readonly Migration[] = MIGRATIONS,
  /** How long a write waits for another connection's lock before it fails with SQLITE_BUSY. */
  busyTimeoutMs = 5000,
): Db {
  // The file is the members' own data: only this user may read it, whatever the folder allows.
  // SQLite makes the -wal and -shm files with the same mode as the database.
  if (!existsSync(file)) closeSync(openSync(file, "a", 0o600));
  for (const suffix of ["", "-wal", "-shm"]) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    // With WAL this still never corrupts the file; a power cut may only lose the last commits.
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    // The command-line script writes to the same file while the server runs. With WAL a read
    // takes no lock a writer holds, so only writes ever wait.
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
    const version = db.pragma("user_version", { simple: true }) as number;
    if (version > migrations.length) {
      throw new Error(
        `${file} has schema version ${version}, newer than this server knows (${migrations.length})`,
      );
    }
    migrations.slice(version).forEach((migrate, index) => {
      db.transaction(() => {
        migrate(db);
        db.pragma(`user_version = ${version + index + 1}`);
      })();
    });
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, made once per database and text. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** True for the failure of a write that waited for the lock longer than the busy time-out. */
export function isBusyError(error: unknown): boolean {
  return (
    error instanceof Error &&
    "code" in error &&
    typeof error.code === "string" &&
    error.code.startsWith("SQLITE_BUSY")
  );
}

/** Runs one write as `whenFree` does, with the server's limit; `api.write` is one. */
export type Write = <T>(work: () => T) => Promise<T>;

/**
 * Runs a write, waiting while another connection (the command-line script) holds the lock. The
 * connection's own busy time-out is kept short, so the wait is spent in timers rather than in a
 * blocked event loop, and other requests go on meanwhile; past `limitMs` the busy error stands.
 * A write that fails busy has changed nothing (its transaction is rolled back), so running it
 * again is safe.
 */
export async function whenFree<T>(work: () => T, limitMs: number): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return work();
    } catch (error) {
      if (!isBusyError(error) || Date.now() + pause > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
