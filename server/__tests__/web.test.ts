/*
 * Writes a small web folder into a temporary directory, runs the build's compression over it and
 * asks a real server for the files through inject, which opens no port. The tests share one server
 * and one folder, made before the first test and removed after the last, and they only read, so
 * their order does not matter. Replies are compared with the same constants the folder was written
 * from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../scripts/precompress";
import { buildServer } from "../app";
import { HASHED_CACHE, UNHASHED_CACHE } from "../web";

// A small web build as Vite writes it, compressed by the build's own step.
const SCRIPT = `console.log(${JSON.stringify("你好，".repeat(400))});\n`;
const PAGE = `<!doctype html><title>Lomaru</title>${"<p>页面</p>".repeat(200)}`;
let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "lomaru-web-"));
  const webDir = path.join(root, "web");
  mkdirSync(path.join(webDir, "assets"), { recursive: true });
  writeFileSync(path.join(webDir, "index.html"), PAGE);
  writeFileSync(path.join(webDir, "assets", "index-Ab12Cd34.js"), SCRIPT);
  writeFileSync(path.join(webDir, "assets", "tiny-Ef56Gh78.js"), "export {};\n");
  writeFileSync(path.join(webDir, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
  // Must follow the last write, since it can only compress files that are already there, and come
  // before the requests that expect compressed replies.
  precompressDir(webDir);
  // The data folder sits beside the web folder, not in it, so the database is no part of the files
  // served.
  app = buildServer({ dataDir: path.join(root, "data"), webDir });
  await app.ready();
});

afterAll(async () => {
  // Closing comes first because the server's close hook shuts the database, whose file lies under
  // root. The optional call covers a setup that failed before app was assigned.
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  app.inject({ method: "GET", url, headers: encoding ? { "accept-encoding": encoding } : {} });

describe("the web build", () => {
  // The third row names gzip first and still expects br, so the order in the header does not
  // decide.
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
  ] as const)("answers %s with its %s twin", async (accepted, encoding, decode) => {
    const reply = await get("/assets/index-Ab12Cd34.js", accepted);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are decoded, because body would read compressed data as text and damage it.
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it("sends the file itself to a browser that takes no compression, or when none was made", async () => {
    const plain = await get("/assets/index-Ab12Cd34.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    // Both encodings are accepted here, yet this 11-byte script comes back plain: having no
    // compressed copy must not turn into an error.
    const tiny = await get("/assets/tiny-Ef56Gh78.js", "br, gzip");
    expect(tiny.headers["content-encoding"]).toBeUndefined();
    expect(tiny.body).toBe("export {};\n");
  });

  it.each([
    ["/assets/index-Ab12Cd34.js", "br", HASHED_CACHE],
    ["/assets/index-Ab12Cd34.js", undefined, HASHED_CACHE],
    ["/", "br", UNHASHED_CACHE],
    ["/", undefined, UNHASHED_CACHE],
    ["/index.html", "gzip", UNHASHED_CACHE],
    ["/favicon.ico", undefined, UNHASHED_CACHE],
  ])("caches %s (accepting %s) as %s", async (url, encoding, cache) => {
    const reply = await get(url, encoding);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cache);
  });

  it("serves the page at the root, compressed", async () => {
    const reply = await get("/", "br");
    expect(reply.headers["content-type"]).toMatch(/text\/html/);
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(PAGE);
  });

  it("serves the favicon", async () => {
    const reply = await get("/favicon.ico");
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.equals(Buffer.from([0, 0, 1, 0]))).toBe(true);
  });

  // An unknown API address must get the JSON 404, not the web page.
  it("leaves the API's unknown addresses its own answer", async () => {
    const reply = await get("/api/no-such-route");
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty("message");
  });
});
