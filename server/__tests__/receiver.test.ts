import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Address } from "../../src/model/records";
import { type TestServer, messageOf, startTestServer } from "./harness";
import { shopHelpers } from "./shopping";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const { shopper } = shopHelpers(() => server);

describe("addresses", () => {
  it("adds, lists with the area names and tree path, edits and deletes", async () => {
    const { token } = await shopper();
    const [first] = (await server.get("receiver/list", undefined, token)).body as Address[];
    expect(first).toEqual(
      expect.objectContaining({
        isDefault: true,
        fullName: "广东省广州市天河区",
        treePath: ",440000,440100,440106,",
      }),
    );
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
