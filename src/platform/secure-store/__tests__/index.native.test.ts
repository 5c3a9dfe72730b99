/*
 * Runs the phone's secret store against an in-memory keychain, first alone and then as part of the
 * app's persistence. The first group checks the round trip, the item layout and how failures
 * surface. The second signs in through a real Redux store, flushes, and looks at where the token
 * ended up in the keychain and in the ordinary storage.
 */
import { legacy_createStore as createStore } from "redux";
import { beforeEach, describe, expect, it } from "vitest";
import type { AppAction } from "../../../actions/api";
import * as T from "../../../actions/types";
import { startPersistence, TOKEN_SECRET, withRehydrate } from "../../../app/persistenceCore";
import { RootReducer, SLICE_DECODERS } from "../../../reducers";
import { asyncStorage, keychain } from "../../__tests__/native/react-native";
import { deviceStore } from "../../storage";
import { secureStore } from "..";

// react-native-keychain's own JavaScript over an in-memory keychain (see ../../__tests__/native).

const TOKEN = "tok-N4t1ve-session";

// Both fakes outlive a single test, so what one test stored would otherwise be found by the next.
beforeEach(() => {
  keychain.reset();
  asyncStorage.reset();
});

describe("the phone secure store", () => {
  it("gives back what it saved, and nothing once removed", async () => {
    await secureStore.setSecret(TOKEN_SECRET, TOKEN);
    expect(await secureStore.getSecret(TOKEN_SECRET)).toBe(TOKEN);
    expect(await secureStore.getSecret("never-set")).toBeNull();

    await secureStore.deleteSecret(TOKEN_SECRET);
    expect(await secureStore.getSecret(TOKEN_SECRET)).toBeNull();
  });

  it("keeps each secret in a keychain item of its own, out of backups and device transfers", async () => {
    await secureStore.setSecret("a", "first");
    await secureStore.setSecret("b", "second");
    await secureStore.deleteSecret("a");

    // "a" was deleted again, so one item is left; its service is the prefix plus the secret's
    // name.
    expect([...keychain.items.keys()]).toEqual(["lomaru.b"]);
    expect(keychain.items.get("lomaru.b")).toMatchObject({
      password: "second",
      options: { service: "lomaru.b", accessible: "AccessibleAfterFirstUnlockThisDeviceOnly" },
    });
  });

  it("rejects a write the keychain refused, so that the caller knows the secret is not kept", async () => {
    // The library reports a refusal through its result, not by rejecting; setSecret turns that
    // falsy result into the error expected here.
    keychain.refusesWrites = true;
    await expect(secureStore.setSecret(TOKEN_SECRET, TOKEN)).rejects.toThrow(
      'The keychain refused the secret "session-token".',
    );
  });

  it.each(["getSecret", "setSecret", "deleteSecret"] as const)(
    "passes a failing keychain on from %s",
    async (operation) => {
      keychain.failure = new Error("User interaction is not allowed.");
      // All three operations are called with the same two arguments; getSecret and deleteSecret
      // ignore the second.
      await expect(secureStore[operation](TOKEN_SECRET, TOKEN)).rejects.toThrow(
        "User interaction is not allowed.",
      );
    },
  );
});

describe("the session token on a phone", () => {
  const signIn: AppAction = {
    type: T.ACCOUNT_SIGNIN_SUCCESS,
    response: { username: "13800138000", token: TOKEN },
    form: { username: "13800138000", password: "hunter2-pass", token: "" },
  };

  /** The app's store, saved to and restored from the phone's own stores. */
  async function boot() {
    // Every boot builds a new Redux store, so a token found in a second one can have come only
    // from the device stores.
    const store = createStore(withRehydrate(RootReducer));
    const handle = startPersistence(store, {
      storage: deviceStore,
      secureStore,
      lifecycle: { onBackground: () => () => {} },
      decoders: SLICE_DECODERS,
      writeDelayMs: 0,
      onError: () => {},
    });
    // Waiting here lets callers dispatch to, or read from, a store whose saved state is already
    // back.
    await handle.restored;
    return { store, handle };
  }

  it("lives in the keychain only, and comes back from it at the next start", async () => {
    const first = await boot();
    first.store.dispatch(signIn);
    await first.handle.flush();
    first.handle.stop();

    expect(keychain.items.get(`lomaru.${TOKEN_SECRET}`)?.password).toBe(TOKEN);
    const stored = asyncStorage.everything();
    // Without an entry to look at, the loop below would pass without checking anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const text of stored) expect(text).not.toContain(TOKEN);

    const second = await boot();
    expect(second.store.getState().account.token).toBe(TOKEN);
    second.handle.stop();
  });

  it("leaves the keychain at sign-out", async () => {
    const { store, handle } = await boot();
    store.dispatch(signIn);
    // This flush saves the token first, so its absence at the end shows a removal and not a write
    // that never happened.
    await handle.flush();
    store.dispatch({ type: T.ACCOUNT_SIGNOUT_SUCCESS });
    await handle.flush();
    handle.stop();

    expect(keychain.items.has(`lomaru.${TOKEN_SECRET}`)).toBe(false);
  });
});
