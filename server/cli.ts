/*
 * Runs one maintenance command against the shop's database from a terminal. `main` reads the
 * command and its argument, opens an existing database file, passes them to `runCommand` and turns
 * the outcome into an exit status. `runCommand` returns its text instead of printing it and
 * reports failure by throwing, so it also works without the process around it.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { revokeAllSessions } from "./auth";
import { DATABASE_FILE, openDatabase, sql, type Db } from "./db/database";
import { HttpError } from "./errors";
import { findOrderBySn, moveOrder, toOrderRecord, type Move } from "./data/orders";

const USAGE = `Usage: tsx server/cli.ts <command> [argument]

Moves demo orders along and manages sessions, on the data folder of LOMARU_DATA_DIR (./data).

  pay <sn>            mark a pending order paid (without the payment sandbox)
  ship <sn>           ship a paid order
  complete <sn>       mark a shipped order received
  refund <sn>         refund a paid, shipped or completed order (status denied)
  cancel <sn>         cancel an order awaiting payment
  orders <username>   list the member's orders
  revoke <username>   end every session of the member`;

/**
 * A word that isn't listed, such as `orders`, looks up as undefined, and that is how `runCommand`
 * falls through to the member commands.
 */
const MOVES: Record<string, Move> = {
  pay: "pay",
  ship: "ship",
  complete: "complete",
  refund: "refund",
  cancel: "cancel",
};

function memberId(db: Db, username: string): number {
  const row = sql(db, "SELECT id FROM member WHERE username = ?").get(username) as
    { id: number } | undefined;
  if (!row) throw new Error(`No member with the username ${username}`);
  return row.id;
}

/** Runs one command and returns what to print; throws with a message on failure. */
export function runCommand(db: Db, command: string, argument: string, now = Date.now()): string {
  const move = MOVES[command];
  if (move) {
    const order = findOrderBySn(db, argument);
    moveOrder(db, order, move, now);
    // The order is looked up again after the move, so the right-hand status is what the database
    // now holds.
    return `Order ${argument}: ${order.status} -> ${findOrderBySn(db, argument).status}`;
  }
  if (command === "revoke") {
    const count = revokeAllSessions(db, memberId(db, argument));
    return `Revoked ${count} session(s) of ${argument}`;
  }
  if (command === "orders") {
    const rows = sql(
      db,
      "SELECT * FROM orders WHERE member_id = ? AND is_deleted = 0 ORDER BY create_date DESC",
    ).all(memberId(db, argument)) as Parameters<typeof toOrderRecord>[1][];
    if (rows.length === 0) return `${argument} has no orders`;
    return rows
      .map((row) => {
        const order = toOrderRecord(db, row);
        // Padding keeps the columns aligned: an amount of 12.5 becomes "12.50" with four spaces
        // before it, nine characters in all.
        return `${order.sn}  ${order.status.padEnd(15)}  ¥${order.amount.toFixed(2).padStart(9)}  ${order.orderItems.length} item(s)`;
      })
      .join("\n");
  }
  // An unknown command ends here, so `main` prints the usage with status 1; a missing argument
  // gives status 2.
  throw new Error(USAGE);
}

function main(): number {
  const [command, argument] = process.argv.slice(2);
  if (!command || !argument) {
    console.error(USAGE);
    return 2;
  }
  const file = path.join(path.resolve(process.env.LOMARU_DATA_DIR || "./data"), DATABASE_FILE);
  // Tested before `openDatabase`, so a mistyped data folder ends in this message.
  if (!existsSync(file)) {
    console.error(`No database at ${file}; start the server once first (npm start).`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    console.log(runCommand(db, command, argument));
    return 0;
  } catch (error) {
    // Lifecycle refusals carry the shopper's Chinese text, which reads well enough here too.
    console.error(error instanceof HttpError || error instanceof Error ? error.message : error);
    return 1;
  } finally {
    // Runs after either return above, so the database is closed before `main` hands back its
    // status.
    db.close();
  }
}

// Only a direct run starts `main`; an import just gets `runCommand`. Setting `exitCode` lets
// pending output drain, which `process.exit()` could cut short.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? "")) {
  process.exitCode = main();
}
