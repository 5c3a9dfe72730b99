/*
 * Checks that selectSlides returns the records in the order of the fetched reply, not by id, and
 * that its list keeps its identity until the slide slice changes.
 */
import { describe, expect, it } from "vitest";
import * as T from "../../actions/types";
import { RootReducer, selectSlides } from "..";

const state = [
  {
    type: T.FETCH_SLIDE_SUCCESS,
    response: [
      { id: 2, path: "b" },
      { id: 1, path: "a" },
    ],
  },
].reduce(RootReducer, RootReducer(undefined, { type: "@@INIT" }));

describe("selectors", () => {
  it("list the shown records in list order", () => {
    expect(selectSlides(state).map((slide) => slide.id)).toEqual([2, 1]);
  });

  it("give the very same list while the slice is unchanged, a new one when it changed", () => {
    const slides = selectSlides(state);
    // Switching the tab changes the tree but not the slides, so toBe demands the identical list.
    expect(selectSlides(RootReducer(state, { type: T.SWITCH_TAB, tab: "cart" }))).toBe(slides);
    const fetched = RootReducer(state, {
      type: T.FETCH_SLIDE_SUCCESS,
      response: [{ id: 1, path: "a2" }],
    });
    expect(selectSlides(fetched)).not.toBe(slides);
    expect(selectSlides(fetched)[0]?.path).toBe("a2");
  });
});
