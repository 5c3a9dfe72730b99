/*
 * Runs a table of short texts through hasHiddenCharacters and checks which ones it reports, once
 * as a one-line field and once with its second argument true for a field of several lines. Several
 * code points appear on both sides of the answer, because what stands next to them decides: U+200D
 * is refused between Chinese letters and taken between two emoji, and U+FE0F is refused after 王
 * but taken after ❤.
 */
import { describe, expect, it } from "vitest";
import { hasHiddenCharacters } from "../validate";

/**
 * The labels only help the reader: vitest spreads a row into the test's arguments by position, so
 * the order here must match the callback's parameters.
 */
type Case = [
  what: string,
  text: string,
  oneLine: "refused" | "taken",
  manyLines?: "refused" | "taken",
];

// Each text is checked in a field of one line and in one of several; the third column is the
// answer of both unless a fourth gives the second's.
const CASES: Case[] = [
  ["plain text", "王小明 A座3号", "taken"],
  ["a Hangul filler (U+3164)", "\u3164", "refused"],
  ["a Hangul choseong filler (U+115F)", "\u115F", "refused"],
  ["a soft hyphen", "王\u00AD小明", "refused"],
  ["a combining grapheme joiner", "王\u034F", "refused"],
  ["a Mongolian vowel separator", "\u180E", "refused"],
  ["a blank Braille pattern", "\u2800", "refused"],
  ["a variation selector alone", "\uFE0F", "refused"],
  ["a variation selector after a letter", "王\uFE0F", "refused"],
  ["tag characters", "王\u{E0041}\u{E0042}", "refused"],
  ["interlinear annotation marks", "\uFFF9王\uFFFA小\uFFFB", "refused"],
  ["a right-to-left override", "\u202E号1路河天", "refused"],
  ["a zero-width space", "王\u200B小明", "refused"],
  ["a byte-order mark inside", "王\uFEFF小明", "refused"],
  ["a joiner between letters", "王\u200D小明", "refused"],
  ["a joiner at the end of an emoji", "👍\u200D", "refused"],
  ["a bell", "王\u0007", "refused"],
  ["a C1 control (NEL)", "王\u0085小明", "refused"],
  ["a private-use code point", "王\uE000", "refused"],
  ["a supplementary private-use code point", "王\u{F0000}", "refused"],
  ["an unassigned code point", "王\u{0378}", "refused"],
  ["a noncharacter", "王\uFFFF", "refused"],
  ["a lone high surrogate", "王\uD83D", "refused"],
  ["a lone low surrogate", "\uDE00王", "refused"],
  ["a line break", "天河路\n1号", "refused", "taken"],
  ["a carriage return and line break", "天河路\r\n1号", "refused", "taken"],
  ["a line separator", "天河路\u20281号", "refused", "taken"],
  ["a paragraph separator", "天河路\u20291号", "refused", "taken"],
  ["a tab", "天河路\t1号", "taken"],
  ["a family joined by ZWJ", "👨\u200D👩\u200D👧", "taken"],
  ["a heart on fire (selector, then joiner)", "❤\uFE0F\u200D🔥", "taken"],
  ["a red heart with its selector", "❤\uFE0F", "taken"],
  ["a keycap", "1\uFE0F\u20E3", "taken"],
  ["a skin tone, then a joiner", "👩🏽\u200D💻", "taken"],
  ["a subdivision flag", "🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}", "taken"],
  ["a national flag", "🇨🇳", "taken"],
  ["an ideographic space", "王\u3000小明", "taken"],
];

describe("characters that hide themselves", () => {
  // A row of three leaves manyLines undefined and the default copies oneLine: the tab expects
  // "taken" twice, while the line break expects "refused", then "taken".
  it.each(CASES)("%s", (_what, text, oneLine, manyLines = oneLine) => {
    // Both answers are compared as one object, so a failure shows the two modes side by side.
    expect({
      oneLine: hasHiddenCharacters(text) ? "refused" : "taken",
      manyLines: hasHiddenCharacters(text, true) ? "refused" : "taken",
    }).toEqual({ oneLine, manyLines });
  });
});
