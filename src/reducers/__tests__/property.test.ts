/*
 * Drives the root reducer with random action sequences and expects runActions to report no broken
 * rule. One test starts from the initial state. The other builds a state with a first sequence,
 * overwrites parts of its JSON copy through damage, decodes that through restore and runs a second
 * sequence on the result.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { INITIAL_STATE, RootReducer, SLICE_DECODERS, SLICE_KEYS, type RootState } from "..";
import { anActionSequence } from "./property/actions";
import { runActions } from "./property/invariants";

/** A saved tree in which one field of each slice may have been overwritten by anything. */
const damage = (state: RootState) =>
  fc
    .tuple(
      ...SLICE_KEYS.map(() =>
        fc.option(fc.tuple(fc.nat(), fc.jsonValue({ maxDepth: 2 })), { freq: 2, nil: undefined }),
      ),
    )
    .map((hits) => {
      // The JSON round trip gives a separate copy, so overwriting a field cannot reach objects the
      // state may share with INITIAL_STATE.
      const saved: Record<string, unknown> = JSON.parse(JSON.stringify(state));
      hits.forEach((hit, index) => {
        const key = SLICE_KEYS[index];
        if (!hit || key === undefined) return;
        const [which, value] = hit;
        const slice = saved[key];
        if (typeof slice === "object" && slice !== null && !Array.isArray(slice)) {
          const fields = Object.keys(slice);
          // With 3 fields a draw of 7 picks index 1; a slice without fields gives index 0, finds
          // undefined and stays as it is.
          const field = fields[which % Math.max(fields.length, 1)];
          if (field !== undefined) (slice as Record<string, unknown>)[field] = value;
        } else {
          saved[key] = value;
        }
      });
      return saved;
    });

/** What a restore would make of the saved tree: every slice that decodes, the others initial. */
function restore(saved: Record<string, unknown>): RootState {
  const state: Record<string, unknown> = { ...INITIAL_STATE };
  for (const key of SLICE_KEYS) state[key] = SLICE_DECODERS[key](saved[key]) ?? INITIAL_STATE[key];
  return state as RootState;
}

describe("RootReducer under random action sequences", () => {
  it("never throws and keeps every invariant after each step", () => {
    // Each run draws 50 to 100 actions, so 100 runs check at least 5,000 steps.
    fc.assert(
      fc.property(anActionSequence(100), (actions) => {
        expect(runActions(RootReducer, actions)).toEqual([]);
      }),
      { numRuns: 100 },
    );
  });

  it("does the same from a restored tree whose saved slices were damaged", () => {
    const reached = fc
      .tuple(anActionSequence(60), anActionSequence(60))
      .chain(([before, after]) => {
        const state = before.reduce(RootReducer, INITIAL_STATE);
        return damage(state).map((saved) => ({ saved, after }));
      });
    fc.assert(
      fc.property(reached, ({ saved, after }) => {
        expect(runActions(RootReducer, after, restore(saved))).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});
