import { copyFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

// The install sheet's pictures of the app: the browser tests' own screenshots of the home tab and
// a goods page (e2e/screenshots/), copied under web/public/screenshots/ by `npm run screenshots`
// after a browser test run, and committed. The manifest names each with the size its file has.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const TAKEN = path.join(ROOT, "e2e", "screenshots");
const PUBLISHED = path.join(ROOT, "web", "public", "screenshots");

/** Each picture: the screenshot it is made from, its file in the build, and its label. */
export const INSTALL_SCREENSHOTS = [
  { taken: "links-01-home.png", file: "home.png", label: "首页：轮播广告、促销与商品" },
  { taken: "goods-page-01-goods.png", file: "goods.png", label: "商品详情：图片、价格与评价" },
] as const;

/** The width and height a PNG's header gives, or undefined for a file that is no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, index) => bytes[index] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first chunk is IHDR: its width and height follow its length and type.
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== "IHDR") return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The manifest's screenshot entries for the pictures the build has. */
export function manifestScreenshots(dir = PUBLISHED) {
  return INSTALL_SCREENSHOTS.flatMap(({ file, label }) => {
    const source = path.join(dir, file);
    const size = existsSync(source) ? pngSize(readFileSync(source)) : undefined;
    if (!size) return [];
    return [
      {
        src: `/screenshots/${file}`,
        sizes: `${size.width}x${size.height}`,
        type: "image/png",
        form_factor: "narrow" as const,
        label,
      },
    ];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(PUBLISHED, { recursive: true });
  let isMissing = false;
  for (const { taken, file } of INSTALL_SCREENSHOTS) {
    const from = path.join(TAKEN, taken);
    if (!existsSync(from)) {
      console.error(`${path.relative(ROOT, from)} is missing: run the browser tests first`);
      isMissing = true;
      continue;
    }
    copyFileSync(from, path.join(PUBLISHED, file));
    console.log(`${path.relative(ROOT, from)} -> web/public/screenshots/${file}`);
  }
  if (isMissing) process.exit(1);
}
