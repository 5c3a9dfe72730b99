/*
 * Renders the pictures, the picture index and the favicon again from their current sources and
 * compares them with the committed files. Equality is byte for byte, so a renderer that encodes
 * the same pixels differently also calls for writing the files anew.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  faviconFile,
  icoOf,
  imgDir,
  indexSource,
  pictureNames,
  renderFavicon,
  renderPicture,
} from "../render-images";

describe("packaged pictures", () => {
  it("has a PNG for every SVG source and no PNG without one", () => {
    const pngs = readdirSync(imgDir)
      .filter((file) => file.endsWith(".png"))
      .map((file) => file.slice(0, -".png".length))
      .sort();
    // Only the PNG side is sorted here, so `pictureNames` has to return its names in that same
    // order.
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

describe("favicon", () => {
  it("is the one the script writes from the logo", () => {
    expect(renderFavicon().equals(readFileSync(faviconFile))).toBe(true);
  });

  it("lists each picture at the offset and length it is stored at", () => {
    // The two buffers differ in length and fill (16 bytes of 16, 32 bytes of 32), so mixed-up
    // entries cannot pass.
    const pngs = [16, 32].map((size) => ({ size, png: Buffer.alloc(size, size) }));
    const ico = icoOf(pngs);
    expect(ico.readUInt16LE(2)).toBe(1);
    expect(ico.readUInt16LE(4)).toBe(2);
    pngs.forEach(({ size, png }, index) => {
      // The directory has a 6-byte header and 16 bytes per entry: the second entry starts at 22,
      // and picture data can start at 38.
      const entry = 6 + 16 * index;
      expect(ico.readUInt8(entry)).toBe(size);
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      expect(ico.subarray(offset, offset + length).equals(png)).toBe(true);
    });
  });
});
