/*
 * Serves a small installable web build from a temporary folder and checks the headers a browser
 * relies on: content type, caching, revalidation and security policy. One server is started for
 * all the tests and closed after them, and each test sends its own requests through inject.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { HASHED_CACHE, UNHASHED_CACHE } from "../web";

// The files that make the web build an installed app, as the server hands them out: the worker
// and its manifest are asked for anew at every check, or a new build would go unseen for a year.
let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "lomaru-worker-"));
  // Nothing is precompressed here, so these tests see the plain files only.
  const webDir = path.join(root, "web");
  mkdirSync(path.join(webDir, "assets"), { recursive: true });
  mkdirSync(path.join(webDir, "icons"), { recursive: true });
  writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Lomaru</title>");
  writeFileSync(path.join(webDir, "sw.js"), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(path.join(webDir, "manifest.webmanifest"), '{"short_name":"Lomaru"}');
  // Three bytes make no whole picture, which is enough because only the status and headers of this
  // reply are checked.
  writeFileSync(path.join(webDir, "icons", "icon-192.png"), Buffer.from([0x89, 0x50, 0x4e]));
  writeFileSync(path.join(webDir, "assets", "app-Ab12Cd34.js"), "export {};\n");
  app = buildServer({ dataDir: path.join(root, "data"), webDir });
  await app.ready();
});

afterAll(async () => {
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the installed app's files", () => {
  // The type patterns are anchored at the start only, so a charset after the type still passes. Of
  // the four files, just the one with a hash in its name gets the long-lived cache value.
  it.each([
    ["/sw.js", /^application\/javascript/, UNHASHED_CACHE],
    ["/manifest.webmanifest", /^application\/manifest\+json/, UNHASHED_CACHE],
    ["/icons/icon-192.png", /^image\/png/, UNHASHED_CACHE],
    ["/assets/app-Ab12Cd34.js", /^application\/javascript/, HASHED_CACHE],
  ])("serve %s as %s, cached as %j", async (url, type, cache) => {
    const reply = await app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(type);
    expect(reply.headers["cache-control"]).toBe(cache);
  });

  it("answer the worker's update check with 304 when it has not changed", async () => {
    const first = await app.inject({ method: "GET", url: "/sw.js" });
    // If the header were missing, String would give the text "undefined", which matches no real
    // tag, so the second request would fail the 304 check below.
    const etag = String(first.headers.etag);
    const again = await app.inject({
      method: "GET",
      url: "/sw.js",
      headers: { "if-none-match": etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  it("let the worker script run under the policy of this origin's own scripts", async () => {
    const reply = await app.inject({ method: "GET", url: "/sw.js" });
    const policy = String(reply.headers["content-security-policy"]);
    // The semicolon is part of the check: it proves 'self' is the last source listed, so a policy
    // such as "script-src 'self' 'unsafe-inline';" would fail.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("worker-src 'self';");
    // Scope is the folder the worker is served from: no header may widen it.
    expect(reply.headers["service-worker-allowed"]).toBeUndefined();
  });
});
