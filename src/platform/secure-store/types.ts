/**
 * Where the app keeps its secrets, protected by the platform: read, written and removed by name.
 * Every operation may reject; a secret that cannot be read must be treated as absent.
 */
export type SecureStore = {
  /** The secret stored under the name, or null when there is none. */
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
};
