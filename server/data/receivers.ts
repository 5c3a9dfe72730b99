/*
 * Keeps each member's delivery addresses and stores feedback messages. Reads and changes of an
 * address are tied to the member's id, and someone else's address answers as if it did not exist.
 * The add, update and delete functions share one rule, that a member has at most one default
 * address: the old mark is cleared before a new one is set, within the same transaction. Area
 * names are not stored with the address but looked up through `areaPath` on each read.
 */
import { sql, type Db } from "../db/database";
import { badRequest, conflict, notFound } from "../errors";
import { areaPath } from "./orders";

const MAX_RECEIVERS = 20;
export const RECEIVER_MISSING = "收货地址不存在";
export const BAD_AREA = "请选择正确的区域";

type ReceiverRow = {
  id: number;
  area_id: number;
  consignee: string;
  phone: string;
  address: string;
  is_default: number;
};

export type ReceiverFields = {
  areaId: number;
  consignee: string;
  phone: string;
  address: string;
  isDefault: boolean;
};

/**
 * Turns a row into the address sent to the client. For an area path of 1, 2, 3 the `treePath` is
 * ",1,2,3,", with a comma on both sides of every id.
 */
function toAddress(db: Db, row: ReceiverRow) {
  const path = areaPath(db, row.area_id);
  return {
    id: row.id,
    isDefault: row.is_default === 1,
    fullName: path.map((area) => area.name).join(""),
    consignee: row.consignee,
    phone: row.phone,
    address: row.address,
    areaId: row.area_id,
    treePath: `,${path.map((area) => area.id).join(",")},`,
  };
}

function checkArea(db: Db, areaId: number) {
  if (!sql(db, "SELECT 1 FROM area WHERE id = ?").get(areaId)) throw badRequest(BAD_AREA);
}

function clearDefault(db: Db, memberId: number) {
  sql(db, "UPDATE receiver SET is_default = 0 WHERE member_id = ?").run(memberId);
}

function findOwn(db: Db, memberId: number, id: number): ReceiverRow {
  const row = sql(db, "SELECT * FROM receiver WHERE id = ? AND member_id = ?").get(id, memberId) as
    ReceiverRow | undefined;
  if (!row) throw notFound(RECEIVER_MISSING);
  return row;
}

/** The member's addresses, the default one first. */
export function listReceivers(db: Db, memberId: number) {
  const rows = sql(
    db,
    "SELECT * FROM receiver WHERE member_id = ? ORDER BY is_default DESC, id DESC",
  ).all(memberId) as ReceiverRow[];
  return rows.map((row) => toAddress(db, row));
}

export function addReceiver(db: Db, memberId: number, fields: ReceiverFields): void {
  db.transaction(() => {
    checkArea(db, fields.areaId);
    // Counted in the same immediate transaction as the insert, so parallel requests cannot pass
    // the limit together: the 20th address is saved and the 21st refused.
    const { count } = sql(db, "SELECT COUNT(*) AS count FROM receiver WHERE member_id = ?").get(
      memberId,
    ) as { count: number };
    if (count >= MAX_RECEIVERS) throw conflict(`收货地址最多保存${MAX_RECEIVERS}个`);
    // The first address is the default one, whatever the form says.
    const isDefault = fields.isDefault || count === 0;
    // Must come before the insert; run afterwards, it would clear the mark of the new address too.
    if (isDefault) clearDefault(db, memberId);
    sql(
      db,
      `INSERT INTO receiver (member_id, area_id, consignee, phone, address, is_default)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      memberId,
      fields.areaId,
      fields.consignee,
      fields.phone,
      fields.address,
      isDefault ? 1 : 0,
    );
  }).immediate();
}

export function updateReceiver(
  db: Db,
  memberId: number,
  id: number,
  change: Partial<ReceiverFields>,
): void {
  db.transaction(() => {
    const row = findOwn(db, memberId, id);
    if (change.areaId !== undefined) checkArea(db, change.areaId);
    if (change.isDefault === true) clearDefault(db, memberId);
    // Writes every column each time, taking the stored value for fields the change leaves out.
    // `isDefault` is compared with undefined, so an explicit false is kept apart from a missing
    // field.
    sql(
      db,
      `UPDATE receiver SET area_id = ?, consignee = ?, phone = ?, address = ?, is_default = ?
       WHERE id = ?`,
    ).run(
      change.areaId ?? row.area_id,
      change.consignee ?? row.consignee,
      change.phone ?? row.phone,
      change.address ?? row.address,
      change.isDefault === undefined ? row.is_default : change.isDefault ? 1 : 0,
      row.id,
    );
  }).immediate();
}

export function deleteReceiver(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    const row = findOwn(db, memberId, id);
    // The row goes first, so the search for a new default below cannot pick it again. The newest
    // remaining address, the one with the highest id, takes over; if none is left, the update
    // matches nothing.
    sql(db, "DELETE FROM receiver WHERE id = ?").run(row.id);
    if (row.is_default === 1) {
      // Another address takes over as default, so checkout still finds one.
      sql(
        db,
        `UPDATE receiver SET is_default = 1 WHERE id =
           (SELECT id FROM receiver WHERE member_id = ? ORDER BY id DESC LIMIT 1)`,
      ).run(memberId);
    }
  }).immediate();
}

export function saveFeedback(db: Db, memberId: number, content: string, now: number): void {
  sql(db, "INSERT INTO feedback (member_id, content, created_at) VALUES (?, ?, ?)").run(
    memberId,
    content,
    now,
  );
}
