/*
 * Compares each PNG named on the command line between a base folder and e2e/screenshots, using a
 * browser page's canvas to decode both, and prints one result per name.
 */
import { readFileSync } from "node:fs";
import { launchBrowser } from "./harness";
const names = process.argv.slice(2);
const browser = await launchBrowser();
const page = await browser.newPage();
for (const name of names) {
  const a = readFileSync(`/tmp/i35shots-base/${name}`).toString("base64");
  const b = readFileSync(`e2e/screenshots/${name}`).toString("base64");
  const r = await page.evaluate(async ({ a, b }) => {
    // The image must be decoded before its natural size is read, or the canvas would be sized
    // wrongly.
    const load = async (src: string) => { const i = new Image(); i.src = `data:image/png;base64,${src}`; await i.decode(); const c = document.createElement("canvas"); c.width = i.naturalWidth; c.height = i.naturalHeight; const x = c.getContext("2d")!; x.drawImage(i, 0, 0); return x.getImageData(0, 0, c.width, c.height); };
    const p = await load(a), q = await load(b);
    if (p.width !== q.width || p.height !== q.height) return "size differs";
    let n = 0, x0 = 1e9, y0 = 1e9, x1 = -1, y1 = -1;
    // Red, green and blue differences are summed and alpha is ignored: 10+10+10 is not counted,
    // 11+10+10 is.
    for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) { const k = (y * p.width + x) * 4; if (Math.abs(p.data[k]! - q.data[k]!) + Math.abs(p.data[k+1]! - q.data[k+1]!) + Math.abs(p.data[k+2]! - q.data[k+2]!) > 30) { n++; x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y); } }
    return `${n} px differ in ${x0},${y0}–${x1},${y1}`;
  }, { a, b });
  console.log(name, r);
}
await browser.close();
