// @vitest-environment node
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { firstLoadLines, measureFirstLoad } from "../firstload";

/**
 * About 3 MB of start-up code run before the app starts: functions that each hold text the
 * compressor cannot shrink much, all called once. Far over every goal, so that a busy machine,
 * which slows the bare page too, cannot bring a figure back under.
 */
const FUNCTIONS = 12_000;

function inflatedStart(): Plugin {
  let seed = 7;
  const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  const noise = (length: number) => {
    let text = "";
    for (let i = 0; i < length; i++) {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      text += letters[Math.floor(seed / 65_536) % letters.length];
    }
    return text;
  };
  const functions = Array.from(
    { length: FUNCTIONS },
    (_, i) => `function f${i}(x) { return String(x) + "${noise(240)}"; }`,
  );
  const calls = Array.from({ length: FUNCTIONS }, (_, i) => `f${i}`).join(", ");
  const code = `${functions.join("\n")}\nglobalThis.inflated = [${calls}].map((f, i) => f(i)).join("").length;\n`;
  return {
    name: "inflated-start",
    transform(source, id) {
      return id.endsWith("/web/app.tsx") ? `${code}${source}` : undefined;
    },
  };
}

describe("the first-load figures", () => {
  it("go over their goals when the start-up code is inflated", { timeout: 240_000 }, async () => {
    const load = await measureFirstLoad({ runs: 1, plugins: [inflatedStart()] });
    const missed: string[] = [];
    const lines = firstLoadLines(load, (label, value, goal) => {
      if (!(value <= goal)) missed.push(label);
      return `${value.toFixed(2)} (goal ≤ ${goal})`;
    });
    expect(lines.filter((line) => line.includes("goal"))).toHaveLength(3);
    expect(missed).toEqual([
      "our part of the first load",
      "longest start-up task",
      "first-load JavaScript",
    ]);
  });
});
