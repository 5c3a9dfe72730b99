import { createAsyncStorage } from "@react-native-async-storage/async-storage/jest";
import { describe, expect, it, vi } from "vitest";
import { deviceStore } from "..";

// The mock that async-storage documents for tests of apps that use it: an in-memory database
// per name, in place of the whole package.
vi.mock(
  "@react-native-async-storage/async-storage",
  () => import("@react-native-async-storage/async-storage/jest"),
);

describe("the phone key-value store over the package's own test mock", () => {
  it("writes to, reads from and removes from the database named lomaru", async () => {
    await deviceStore.setMany({ a: "1", b: "2" });
    await deviceStore.removeMany(["b"]);

    expect(await createAsyncStorage("lomaru").getMany(["a", "b"])).toEqual({ a: "1", b: null });
    expect(await deviceStore.getMany(["a", "b"])).toEqual({ a: "1", b: null });
    expect(await createAsyncStorage("legacy").getAllKeys()).toEqual([]);
  });
});
