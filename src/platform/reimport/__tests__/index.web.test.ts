/*
 * Covers failures for which importAnew returns undefined and starts no import: no address in the
 * text, a foreign origin, a non-error read through String().
 */
import { describe, expect, it } from "vitest";
import { importAnew } from "../index.web";

describe("importAnew", () => {
  it.each([
    ["an error that names no module", new Error("Importing a module script failed.")],
    [
      "a module of another origin",
      new TypeError("Failed to fetch dynamically imported module: https://evil.example/a.js"),
    ],
    ["something thrown that is not an error", 42],
  ])("leaves %s to the ordinary import", (_, failure) => {
    expect(importAnew(failure)).toBeUndefined();
  });
});
