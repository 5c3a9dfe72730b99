import type { SecureStore } from "./types";

export type { SecureStore } from "./types";

/**
 * In the browser a secret is sealed with AES-GCM under a key that WebCrypto made non-extractable:
 * the page can use it but no script can read its bytes, and IndexedDB keeps it as an opaque
 * object. A copy of the site's storage therefore holds only ciphertext.
 */
type Sealed = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: ArrayBuffer };

type Backend = { readonly indexedDB: IDBFactory; readonly subtle: SubtleCrypto };

const KEYS = "keys";
const SECRETS = "secrets";
const KEY_ID = "main";
const IV_BYTES = 12;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
  };
  return done(request);
}

const isSealed = (value: unknown): value is Sealed =>
  typeof value === "object" &&
  value !== null &&
  ArrayBuffer.isView((value as Sealed).iv) &&
  // by tag, not instanceof: what IndexedDB hands back may come from another realm
  Object.prototype.toString.call((value as Sealed).data) === "[object ArrayBuffer]";

const isCryptoKey = (value: unknown): value is CryptoKey =>
  typeof value === "object" && value !== null && (value as CryptoKey).type === "secret";

export function createWebSecureStore(
  backend: () => Backend = () => ({ indexedDB: globalThis.indexedDB, subtle: crypto.subtle }),
  databaseName = "lomaru-secure",
): SecureStore {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto }> | undefined;

  async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const found: unknown = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    return isCryptoKey(found) ? found : undefined;
  }

  async function open() {
    const { indexedDB, subtle } = backend();
    if (!indexedDB || !subtle) throw new Error("This browser offers no IndexedDB or WebCrypto.");
    const db = await openDatabase(indexedDB, databaseName);
    const held = await readKey(db);
    if (held) return { db, key: held, subtle };
    const made = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const transaction = db.transaction(KEYS, "readwrite");
    // add, not put: another tab may have stored its key first, and then that one is the key.
    transaction.objectStore(KEYS).add(made, KEY_ID);
    try {
      await committed(transaction);
      return { db, key: made, subtle };
    } catch {
      const other = await readKey(db);
      if (!other) throw new Error("The secret key could not be stored.");
      return { db, key: other, subtle };
    }
  }

  function session() {
    opened ??= open();
    // A failed start is not kept, so that a later call can try again.
    opened.catch(() => (opened = undefined));
    return opened;
  }

  // The name is bound in as additional data, so a sealed value moved to another name fails.
  const label = (name: string) => new TextEncoder().encode(name);

  return {
    async getSecret(name) {
      const { db, key, subtle } = await session();
      const found: unknown = await done(db.transaction(SECRETS).objectStore(SECRETS).get(name));
      if (found === undefined) return null;
      if (!isSealed(found)) throw new Error(`The stored secret "${name}" is damaged.`);
      const plain = await subtle.decrypt(
        { name: "AES-GCM", iv: found.iv, additionalData: label(name) },
        key,
        found.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setSecret(name, value) {
      const { db, key, subtle } = await session();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: label(name) },
        key,
        new TextEncoder().encode(value),
      );
      const transaction = db.transaction(SECRETS, "readwrite");
      transaction.objectStore(SECRETS).put({ iv, data } satisfies Sealed, name);
      await committed(transaction);
    },
    async deleteSecret(name) {
      const { db } = await session();
      const transaction = db.transaction(SECRETS, "readwrite");
      transaction.objectStore(SECRETS).delete(name);
      await committed(transaction);
    },
  } satisfies SecureStore;
}

export const secureStore = createWebSecureStore();
