import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebStore } from "../index.web";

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

    await expect(store.setMany({ "lomaru:a": "1" })).rejects.toBe(full);
    await expect(store.getMany(["lomaru:a"])).rejects.toBe(full);
  });

  it("works from memory when the page may not use localStorage", async () => {
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const store = createWebStore();
    await store.setMany({ "lomaru:a": "1" });

    expect(await store.getMany(["lomaru:a"])).toEqual({ "lomaru:a": "1" });
  });
});
