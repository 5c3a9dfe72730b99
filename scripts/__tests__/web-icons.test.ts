/*
 * Compares the committed web icons with a fresh rendering of the logo, then draws the logo and its
 * full-bleed variant to inspect single pixels for transparency and for how far the leaf reaches.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { fullBleedLogo, renderWebIcons, svgDir, webIconDir } from "../render-images";

const logo = readFileSync(path.join(svgDir, "logo.svg"), "utf8");

/** The alpha of the pixel at (x, y) of the SVG drawn 48 pixels wide. */
function alphaAt(svg: string, x: number, y: number): number {
  const image = new Resvg(svg, { fitTo: { mode: "width", value: 48 } }).render();
  // Pixels are rows of four bytes, alpha last. A position past the data gives -1, which matches
  // neither 0 nor 255.
  return image.pixels[(y * image.width + x) * 4 + 3] ?? -1;
}

describe("web app icons", () => {
  it("are the ones the script writes from the logo, and no others", () => {
    const rendered = renderWebIcons();
    expect(readdirSync(webIconDir).sort()).toEqual(Object.keys(rendered).sort());
    for (const [file, png] of Object.entries(rendered)) {
      // The file name is compared along with the result so that a failure shows which icon
      // differs.
      expect([file, png.equals(readFileSync(path.join(webIconDir, file)))]).toEqual([file, true]);
    }
  });

  it("fill the corners where a launcher or iOS crops them, the logo's stay clear", () => {
    expect(alphaAt(logo, 0, 0)).toBe(0);
    expect(alphaAt(fullBleedLogo(logo, 0.75), 0, 0)).toBe(255);
  });

  it("keep the leaf inside the circle a maskable icon keeps for sure", () => {
    // The white of the leaf, drawn alone: every pixel it covers lies within 40 % of the width.
    const leafOnly = fullBleedLogo(logo, 0.75).replace(/<rect[^>]*\/>/, "");
    // At 100 pixels wide, a distance in pixels is also a percentage of the width. The 0.5 below
    // measures from pixel centres to the middle at 50.
    const image = new Resvg(leafOnly, { fitTo: { mode: "width", value: 100 } }).render();
    let farthest = 0;
    for (let y = 0; y < image.height; y += 1) {
      for (let x = 0; x < image.width; x += 1) {
        if ((image.pixels[(y * image.width + x) * 4 + 3] ?? 0) === 0) continue;
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - 50, y + 0.5 - 50));
      }
    }
    // An empty drawing would leave `farthest` at 0 and meet the upper limit, so this makes sure
    // the leaf was drawn.
    expect(farthest).toBeGreaterThan(10);
    expect(farthest).toBeLessThanOrEqual(40);
  });

  it("refuses a logo that no longer has the corners and the leaf it expects", () => {
    expect(() => fullBleedLogo("<svg><circle r='4'/></svg>", 0.75)).toThrow("logo.svg");
  });
});
