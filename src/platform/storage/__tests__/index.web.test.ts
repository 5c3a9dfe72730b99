/*
 * Tests the two browser key-value stores: one over a Storage object, the other over IndexedDB with
 * an optional older store behind it. The first group covers the round trip, a Storage that throws,
 * and a page denied localStorage. The second covers reads by key and prefix, and how older
 * localStorage entries show through until they are replaced or removed.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createIndexedDbStore, createWebStore } from "../index.web";

/** A Storage whose every method throws what a real one throws in that condition. */
function throwingStorage(error: Error): Storage {
  const fail = () => {
    throw error;
  };
  return {
    length: 0,
    clear: fail,
    getItem: fail,
    key: fail,
    removeItem: fail,
    setItem: fail,
  };
}

// The order matters: one test makes the localStorage getter throw, so it must be restored before
// clear() can reach the real object.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("the browser key-value store", () => {
  it("reads back what it wrote, null for keys never written, and removes", async () => {
    const store = createWebStore(localStorage);
    await store.setMany({ "lomaru:a": '{"x":1}', "lomaru:b": '"二"' });
    await store.removeMany(["lomaru:b"]);

    expect(await store.getMany(["lomaru:a", "lomaru:b", "lomaru:c"])).toEqual({
      "lomaru:a": '{"x":1}',
      "lomaru:b": null,
      "lomaru:c": null,
    });
  });

  it("rejects, rather than throws, when the storage is full", async () => {
    const full = new DOMException("quota", "QuotaExceededError");
    const store = createWebStore(throwingStorage(full));

    // toBe asks for the very same error object, so the store must pass it on unwrapped.
    await expect(store.setMany({ "lomaru:a": "1" })).rejects.toBe(full);
    await expect(store.getMany(["lomaru:a"])).rejects.toBe(full);
  });

  it("works from memory when the page may not use localStorage", async () => {
    // The getter itself throws, so merely touching window.localStorage fails; the spy has to be in
    // place before the store is created.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const store = createWebStore();
    await store.setMany({ "lomaru:a": "1" });

    expect(await store.getMany(["lomaru:a"])).toEqual({ "lomaru:a": "1" });
  });
});

describe("the browser's IndexedDB store", () => {
  // The fake IndexedDB is global to these tests, so the counter gives each store its own name:
  // lomaru-test-1, then lomaru-test-2.
  let database = 0;
  // A database of its own per test, so that no test reads another's entries.
  const open = (legacy: Storage | null = null) =>
    createIndexedDbStore(legacy ? createWebStore(legacy) : null, `lomaru-test-${++database}`);

  it("reads back what it wrote, by key and by prefix, and removes", async () => {
    const store = open();
    await store.setMany({
      "lomaru:part:order:entities:1": '{"id":1}',
      "lomaru:slice:tab": '"home"',
    });
    // This key lies outside the "lomaru:" prefix: the prefix read must leave it out, the read by
    // key must find it.
    await store.setMany({ "other:key": "1" });
    await store.removeMany(["lomaru:slice:tab"]);

    expect(Object.fromEntries(await store.getAll("lomaru:"))).toEqual({
      "lomaru:part:order:entities:1": '{"id":1}',
    });
    expect(await store.getMany(["lomaru:slice:tab", "other:key"])).toEqual({
      "lomaru:slice:tab": null,
      "other:key": "1",
    });
  });

  it("reads what an older version kept in localStorage until it is removed, its own entries first", async () => {
    localStorage.setItem("lomaru:slice:order", '{"older":true}');
    localStorage.setItem("lomaru:slice:cart", '{"older":true}');
    const store = open(localStorage);
    // Both places now hold the cart, and the IndexedDB value must win; the order exists in
    // localStorage alone.
    await store.setMany({ "lomaru:slice:cart": '{"newer":true}' });

    expect(Object.fromEntries(await store.getAll("lomaru:"))).toEqual({
      "lomaru:slice:order": '{"older":true}',
      "lomaru:slice:cart": '{"newer":true}',
    });
    // Removal has to reach localStorage too, or the older value would show through again on the
    // next read.
    await store.removeMany(["lomaru:slice:order"]);
    expect(localStorage.getItem("lomaru:slice:order")).toBeNull();
    expect(await store.getMany(["lomaru:slice:order"])).toEqual({ "lomaru:slice:order": null });
  });
});
