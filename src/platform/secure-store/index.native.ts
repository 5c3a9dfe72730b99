import * as Keychain from "react-native-keychain";
import type { SecureStore } from "./types";

export type { SecureStore } from "./types";

// One keychain / keystore item per secret. "This device only" keeps it out of backups and
// device-to-device transfers, where it would outlive the session it belongs to.
const service = (name: string) => `lomaru.${name}`;

export const secureStore = {
  async getSecret(name) {
    const found = await Keychain.getGenericPassword({ service: service(name) });
    return found ? found.password : null;
  },
  async setSecret(name, value) {
    const saved = await Keychain.setGenericPassword(name, value, {
      service: service(name),
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    if (!saved) throw new Error(`The keychain refused the secret "${name}".`);
  },
  async deleteSecret(name) {
    await Keychain.resetGenericPassword({ service: service(name) });
  },
} satisfies SecureStore;
