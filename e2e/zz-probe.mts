/*
 * Starts a demo server, opens it at a small phone size and prints the layout of the element
 * labelled 注册 and its ancestors, to show where its size comes from.
 */
import { launchBrowser, openPhoneAt, SMALL_PHONE, startServer } from "./harness";
const server = await startServer();
const browser = await launchBrowser();
const { page } = await openPhoneAt(browser, SMALL_PHONE, 2);
await page.goto(server.url);
await page.getByRole("textbox", { name: "手机号" }).waitFor({ timeout: 15000 });
console.log(
  await page.evaluate(() => {
    const b = document.querySelector('[aria-label="注册"]')!;
    const out = [];
    // Walks outward from the first inner div, or the element itself, stopping before body.
    for (
      let n: Element | null = b.querySelector("div") ?? b;
      n && n !== document.body;
      n = n.parentElement
    ) {
      const r = n.getBoundingClientRect();
      const cs = getComputedStyle(n);
      out.push(
        `${n.tagName} ${n.getAttribute("aria-label") ?? ""} ${r.left.toFixed(1)},${r.top.toFixed(1)} ${r.width.toFixed(1)}x${r.height.toFixed(1)} flex:${cs.flex} w:${cs.width} fs:${cs.fontSize}`,
      );
    }
    // Innermost first, so the cut drops outer ancestors.
    return out.slice(0, 5).join("\n");
  }),
);
await browser.close();
await server.stop();
