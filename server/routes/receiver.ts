import { z } from "zod";
import { requireSession } from "../auth";
import { sql, type Db } from "../db/database";
import { badRequest, conflict, notFound } from "../errors";
import { areaPath } from "../orders";
import type { RouteModule } from "../context";
import { boolField, idField, parse, textField } from "../validate";

const MAX_RECEIVERS = 20;
const RECEIVER_MISSING = "收货地址不存在";
const BAD_AREA = "请选择正确的区域";

const fields = {
  consignee: textField(20, "收货人姓名不能超过20个字", "请填写收货人"),
  phone: z
    .string({ error: "请填写手机号码" })
    .trim()
    .regex(/^[0-9+\- ]{5,20}$/, { error: "请输入正确的手机号码" }),
  address: textField(100, "详细地址不能超过100个字", "请填写详细地址"),
  isDefault: boolField("请求参数有误"),
};

const addBody = z.object(
  {
    area: z.object({ id: idField(BAD_AREA) }, { error: BAD_AREA }),
    ...fields,
    isDefault: fields.isDefault.default(false),
  },
  { error: "请求参数有误" },
);

// The editor also sends areaIds and fullName; the server works both out from the area itself.
const updateBody = z.object(
  {
    areaId: idField(BAD_AREA).optional(),
    consignee: fields.consignee.optional(),
    phone: fields.phone.optional(),
    address: fields.address.optional(),
    isDefault: fields.isDefault.optional(),
  },
  { error: "请求参数有误" },
);

type ReceiverRow = {
  id: number;
  area_id: number;
  consignee: string;
  phone: string;
  address: string;
  is_default: number;
};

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

export const receiverRoutes: RouteModule = (api, ctx) => {
  const { db, now } = ctx;

  const findOwn = (memberId: number, rawId: string) => {
    const id = parse(idField(RECEIVER_MISSING), rawId);
    const row = sql(db, "SELECT * FROM receiver WHERE id = ? AND member_id = ?").get(
      id,
      memberId,
    ) as ReceiverRow | undefined;
    if (!row) throw notFound(RECEIVER_MISSING);
    return row;
  };

  api.get("/receiver/list", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const rows = sql(
      db,
      "SELECT * FROM receiver WHERE member_id = ? ORDER BY is_default DESC, id DESC",
    ).all(memberId) as ReceiverRow[];
    return rows.map((row) => toAddress(db, row));
  });

  api.post("/receiver/add", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const form = parse(addBody, request.body);
    db.transaction(() => {
      checkArea(db, form.area.id);
      const { count } = sql(db, "SELECT COUNT(*) AS count FROM receiver WHERE member_id = ?").get(
        memberId,
      ) as { count: number };
      if (count >= MAX_RECEIVERS) throw conflict(`收货地址最多保存${MAX_RECEIVERS}个`);
      // The first address is the default one, whatever the form says.
      const isDefault = form.isDefault || count === 0;
      if (isDefault) clearDefault(db, memberId);
      sql(
        db,
        `INSERT INTO receiver (member_id, area_id, consignee, phone, address, is_default)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(memberId, form.area.id, form.consignee, form.phone, form.address, isDefault ? 1 : 0);
    }).immediate();
    return { content: "收货地址已添加" };
  });

  api.post<{ Params: { id: string } }>("/receiver/update/:id", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const form = parse(updateBody, request.body);
    db.transaction(() => {
      const row = findOwn(memberId, request.params.id);
      if (form.areaId !== undefined) checkArea(db, form.areaId);
      if (form.isDefault === true) clearDefault(db, memberId);
      sql(
        db,
        `UPDATE receiver SET area_id = ?, consignee = ?, phone = ?, address = ?, is_default = ?
         WHERE id = ?`,
      ).run(
        form.areaId ?? row.area_id,
        form.consignee ?? row.consignee,
        form.phone ?? row.phone,
        form.address ?? row.address,
        form.isDefault === undefined ? row.is_default : form.isDefault ? 1 : 0,
        row.id,
      );
    }).immediate();
    return { content: "收货地址已保存" };
  });

  api.get<{ Params: { id: string } }>("/receiver/delete/:id", async (request) => {
    const { memberId } = requireSession(db, request, now());
    db.transaction(() => {
      const row = findOwn(memberId, request.params.id);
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
    return { content: "收货地址已删除" };
  });

  api.post("/feedback/save", async (request) => {
    const { memberId } = requireSession(db, request, now());
    const { content } = parse(
      z.object(
        { content: textField(500, "反馈内容不能超过500字", "请填写反馈内容") },
        { error: "请填写反馈内容" },
      ),
      request.body,
    );
    sql(db, "INSERT INTO feedback (member_id, content, created_at) VALUES (?, ?, ?)").run(
      memberId,
      content,
      now(),
    );
    return { content: "感谢您的反馈" };
  });
};
