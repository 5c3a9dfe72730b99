/*
 * Checks how a count becomes five stars: a fraction rounds up, so 3.2 fills 4, and results stay
 * within 0 to 5, so 7 fills 5 while -2 and a missing count fill none.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StarRating } from "../StarRating";

afterEach(cleanup);

describe("StarRating", () => {
  it.each([
    { count: undefined, filled: 0 },
    { count: 0, filled: 0 },
    { count: 3.2, filled: 4 },
    { count: 5, filled: 5 },
    { count: 7, filled: 5 },
    { count: -2, filled: 0 },
  ])("a count of $count fills $filled of five stars", ({ count, filled }) => {
    render(<StarRating count={count} />);
    expect(screen.queryAllByTestId("star-filled")).toHaveLength(filled);
    expect(screen.queryAllByTestId("star-empty")).toHaveLength(5 - filled);
    // The spoken label carries the filled number, not the raw count: 3.2 reads as 4星.
    expect(screen.getByRole("img", { name: `${filled}星` })).toBeTruthy();
  });
});
