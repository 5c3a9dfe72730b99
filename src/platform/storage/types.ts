/**
 * The device's persistent key-value store: texts under text keys. Every operation may reject
 * (storage missing, full, or broken); callers decide what a failure costs.
 */
export type KeyValueStore = {
  /** The stored text of each key, null for a key that holds nothing. */
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  /** Every entry whose key starts with `prefix`, as [key, text] pairs. */
  getAll(prefix: string): Promise<(readonly [string, string])[]>;
  setMany(entries: Readonly<Record<string, string>>): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
};
