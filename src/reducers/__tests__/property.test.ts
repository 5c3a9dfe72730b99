import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RootReducer } from "..";
import { anActionSequence } from "./property/actions";
import { runActions } from "./property/invariants";

describe("RootReducer under random action sequences", () => {
  it("never throws and keeps every invariant after each step", () => {
    fc.assert(
      fc.property(anActionSequence(80), (actions) => {
        expect(runActions(RootReducer, actions)).toEqual([]);
      }),
      { numRuns: 120 },
    );
  });
});
