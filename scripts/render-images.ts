// Renders the packaged pictures: every src/img/svg/NAME.svg becomes src/img/NAME.png.
// Icons are drawn on a 48-unit grid and rendered at 96 pixels, so they stay sharp at 2×.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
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

// ---- the phone apps' icons and native launch screens, drawn from the logo and launch picture ----

export const androidRes = path.resolve(imgDir, "../../android/app/src/main/res");
export const iosAssets = path.resolve(imgDir, "../../ios/Lomaru/Images.xcassets");

/** Android's densities and their scale over mdpi. */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The iOS AppIcon set: point size and scale of each picture, as Contents.json lists them. */
export const IOS_ICONS = [
  { idiom: "iphone", size: 20, scale: 2 },
  { idiom: "iphone", size: 20, scale: 3 },
  { idiom: "iphone", size: 29, scale: 2 },
  { idiom: "iphone", size: 29, scale: 3 },
  { idiom: "iphone", size: 40, scale: 2 },
  { idiom: "iphone", size: 40, scale: 3 },
  { idiom: "iphone", size: 60, scale: 2 },
  { idiom: "iphone", size: 60, scale: 3 },
  { idiom: "ios-marketing", size: 1024, scale: 1 },
] as const;

/** The logo's colour, behind the adaptive icon's leaf. */
export const ICON_BACKGROUND = "#6ecba1";

/** The logo's drawing without its rounded tile: the white leaf on a 48-unit grid. */
function logoLeaf(): string {
  const logo = readFileSync(path.join(svgDir, "logo.svg"), "utf8");
  const leaf = /<path[^>]*\/>/.exec(logo)?.[0];
  if (!leaf) throw new Error("logo.svg has no leaf path");
  return leaf;
}

const svgOf = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An opaque PNG (colour type 2, no alpha channel) of a square drawing: the App Store refuses
 * an app icon that has an alpha channel, even a fully opaque one.
 */
export function renderOpaque(svg: string, pixels: number): Buffer {
  const rendered = new Resvg(svg, {
    fitTo: { mode: "width", value: pixels },
    font: { loadSystemFonts: false },
  }).render();
  const { width, height, pixels: rgba } = rendered;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      rgba.copy(rows, row + 1 + x * 3, from, from + 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(2, 9); // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rows)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The iOS AppIcon set's Contents.json, naming each picture. */
export function iosIconContents(): string {
  const images = IOS_ICONS.map(({ idiom, size, scale }) => ({
    filename: `icon-${size}@${scale}x.png`,
    idiom,
    scale: `${scale}x`,
    size: `${size}x${size}`,
  }));
  return `${JSON.stringify({ images, info: { author: "xcode", version: 1 } }, null, 2)}\n`;
}

/**
 * Every picture file of the phone projects, by path: the Android launcher icons (legacy, round
 * and the adaptive icon's foreground), the iOS AppIcon set, and the launch picture each native
 * launch screen stretches over the window, as the app's own launch screen does after it.
 */
export function phoneImageFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const logo = readFileSync(path.join(svgDir, "logo.svg"), "utf8");
  const leaf = logoLeaf();
  const round = svgOf(
    "0 0 48 48",
    `<circle cx="24" cy="24" r="24" fill="${ICON_BACKGROUND}"/>${leaf}`,
  );
  // The adaptive icon's 108 dp layer shows its middle 72 dp; the leaf keeps to the 66 dp circle
  // that every launcher's mask leaves whole.
  const side = (48 * 108) / 66;
  const origin = -(side - 48) / 2;
  const foreground = svgOf(`${origin} ${origin} ${side} ${side}`, leaf);
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const dir = path.join(androidRes, `mipmap-${density}`);
    files.set(path.join(dir, "ic_launcher.png"), renderSvg(logo, 48 * scale));
    files.set(path.join(dir, "ic_launcher_round.png"), renderSvg(round, 48 * scale));
    files.set(path.join(dir, "ic_launcher_foreground.png"), renderSvg(foreground, 108 * scale));
  }
  // iOS masks the icon's corners itself: the tile goes edge to edge, without transparency.
  const square = svgOf(
    "0 0 48 48",
    `<rect width="48" height="48" fill="${ICON_BACKGROUND}"/>${leaf}`,
  );
  const iconSet = path.join(iosAssets, "AppIcon.appiconset");
  for (const { size, scale } of IOS_ICONS) {
    files.set(path.join(iconSet, `icon-${size}@${scale}x.png`), renderOpaque(square, size * scale));
  }
  files.set(path.join(iconSet, "Contents.json"), Buffer.from(iosIconContents()));
  const launch = readFileSync(path.join(svgDir, "launch.svg"), "utf8");
  files.set(path.join(androidRes, "drawable-nodpi", "launch_picture.png"), renderSvg(launch, 1080));
  files.set(
    path.join(iosAssets, "LaunchPicture.imageset", "launch.png"),
    renderOpaque(launch, 1080),
  );
  return files;
}

function writePhoneImages(): void {
  for (const [file, contents] of phoneImageFiles()) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, contents);
  }
}

function main(): void {
  const names = pictureNames();
  for (const name of names) writeFileSync(path.join(imgDir, `${name}.png`), renderPicture(name));
  writeFileSync(path.join(imgDir, "index.ts"), indexSource(names));
  mkdirSync(path.dirname(faviconFile), { recursive: true });
  writeFileSync(faviconFile, renderFavicon());
  writePhoneImages();
  mkdirSync(webIconDir, { recursive: true });
  for (const [file, png] of Object.entries(renderWebIcons())) {
    writeFileSync(path.join(webIconDir, file), png);
  }
  console.log(`Rendered ${names.length} pictures into ${path.relative(process.cwd(), imgDir)}/`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
