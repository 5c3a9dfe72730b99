/*
 * Each request passes through zod schemas first, so a handler sees only parsed values and a bad
 * one is refused with the text given in its field. The handler then takes the member id from the
 * request, never from the body or path, and hands it with the input to the data functions. Changes
 * run inside `write` and are awaited before the confirmation text is returned, so a failure there
 * replaces that text.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { memberOf } from "../auth";
import {
  BAD_AREA,
  RECEIVER_MISSING,
  addReceiver,
  deleteReceiver,
  listReceivers,
  saveFeedback,
  updateReceiver,
} from "../data/receivers";
import { BAD_INPUT } from "../errors";
import { boolField, idField, textField } from "../validate";
import { addressesReply, textReply } from "../replies";

/**
 * Texts are trimmed before they are measured: " 13800138000 " passes as 11 characters, while
 * "1234" is too short for the phone pattern.
 */
const fields = {
  consignee: textField(20, "收货人姓名不能超过20个字", "请填写收货人"),
  phone: z
    .string({ error: "请填写手机号码" })
    .trim()
    .regex(/^[0-9+\- ]{5,20}$/, { error: "请输入正确的手机号码" }),
  address: textField(100, "详细地址不能超过100个字", "请填写详细地址"),
  isDefault: boolField(BAD_INPUT),
};

/**
 * A missing `isDefault` becomes false here; in an update it stays absent, so the data function can
 * tell "not sent" from "false".
 */
const addBody = z.object(
  {
    area: z.object({ id: idField(BAD_AREA) }, { error: BAD_AREA }),
    ...fields,
    isDefault: fields.isDefault.default(false),
  },
  { error: BAD_INPUT },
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
  { error: BAD_INPUT },
);

/**
 * The path gives text: "12" becomes 12, while "0" or "abc" is refused with the missing-receiver
 * message.
 */
const idParams = z.object({ id: idField(RECEIVER_MISSING) });

const feedbackBody = z.object(
  { content: textField(500, "反馈内容不能超过500字", "请填写反馈内容", { isMultiline: true }) },
  { error: "请填写反馈内容" },
);

/** The member's delivery addresses, and feedback; registered inside the member scope. */
export const receiverRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db, now, write } = api;

  api.get("/receiver/list", { schema: { response: { 200: addressesReply } } }, async (request) =>
    listReceivers(db, memberOf(request).memberId),
  );

  api.post(
    "/receiver/add",
    { schema: { body: addBody, response: { 200: textReply } } },
    async (request) => {
      // The add form nests its area, so `{ area: { id: 7 } }` is flattened to `areaId: 7`, the
      // name the update body already uses.
      const { area, ...form } = request.body;
      await write(() => addReceiver(db, memberOf(request).memberId, { ...form, areaId: area.id }));
      return { content: "收货地址已添加" };
    },
  );

  api.post(
    "/receiver/update/:id",
    { schema: { params: idParams, body: updateBody, response: { 200: textReply } } },
    async (request) => {
      await write(() =>
        updateReceiver(db, memberOf(request).memberId, request.params.id, request.body),
      );
      return { content: "收货地址已保存" };
    },
  );

  api.get(
    "/receiver/delete/:id",
    { schema: { params: idParams, response: { 200: textReply } } },
    async (request) => {
      await write(() => deleteReceiver(db, memberOf(request).memberId, request.params.id));
      return { content: "收货地址已删除" };
    },
  );

  api.post(
    "/feedback/save",
    { schema: { body: feedbackBody, response: { 200: textReply } } },
    async (request) => {
      // `now()` is called inside the callback, so the time is read when the write runs.
      await write(() => saveFeedback(db, memberOf(request).memberId, request.body.content, now()));
      return { content: "感谢您的反馈" };
    },
  );
};
