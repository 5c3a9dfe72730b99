// @vitest-environment node
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { measureMemory, memoryLines } from "../memory";

const SCREEN = "/src/screens/catalogue/GoodsScreen.tsx";
const SIGNATURE = "export function GoodsScreen({ navigator, params }: GoodsScreenProps) {";

/** A goods page that keeps 2,000 small records for good each time it is opened. */
function keptByGoodsPage(): Plugin {
  return {
    name: "kept-by-goods-page",
    enforce: "pre",
    // With `enforce: "pre"` the hook gets the screen as written, before its types are stripped, so
    // the signature can still be matched and the added text may use `as`.
    transform(source, id) {
      if (!id.endsWith(SCREEN)) return undefined;
      // `replace` returns the source unchanged when nothing matches, and the test would then
      // measure an app that keeps nothing.
      if (!source.includes(SIGNATURE)) throw new Error("The goods screen's signature moved");
      // The `useState` initialiser runs once per mount, not on re-renders, and the global list
      // keeps each array reachable through a collection.
      return source.replace(
        SIGNATURE,
        `${SIGNATURE}
  useState(() => {
    const kept = ((globalThis as { kept?: unknown[] }).kept ??= []);
    kept.push(Array.from({ length: 2000 }, (_, i) => ({ i })));
    return 0;
  });`,
      );
    },
  };
}

describe("the heap figure", () => {
  it(
    "goes over its goal when the goods page keeps what it made",
    { timeout: 240_000 },
    async () => {
      // Snapshots follow rounds 2, 4, 6 and 8, giving the slope four points.
      const measured = await measureMemory({
        plugins: [keptByGoodsPage()],
        loops: ["goods"],
        rounds: { count: 8, warmUp: 2, every: 2 },
      });
      const missed: string[] = [];
      memoryLines(measured, (label, value, goal) => {
        // Written as a negation so that NaN counts as missed.
        if (!(value <= goal)) missed.push(label);
        return `${value.toFixed(0)} (goal ≤ ${goal})`;
      });
      expect(missed).toEqual(["heap growth, home → goods → back"]);
      // About 2,000 objects of 16–28 bytes and their array a round.
      expect(measured[0]?.result.growth).toBeGreaterThan(30_000);
    },
  );
});
