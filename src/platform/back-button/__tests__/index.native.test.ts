import { describe, expect, it, vi } from "vitest";
import { BackHandler } from "../../__tests__/native/react-native";
import { showStack, subscribeBackButton } from "..";

describe("the Android back key", () => {
  it.each([
    { consumed: true, exits: 0 },
    { consumed: false, exits: 1 },
  ])(
    "reaches the handler; consumed $consumed, the app leaves $exits time(s)",
    ({ consumed, exits }) => {
      // Compared as a difference, so exits counted earlier do not matter.
      const before = BackHandler.exited;
      const handler = vi.fn(() => consumed);
      const stop = subscribeBackButton(handler);

      BackHandler.pressBack();
      stop();

      expect(handler).toHaveBeenCalledOnce();
      expect(BackHandler.exited - before).toBe(exits);
    },
  );

  it("no longer reaches a handler that stopped listening", () => {
    const handler = vi.fn(() => true);
    // Subscribes and unsubscribes at once; the three routes shown next must not register a handler
    // either.
    subscribeBackButton(handler)();
    showStack([0, 1, 2].map((id) => ({ id, path: "/", title: "" })));

    BackHandler.pressBack();

    expect(handler).not.toHaveBeenCalled();
    expect(BackHandler.handlerCount()).toBe(0);
  });
});
