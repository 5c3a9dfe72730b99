/*
 * Checks how the web manifest's screenshot list is made from a folder, with a rendered 192-pixel
 * icon standing in for a real picture.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { manifestScreenshots, pngSize } from "../installScreenshots";
import { webIconDir } from "../render-images";

const icon = path.join(webIconDir, "icon-192.png");

describe("the install sheet's screenshots", () => {
  it("read a PNG's size from its header, and nothing from another file", () => {
    expect(pngSize(readFileSync(icon))).toEqual({ width: 192, height: 192 });
    // These 34 bytes are longer than the 24 that reach the end of a PNG's height, so the refusal
    // has to come from the content.
    expect(pngSize(new TextEncoder().encode("<svg></svg> and more than a header"))).toBeUndefined();
    // Twenty bytes keep the width (bytes 16 to 19) but cut off the height (20 to 23).
    expect(pngSize(readFileSync(icon).subarray(0, 20))).toBeUndefined();
  });

  it("name each picture the folder has, narrow, with its own size; none for a missing or broken one", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "lomaru-screenshots-"));
    try {
      copyFileSync(icon, path.join(dir, "home.png"));
      // The right name with broken content: the entry is left out, and nothing is thrown.
      writeFileSync(path.join(dir, "goods.png"), "not a picture");
      expect(manifestScreenshots(dir)).toEqual([
        {
          src: "/screenshots/home.png",
          sizes: "192x192",
          type: "image/png",
          form_factor: "narrow",
          label: expect.any(String),
        },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
