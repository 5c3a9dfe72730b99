/*
 * Tests the browser secret store over a fake IndexedDB and the runtime's real WebCrypto. Some
 * tests go through the store's own methods; others open its database directly to see what a copy
 * of the storage would reveal, or to move a sealed record. The backend is passed in as a function,
 * which lets stores share one database or run without a needed browser feature.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createWebSecureStore } from "../index.web";

const SECRET = "tok-Zr81-session";

/**
 * A new factory starts with no databases; tests that need two views of the same data keep one
 * returned object and pass it on.
 */
function browser(indexedDB = new IDBFactory()) {
  return { indexedDB, subtle: crypto.subtle };
}

/** Every value held by the database, as IndexedDB itself hands it out. */
async function everythingStored(factory: IDBFactory, name = "lomaru-secure") {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, an existing database opens at its current one, so no upgrade runs.
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values: unknown[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = db.transaction(storeName).objectStore(storeName).getAll();
    values.push(
      ...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))),
    );
  }
  db.close();
  return values;
}

/**
 * Collects the byte arrays inside a value, going down into plain objects: a sealed record gives
 * two, its iv and its data. Strings and numbers give none.
 */
const bytesOf = (value: unknown): Uint8Array[] => {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer)];
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
};

describe("the browser secure store", () => {
  it("gives back what it sealed, also through a second store over the same database", async () => {
    const backend = browser();
    await createWebSecureStore(() => backend).setSecret("session-token", SECRET);

    // The second store has no session yet, so it must read the key back from the database to
    // decrypt.
    const reopened = createWebSecureStore(() => backend);
    expect(await reopened.getSecret("session-token")).toBe(SECRET);
    expect(await reopened.getSecret("never-set")).toBeNull();
  });

  it("removes a secret", async () => {
    // The store keeps its opened session, so this function runs once here and all three calls
    // reach the same database.
    const store = createWebSecureStore(() => browser());
    await store.setSecret("session-token", SECRET);
    await store.deleteSecret("session-token");

    expect(await store.getSecret("session-token")).toBeNull();
  });

  it("stores ciphertext and a key whose bytes cannot be exported", async () => {
    const backend = browser();
    await createWebSecureStore(() => backend).setSecret("session-token", SECRET);

    const stored = await everythingStored(backend.indexedDB);
    const plain = new TextEncoder().encode(SECRET);
    // Looks for the secret's bytes at each offset: in [9, 1, 2] the run [1, 2] matches at offset
    // 1. Past the end an index gives undefined, which equals no byte.
    const hasPlain = (bytes: Uint8Array) =>
      bytes.some((_, at) => plain.every((byte, i) => bytes[at + i] === byte));
    expect(stored.flatMap(bytesOf).some(hasPlain)).toBe(false);
    expect(JSON.stringify(stored)).not.toContain(SECRET);

    const key = stored.find((value): value is CryptoKey => value instanceof CryptoKey);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("seals each value anew, so equal secrets do not look equal", async () => {
    const backend = browser();
    const store = createWebSecureStore(() => backend);
    await store.setSecret("a", SECRET);
    await store.setSecret("b", SECRET);

    // The database also holds the key; leaving it out keeps the two sealed records.
    const sealed = (await everythingStored(backend.indexedDB)).filter(
      (value) => !(value instanceof CryptoKey),
    );
    // Writes a record's bytes as text for comparison: an iv of [1, 2] with data [3, 4] becomes
    // "1,2|3,4". The random iv makes the two differ although key and plaintext are equal.
    const [first, second] = sealed.map((value) =>
      bytesOf(value)
        .map((b) => b.join(","))
        .join("|"),
    );
    expect(sealed).toHaveLength(2);
    expect(first).not.toBe(second);
  });

  it("refuses a sealed value moved to another name", async () => {
    const backend = browser();
    const store = createWebSecureStore(() => backend);
    await store.setSecret("session-token", SECRET);

    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = backend.indexedDB.open("lomaru-secure");
      request.onsuccess = () => resolve(request.result);
    });
    const secrets = db.transaction("secrets", "readwrite").objectStore("secrets");
    await new Promise<void>((resolve) => {
      const read = secrets.get("session-token");
      read.onsuccess = () => {
        // The copy is written inside the read's callback, while the transaction is still active.
        // The record itself is intact; decryption fails because the name "other" is not the
        // additional data it was sealed with.
        secrets.put(read.result, "other");
        secrets.transaction.oncomplete = () => resolve();
      };
    });
    db.close();

    await expect(store.getSecret("other")).rejects.toThrow();
  });

  it.each<{ name: string; backend: () => { indexedDB: IDBFactory; subtle: SubtleCrypto } }>([
    {
      name: "no IndexedDB",
      backend: () => ({ indexedDB: undefined as unknown as IDBFactory, subtle: crypto.subtle }),
    },
    {
      name: "no WebCrypto",
      backend: () => ({
        indexedDB: new IDBFactory(),
        subtle: undefined as unknown as SubtleCrypto,
      }),
    },
  ])("rejects, never throws, with $name", async ({ backend }) => {
    // Creating the store does not call the backend yet. The check for missing features runs inside
    // an async function, so its throw arrives as a rejection.
    const store = createWebSecureStore(backend);

    await expect(store.getSecret("session-token")).rejects.toThrow();
    await expect(store.setSecret("session-token", SECRET)).rejects.toThrow();
  });
});
