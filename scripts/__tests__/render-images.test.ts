import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { imgDir, indexSource, pictureNames, renderPicture } from "../render-images";

describe("packaged pictures", () => {
  it("has a PNG for every SVG source and no PNG without one", () => {
    const pngs = readdirSync(imgDir)
      .filter((file) => file.endsWith(".png"))
      .map((file) => file.slice(0, -".png".length))
      .sort();
    expect(pngs).toEqual(pictureNames());
  });

  it.each(pictureNames())("%s.png is the rendering of its current source", (name) => {
    const committed = readFileSync(path.join(imgDir, `${name}.png`));
    expect(renderPicture(name).equals(committed)).toBe(true);
  });
});

describe("picture index", () => {
  it("is the one the script writes for the current sources", () => {
    const written = readFileSync(path.join(imgDir, "index.ts"), "utf8");
    expect(written).toBe(indexSource(pictureNames()));
  });
});
