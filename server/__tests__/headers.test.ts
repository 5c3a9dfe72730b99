/*
 * Checks the response headers of the page, the API and the media files: the content policy, the
 * other protective headers, caching and compression. A small page with one inline style is written
 * to a temporary web folder, which the server is told to use as its built site. The expected style
 * hash comes from the same constant as the page, so the two cannot drift apart. The tests only
 * read, so one server is enough for them.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";

const INLINE_STYLE = "html,body{margin:0}";
/**
 * The form a content policy expects: the quoted algorithm name and the base64 digest. The digest
 * covers the exact text between the style tags, so one extra space would change it.
 */
const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

let server: TestServer;
/**
 * Lies outside the server's data folder, so closing the server does not remove it and afterAll has
 * to.
 */
const webDir = mkdtempSync(path.join(tmpdir(), "lomaru-web-"));

beforeAll(async () => {
  mkdirSync(webDir, { recursive: true });
  writeFileSync(
    path.join(webDir, "index.html"),
    `<!doctype html><html><head><style>${INLINE_STYLE}</style></head><body></body></html>`,
  );
  // Passed as an extra option, the folder replaces the harness's default, which points to a folder
  // without a build. The page is written first so that it is there whenever the server reads it.
  server = await startTestServer({}, { webDir });
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

const headersOf = async (url: string) => (await server.app.inject({ method: "GET", url })).headers;

describe("security headers", () => {
  it("give the page a policy of its own scripts, styles by hash and no framing", async () => {
    const policy = String((await headersOf("/"))["content-security-policy"]);
    const directives = new Map(
      policy.split(";").map((part) => {
        // The first word of a part is the directive and the rest its sources: "object-src 'none'"
        // becomes ["object-src", ["'none'"]].
        const [name = "", ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    // Further directives are allowed, but the ones listed must have exactly these sources in this
    // order.
    expect(Object.fromEntries(directives)).toEqual(
      expect.objectContaining({
        "default-src": ["'self'"],
        "script-src": ["'self'"],
        "style-src": ["'self'", hash(""), hash(INLINE_STYLE)],
        "connect-src": ["'self'"],
        "frame-src": ["'self'"],
        "object-src": ["'none'"],
        "base-uri": ["'none'"],
        "frame-ancestors": ["'none'"],
      }),
    );
    // Searches the whole policy, so it also covers directives not listed above.
    expect(policy).not.toMatch(/unsafe-(eval|inline)/);
  });

  // The media path is the one row that other sites may embed; the page and the API, unknown paths
  // included, stay with their own origin.
  it.each([
    ["/", "same-origin"],
    ["/api/tag/list", "same-origin"],
    ["/api/no-such-thing", "same-origin"],
    ["/media/goods/1.png", "cross-origin"],
  ])("send nosniff, no referrer and the resource policy on %s", async (url, resourcePolicy) => {
    const headers = await headersOf(url);
    expect({
      nosniff: headers["x-content-type-options"],
      referrer: headers["referrer-policy"],
      resource: headers["cross-origin-resource-policy"],
    }).toEqual({ nosniff: "nosniff", referrer: "no-referrer", resource: resourcePolicy });
  });
});

describe("API replies", () => {
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: "GET",
      url,
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });

  it.each([
    ["/api/tag/list", "no-store"],
    ["/api/no-such-thing", "no-store"],
    ["/media/goods/1.png", undefined],
  ])("on %s are kept by no cache: %s", async (url, cacheControl) => {
    const reply = await get(url);
    // Media files may be cached, so for them it is enough that storing is not forbidden; the exact
    // header is left open.
    if (cacheControl === undefined) expect(reply.headers["cache-control"]).not.toBe("no-store");
    else expect(reply.headers["cache-control"]).toBe(cacheControl);
  });

  // Brotli is chosen over gzip when both are offered. In the third row br has q=0, which means
  // "not acceptable", so gzip is used although br is named.
  it.each<[string, string | undefined, string | undefined]>([
    ["br, gzip", "br", "br"],
    ["gzip, deflate", "gzip", "gzip"],
    ["gzip;q=1, br;q=0", "gzip", "gzip"],
    ["identity", undefined, undefined],
    [undefined as unknown as string, undefined, undefined],
  ])("go compressed for Accept-Encoding %s", async (accept, coding) => {
    const plain = await get("/api/tag/list");
    const reply = await get("/api/tag/list", accept);
    expect(reply.headers["content-encoding"]).toBe(coding);
    // Expected even on an uncompressed reply: it tells caches that the reply depends on the
    // request's coding, so one client's version is not served to another.
    expect(reply.headers.vary).toBe("accept-encoding");
    // Compressed data must be read as raw bytes; decoding it as text first would damage it.
    const raw = reply.rawPayload;
    const text =
      coding === "br"
        ? brotliDecompressSync(raw).toString()
        : coding === "gzip"
          ? gunzipSync(raw).toString()
          : raw.toString();
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body));
    // Compression has to pay off: the reply must be less than half the size of the plain one.
    if (coding) expect(raw.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it("leave a short reply as it is", async () => {
    // Brotli is offered here, so a missing content-encoding is the server's own choice and not the
    // client's.
    const reply = await get("/api/getShippingMethod", "br");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(reply.body)).toEqual(expect.any(Array));
  });
});
