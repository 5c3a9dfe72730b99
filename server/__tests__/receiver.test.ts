/*
 * Tests a member's delivery addresses through the HTTP API: adding, listing, editing and deleting
 * them, the rule of a single default, and which texts are refused. Tests take a fresh shopper, who
 * already owns one default address, and judge changes by reading the list again. The last group
 * sends invisible characters in address fields and then in other forms, which have to answer with
 * the same message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Address } from "../../src/model/records";
import { type TestServer, messageOf, startTestServer } from "./harness";
import { shopHelpers } from "./shopping";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Passed as a function because the server does not exist yet when this line runs.
 */
const { shopper } = shopHelpers(() => server);

describe("addresses", () => {
  it("adds, lists with the area names and tree path, edits and deletes", async () => {
    const { token } = await shopper();
    const [first] = (await server.get("receiver/list", undefined, token)).body as Address[];
    // `treePath` lists the area ids from province to district, with a comma at both ends as well
    // as between them.
    expect(first).toEqual(
      expect.objectContaining({
        isDefault: true,
        fullName: "广东省广州市天河区",
        treePath: ",440000,440100,440106,",
      }),
    );
    // The `fullName` sent here is a decoy. The list must afterwards show the name and path that
    // belong to area 320508, so the server derives both from the id and does not store what the
    // client claims.
    const edited = await server.post(
      `receiver/update/${first!.id}`,
      {
        areaId: 320508,
        areaIds: [320000, 320500, 320508],
        consignee: "王大明",
        phone: "13912345679",
        address: "平江路8号",
        isDefault: true,
        fullName: "ignored",
      },
      token,
    );
    expect(edited.status).toBe(200);
    const [after] = (await server.get("receiver/list", undefined, token)).body as Address[];
    expect(after).toEqual(
      expect.objectContaining({
        consignee: "王大明",
        fullName: "江苏省苏州市姑苏区",
        treePath: ",320000,320500,320508,",
        address: "平江路8号",
      }),
    );
    const removed = await server.get(`receiver/delete/${first!.id}`, undefined, token);
    expect(removed.status).toBe(200);
    expect((await server.get("receiver/list", undefined, token)).body).toEqual([]);
  });

  it("keeps exactly one default as addresses are added, made default and deleted", async () => {
    const { token } = await shopper();
    const add = (consignee: string, isDefault: boolean) =>
      server.post(
        "receiver/add",
        { area: { id: 510107 }, consignee, phone: "028-1234567", address: "武侯祠大街", isDefault },
        token,
      );
    // Together with the address the shopper started with this makes three. Adding the second one
    // as default has to take the mark away from the earlier holder.
    await add("甲", false);
    await add("乙", true);
    const list = async () =>
      (await server.get("receiver/list", undefined, token)).body as Address[];
    expect((await list()).filter((a) => a.isDefault).map((a) => a.consignee)).toEqual(["乙"]);
    const jia = (await list()).find((a) => a.consignee === "甲")!;
    await server.post(
      `receiver/update/${jia.id}`,
      {
        isDefault: true,
        areaId: 510107,
        consignee: "甲",
        phone: "028-1234567",
        fullName: "",
        address: "武侯祠大街",
      },
      token,
    );
    expect((await list()).filter((a) => a.isDefault).map((a) => a.consignee)).toEqual(["甲"]);
    await server.get(`receiver/delete/${jia.id}`, undefined, token);
    // Deleting the default leaves two addresses, and one of them has to take over the mark. The
    // test does not fix which one.
    expect((await list()).filter((a) => a.isDefault)).toHaveLength(1);
  });

  it("refuses an area that does not exist", async () => {
    const { token } = await shopper();
    const reply = await server.post(
      "receiver/add",
      {
        area: { id: 999999 },
        consignee: "甲",
        phone: "13912345678",
        address: "路",
        isDefault: false,
      },
      token,
    );
    expect(reply.status).toBe(400);
    expect(messageOf(reply)).toBe("请选择正确的区域");
  });
});

describe("texts with characters that hide themselves", () => {
  // The one message expected for hidden characters, whichever field or form they arrive in.
  const HIDDEN = "内容不能包含不可见的控制字符";
  const add = (token: string, consignee: string, address = "天河路1号") =>
    server.post(
      "receiver/add",
      { area: { id: 440106 }, consignee, phone: "13912345678", address, isDefault: false },
      token,
    );

  // The zero-width joiner depends on its surroundings: refused between Chinese characters,
  // accepted where it binds emoji into one picture. A plain ban on the character would fail the
  // emoji row, and the ordinary space in the last row has to pass too.
  it.each<[string, string, string, number, string]>([
    ["a right-to-left override", "王小明", "\u202E号1路河天", 400, HIDDEN],
    ["a left-to-right isolate", "\u2066王小明\u2069", "天河路1号", 400, HIDDEN],
    ["a zero-width space alone", "\u200B", "天河路1号", 400, HIDDEN],
    ["a zero-width space inside", "王\u200B小明", "天河路1号", 400, HIDDEN],
    ["a byte-order mark inside", "王\uFEFF小明", "天河路1号", 400, HIDDEN],
    ["a bell", "王小明\u0007", "天河路1号", 400, HIDDEN],
    ["a joiner between letters", "王\u200D小明", "天河路1号", 400, HIDDEN],
    ["a family emoji, joined", "王小明👨\u200D👩\u200D👧", "天河路1号", 200, ""],
    ["plain text", "王小明", "天河路1号 A座", 200, ""],
  ])("answers %s as it should", async (_case, consignee, address, status, message) => {
    const { token } = await shopper();
    const reply = await add(token, consignee, address);
    // Status and message are compared as one object, so a failure shows both. An accepted request
    // has an empty message.
    expect({ status: reply.status, message: messageOf(reply) }).toEqual({ status, message });
  });

  // The order number "1" is not in the 16-digit form orders get, yet the answer must be about the
  // hidden character, so the text has to be checked before the order is looked up.
  it.each([
    ["an order memo", "orders/modify", { sn: "1", memo: "放门卫\u202E" }],
    ["feedback", "feedback/save", { content: "\u200B" }],
  ])("are refused in %s too", async (_case, url, body) => {
    const { token } = await shopper();
    expect(messageOf(await server.post(url, body, token))).toBe(HIDDEN);
  });
});
