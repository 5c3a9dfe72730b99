/*
 * Runs the assembled store through its start, a request and the restoring of saved state.
 * Persistence is switched off or given in-memory stores, and the request middleware can be
 * replaced, so no device or server is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { CALL_API, REHYDRATE, createMessage, signIn } from "../../actions";
import { INITIAL_STATE, SLICE_DECODERS } from "../../reducers";
import { createAppStore } from "../createAppStore";
import { createMemoryStore } from "../../platform/storage/memory";

describe("createAppStore", () => {
  it("starts every slice at its initial value and takes a preloaded tree", () => {
    expect(createAppStore(undefined, { persistence: false }).getState()).toEqual(INITIAL_STATE);
    // The preloaded tree names a single slice; the later dispatch shows that such a slice still
    // reacts to actions.
    const store = createAppStore({ message: "你好" }, { persistence: false });
    expect(store.getState().message).toBe("你好");
    store.dispatch(createMessage("再见"));
    expect(store.getState().message).toBe("再见");
  });

  it("sends request actions through the request middleware only", async () => {
    const seen: string[] = [];
    const store = createAppStore(undefined, {
      persistence: false,
      // This replacement answers a request action at once with a FAILURE passed to next, which is
      // how the error text reaches the message slice.
      requestMiddleware: () => (next) => (action) => {
        if (typeof action === "object" && action !== null && CALL_API in action) {
          seen.push("request");
          return Promise.resolve(next({ type: "ACCOUNT_SIGNIN_FAILURE", error: "密码错误" }));
        }
        return next(action);
      },
    });
    await store.dispatch(signIn({ username: "1", password: "2" }));
    expect(seen).toEqual(["request"]);
    expect(store.getState().message).toBe("密码错误");
  });

  it("restores the saved tree with REHYDRATE kept in success", async () => {
    // Slices are saved one per key, the slice name after a common prefix, with JSON as the value.
    const storage = createMemoryStore(
      new Map([
        ["lomaru:slice:account", JSON.stringify({ ...INITIAL_STATE.account, username: "138" })],
        ["lomaru:slice:message", JSON.stringify("还没看到的提示")],
        ["lomaru:slice:navigation", JSON.stringify({ tab: "account" })],
        ["lomaru:slice:success", JSON.stringify({ type: "ADD_ORDER_SUCCESS", response: "1" })],
      ]),
    );
    const secrets = new Map<string, string>([["session-token", "tok"]]);
    const store = createAppStore(undefined, {
      persistence: {
        storage,
        secureStore: {
          // Map.get gives undefined for an unknown name, which is turned into null here.
          getSecret: async (name) => secrets.get(name) ?? null,
          setSecret: async (name, value) => void secrets.set(name, value),
          deleteSecret: async (name) => void secrets.delete(name),
        },
        lifecycle: { onBackground: () => () => undefined },
        decoders: SLICE_DECODERS,
      },
    });
    // Restoring is asynchronous, so the test polls until it is done. The saved ADD_ORDER_SUCCESS
    // must not come back, or an old success would look new; the slice holds REHYDRATE instead.
    await vi.waitFor(() => expect(store.getState().success).toEqual({ type: REHYDRATE }));
    expect(store.getState().message).toBe("还没看到的提示");
    expect(store.getState().navigation).toEqual({ tab: "account" });
    // The username comes from the saved slice and the token from the secure store, joined in one
    // account.
    expect(store.getState().account).toMatchObject({ username: "138", token: "tok" });
  });
});
