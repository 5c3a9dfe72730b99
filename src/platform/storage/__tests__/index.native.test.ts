/*
 * Runs the phone's key-value store over an in-memory database: writing and reading by key, reading
 * by prefix, removal, and passing on failures. Entries are written through the store's own methods
 * and read back through them, while the fake is used to reset, to name the database and to inject
 * an error.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { asyncStorage } from "../../__tests__/native/react-native";
import { deviceStore } from "..";

// @react-native-async-storage/async-storage's own JavaScript over an in-memory RNAsyncStorage
// (see ../../__tests__/native).

beforeEach(() => asyncStorage.reset());

describe("the phone key-value store", () => {
  it("reads back what it wrote, null for a key that holds nothing, in the app's own database", async () => {
    await deviceStore.setMany({ "lomaru:slice:cart": '{"ids":[]}', "lomaru:slice:tab": '"home"' });

    expect(await deviceStore.getMany(["lomaru:slice:cart", "lomaru:slice:none"])).toEqual({
      "lomaru:slice:cart": '{"ids":[]}',
      "lomaru:slice:none": null,
    });
    expect([...asyncStorage.databases.keys()]).toEqual(["lomaru"]);
  });

  it("reads every entry under a prefix, and none when there is none", async () => {
    await deviceStore.setMany({
      "lomaru:part:cart:ids": "[1]",
      "lomaru:slice:tab": '"home"',
      x: "1",
    });

    // Of the three entries one starts with this prefix; getAll gives key and value pairs, not an
    // object.
    expect(await deviceStore.getAll("lomaru:part:")).toEqual([["lomaru:part:cart:ids", "[1]"]]);
    expect(await deviceStore.getAll("nothing:")).toEqual([]);
  });

  it("removes only the keys it is given", async () => {
    await deviceStore.setMany({ a: "1", b: "2", c: "3" });
    await deviceStore.removeMany(["a", "c"]);

    // The untouched "b" shows that removal does not clear the rest.
    expect(await deviceStore.getMany(["a", "b", "c"])).toEqual({ a: null, b: "2", c: null });
  });

  // The calls are wrapped in functions so that they start after the failure below is set.
  it.each([
    ["getMany", () => deviceStore.getMany(["a"])],
    ["setMany", () => deviceStore.setMany({ a: "1" })],
    ["removeMany", () => deviceStore.removeMany(["a"])],
  ] as const)("rejects with the storage error when the database fails in %s", async (_, run) => {
    asyncStorage.failure = Object.assign(new Error("database or disk is full"), {
      userInfo: { type: "SqliteException", message: "database or disk is full" },
    });
    await expect(run()).rejects.toThrow("database or disk is full");
  });
});
