import { cleanup, render } from "@testing-library/react";
import { memo, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  BackButtonContext,
  useBackButton,
  type BackButtonListeners,
} from "../../widgets/contexts/BackButton";
import { createBackButtonHandlers } from "../stack";

afterEach(cleanup);

function listeners(): BackButtonListeners {
  const handlers = createBackButtonHandlers();
  return { ...handlers, handleBackButton: handlers.isConsumed };
}

const asked: string[] = [];

// A screen that, like most, hands the hook a new closure on every render.
function Screen({ name, version = 0 }: { name: string; version?: number }) {
  useBackButton(() => {
    asked.push(`${name}@${version}`);
    return false;
  });
  return null;
}

// Renders only when its own props change, as a screen over another does.
const UpperScreen = memo(Screen);

describe("useBackButton", () => {
  it("keeps a screen's place among the handlers when it renders again", () => {
    const value = listeners();
    const app = (children: ReactNode) => (
      <BackButtonContext.Provider value={value}>{children}</BackButtonContext.Provider>
    );
    const { rerender } = render(
      app(
        <>
          <Screen name="lower" />
          <UpperScreen name="upper" />
        </>,
      ),
    );
    rerender(
      app(
        <>
          <Screen name="lower" version={1} />
          <UpperScreen name="upper" />
        </>,
      ),
    );
    asked.length = 0;
    expect(value.handleBackButton()).toBe(false);
    // The screen shown last is asked first, and each with the handler of its latest render.
    expect(asked).toEqual(["upper@0", "lower@1"]);
  });

  it("stops asking a screen once it has gone away", () => {
    const value = listeners();
    const { rerender } = render(
      <BackButtonContext.Provider value={value}>
        <Screen name="only" />
      </BackButtonContext.Provider>,
    );
    rerender(<BackButtonContext.Provider value={value}>{null}</BackButtonContext.Provider>);
    asked.length = 0;
    value.handleBackButton();
    expect(asked).toEqual([]);
  });
});
