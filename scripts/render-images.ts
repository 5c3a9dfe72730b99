// Renders the packaged pictures: every src/img/svg/NAME.svg becomes src/img/NAME.png.
// Icons are drawn on a 48-unit grid and rendered at 96 pixels, so they stay sharp at 2×.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";

export const imgDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/img");
export const svgDir = path.join(imgDir, "svg");

const ICON_PIXELS = 96;
// The splash is drawn for a tall phone screen (9 : 19.5), so the stretch to the window stays small.
const WIDTHS: Readonly<Record<string, number>> = { launch: 720 };

/** The names of the pictures that have an SVG source, sorted. */
export function pictureNames(): string[] {
  return readdirSync(svgDir)
    .filter((file) => file.endsWith(".svg"))
    .map((file) => file.slice(0, -".svg".length))
    .sort();
}

/** The PNG of one picture, rendered from its SVG source. */
export function renderPicture(name: string): Buffer {
  const svg = readFileSync(path.join(svgDir, `${name}.svg`), "utf8");
  return renderSvg(svg, WIDTHS[name] ?? ICON_PIXELS);
}

export function renderSvg(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

// The browser asks every site for /favicon.ico: the app's logo, at the sizes tabs and bookmarks use.
export const faviconFile = path.resolve(imgDir, "../../web/public/favicon.ico");
const FAVICON_SIZES = [16, 32, 48] as const;

/** An ICO file holding one PNG per size, as every current browser reads it. */
export function icoOf(pngs: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0); // 0 stands for 256
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

export function renderFavicon(): Buffer {
  const svg = readFileSync(path.join(svgDir, "logo.svg"), "utf8");
  return icoOf(FAVICON_SIZES.map((size) => ({ size, png: renderSvg(svg, size) })));
}

// The installed web app's icons, which its manifest names, and the touch icon that iOS puts on
// the home screen.
export const webIconDir = path.resolve(imgDir, "../../web/public/icons");

/**
 * The logo drawn to the edges, its leaf shrunk into the middle: a launcher crops a maskable icon
 * to its own shape, keeping only the circle of 80 % of the width for sure, and iOS rounds the
 * corners of the touch icon itself, over any transparency.
 */
export function fullBleedLogo(logo: string, leafScale: number): string {
  const corner = /<rect([^>]*?) rx='[^']*'/;
  const leaf = /(<path[^>]*\/>)/;
  if (!corner.test(logo) || !leaf.test(logo)) {
    throw new Error("logo.svg is no longer a rounded square with a path on it");
  }
  const move = `translate(24 24) scale(${leafScale}) translate(-24 -24)`;
  return logo.replace(corner, "<rect$1").replace(leaf, `<g transform='${move}'>$1</g>`);
}

/** The web app's icons, by file name. */
export function renderWebIcons(): Record<string, Buffer> {
  const logo = readFileSync(path.join(svgDir, "logo.svg"), "utf8");
  return {
    "icon-192.png": renderSvg(logo, 192),
    "icon-512.png": renderSvg(logo, 512),
    "icon-maskable-512.png": renderSvg(fullBleedLogo(logo, 0.75), 512),
    "apple-touch-icon.png": renderSvg(fullBleedLogo(logo, 0.9), 180),
  };
}

const camel = (name: string) =>
  name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** The text of src/img/index.ts, which hands the pictures to the screens under their names. */
export function indexSource(names: readonly string[]): string {
  const lines = [
    "// Written by `npm run images` (scripts/render-images.ts); edit the SVG sources, not this file.",
    'import type { ImageSourcePropType } from "react-native";',
    ...names.map((name) => `import ${camel(name)}Png from "./${name}.png";`),
    "",
    "// The web build hands over an address, the phone bundler an asset number.",
    "const source = (asset: string | number): ImageSourcePropType =>",
    '  typeof asset === "string" ? { uri: asset } : asset;',
    "",
    "export const images = {",
    ...names.map((name) => `  "${name}": source(${camel(name)}Png),`),
    "} as const;",
    "",
    "export type ImageName = keyof typeof images;",
    "",
  ];
  return lines.join("\n");
}

function main(): void {
  const names = pictureNames();
  for (const name of names) writeFileSync(path.join(imgDir, `${name}.png`), renderPicture(name));
  writeFileSync(path.join(imgDir, "index.ts"), indexSource(names));
  mkdirSync(path.dirname(faviconFile), { recursive: true });
  writeFileSync(faviconFile, renderFavicon());
  mkdirSync(webIconDir, { recursive: true });
  for (const [file, png] of Object.entries(renderWebIcons())) {
    writeFileSync(path.join(webIconDir, file), png);
  }
  console.log(`Rendered ${names.length} pictures into ${path.relative(process.cwd(), imgDir)}/`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
