/*
 * Checks how the demo server delivers the web build: status codes, cache headers, compression and
 * the icon. One test loads the page in a real browser and inspects each response it gathered; the
 * other fetches the icon from Node and compares it with the file in the source tree. Both share
 * one server and browser, and neither depends on the other.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhone, startServer, type DemoServer } from "./harness";

// How the browser gets the web build from the demo server on a first visit.
let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe("the first load", () => {
  it("comes compressed, hashed files cached for good, the page asked for anew", async () => {
    // A context of its own starts with an empty cache, which is what makes this a first visit.
    const { context, page } = await openPhone(browser);
    const responses: Response[] = [];
    // Attached before the navigation, so that the document's own response is among those gathered.
    page.on("response", (response) => responses.push(response));
    await page.goto(server.url);
    await page.locator("#root").getByRole("img", { name: "Lomaru 启动画面" }).waitFor();

    const failed = responses.filter((response) => response.status() >= 400);
    expect(failed.map((response) => response.url())).toEqual([]);
    const document = responses.find((response) => response.request().resourceType() === "document");
    expect(document?.headers()["cache-control"]).toBe("no-cache");
    const scripts = responses.filter((response) => response.url().endsWith(".js"));
    // Also keeps the loop below from passing without having checked a script.
    expect(scripts.length).toBeGreaterThan(1);
    for (const script of scripts) {
      expect(new URL(script.url()).pathname).toMatch(/^\/assets\//);
      expect(script.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
      // The build leaves out the copies of files too small to gain from them.
      const isLarge = (await script.body()).length >= 1024;
      // A script of 1024 bytes or more must come as Brotli, one of 1023 must carry no encoding.
      // The URL stands on both sides so that a failure names the script.
      expect([script.url(), script.headers()["content-encoding"]]).toEqual([
        script.url(),
        isLarge ? "br" : undefined,
      ]);
    }
    await context.close();
  });

  it("answers /favicon.ico with the app's icon", async () => {
    const reply = await fetch(new URL("favicon.ico", server.url));
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/icon/);
    const icon = readFileSync(path.join(import.meta.dirname, "..", "web", "public", "favicon.ico"));
    // Comparing the bytes rules out a reply that merely has the right status and type.
    expect(Buffer.from(await reply.arrayBuffer()).equals(icon)).toBe(true);
  });
});
