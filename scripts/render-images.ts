// Renders the packaged pictures: every src/img/svg/NAME.svg becomes src/img/NAME.png.
// Icons are drawn on a 48-unit grid and rendered at 96 pixels, so they stay sharp at 2×.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";

export const imgDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/img");
export const svgDir = path.join(imgDir, "svg");

const ICON_PIXELS = 96;
// The splash is drawn at the size of a tall phone screen; it is stretched to the window anyway.
const WIDTHS: Readonly<Record<string, number>> = { launch: 750 };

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
  console.log(`Rendered ${names.length} pictures into ${path.relative(process.cwd(), imgDir)}/`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
