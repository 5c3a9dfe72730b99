// Renders the packaged pictures: every src/img/svg/NAME.svg becomes src/img/NAME.png.
// Icons are drawn on a 48-unit grid and rendered at 96 pixels, so they stay sharp at 2×.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const imgDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../src/img");
const svgDir = path.join(imgDir, "svg");

const ICON_PIXELS = 96;
// The splash is drawn at the size of a tall phone screen; it is stretched to the window anyway.
const WIDTHS: Readonly<Record<string, number>> = { launch: 750 };

export function renderSvg(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

function main(): void {
  const names = readdirSync(svgDir)
    .filter((file) => file.endsWith(".svg"))
    .map((file) => file.slice(0, -".svg".length))
    .sort();
  for (const name of names) {
    const svg = readFileSync(path.join(svgDir, `${name}.svg`), "utf8");
    const png = renderSvg(svg, WIDTHS[name] ?? ICON_PIXELS);
    writeFileSync(path.join(imgDir, `${name}.png`), png);
  }
  console.log(`Rendered ${names.length} pictures into ${path.relative(process.cwd(), imgDir)}/`);
}

main();
