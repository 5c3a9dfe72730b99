/*
 * Builds servers on temporary web folders and sends them requests through inject, without opening
 * a port, to check what is served from the build: compressed twins, cache headers, the page at the
 * app's own paths and the not-found page. The first group shares one build that stays as it is.
 * The second changes its folder while the server runs, and its tests depend on their order, since
 * the first of them puts in place the build that later ones ask about.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../scripts/precompress";
import { buildServer } from "../app";
import { HASHED_CACHE, NOT_FOUND_PAGE, UNHASHED_CACHE } from "../web";

// A small web build as Vite writes it, compressed by the build's own step.
const SCRIPT = `console.log(${JSON.stringify("你好，".repeat(400))});\n`;
/**
 * The repeats make the page long enough to get compressed twins, as with the script above; the
 * tiny script written below stays without any.
 */
const PAGE = `<!doctype html><title>Lomaru</title>${"<p>页面</p>".repeat(200)}`;
let root: string;
let app: FastifyInstance;

// The files must exist before precompressDir runs, since it makes the twins from what lies in the
// folder. The data folder sits beside the web folder under one root, so a single removal clears
// both.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "lomaru-web-"));
  const webDir = path.join(root, "web");
  mkdirSync(path.join(webDir, "assets"), { recursive: true });
  writeFileSync(path.join(webDir, "index.html"), PAGE);
  writeFileSync(path.join(webDir, "assets", "index-Ab12Cd34.js"), SCRIPT);
  writeFileSync(path.join(webDir, "assets", "tiny-Ef56Gh78.js"), "export {};\n");
  writeFileSync(path.join(webDir, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
  precompressDir(webDir);
  app = buildServer({ dataDir: path.join(root, "data"), webDir });
  await app.ready();
});

afterAll(async () => {
  // Closing comes first because it closes the database, whose file lies under root. The `?.`
  // covers a setup that failed before app was assigned, which would otherwise hide the first error
  // behind a second.
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without an encoding no accept-encoding header is sent at all, which is how the uncompressed
 * cases ask.
 */
const get = (url: string, encoding?: string) =>
  app.inject({ method: "GET", url, headers: encoding ? { "accept-encoding": encoding } : {} });

describe("the web build", () => {
  // The third row settles the preference: br is listed last by the client and is still chosen over
  // gzip.
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
  ] as const)("answers %s with its %s twin", async (accepted, encoding, decode) => {
    const reply = await get("/assets/index-Ab12Cd34.js", accepted);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    // Vary is expected because one address has several bodies: a cache that ignored the header
    // could hand brotli bytes to a client that cannot read them.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are decoded, not reply.body, since turning compressed data into a string would
    // damage it.
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it("sends the file itself to a browser that takes no compression, or when none was made", async () => {
    const plain = await get("/assets/index-Ab12Cd34.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    const tiny = await get("/assets/tiny-Ef56Gh78.js", "br, gzip");
    expect(tiny.headers["content-encoding"]).toBeUndefined();
    expect(tiny.body).toBe("export {};\n");
  });

  // The caching goes by address, not by encoding: the script gets the same value with br and
  // without. The page and the icon keep their names from build to build, so they get the other
  // value.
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

  it("leaves the API's unknown addresses its own answer", async () => {
    const reply = await get("/api/no-such-route");
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty("message");
    // The router still tells of a parameter too long for it, whatever the build serves.
    const long = await get(`/api/goods/detail/${"1".repeat(150)}`);
    // 150 characters exceed Fastify's default limit of 100 for a route parameter, so the refusal
    // comes from the router before a handler runs.
    expect(long.statusCode).toBe(414);
  });

  it("answers HEAD as GET, without the body", async () => {
    for (const url of ["/", "/orders", "/assets/index-Ab12Cd34.js"]) {
      const [head, whole] = await Promise.all([
        app.inject({ method: "HEAD", url }),
        app.inject({ method: "GET", url }),
      ]);
      // The address is part of the compared array so that a failure inside the loop names it.
      expect([url, head.statusCode, head.body]).toEqual([url, 200, ""]);
      expect(head.headers["content-type"]).toBe(whole.headers["content-type"]);
    }
  });
});

/** A build's page that names its entry script and carries an inline style. */
const pageOf = (entry: string, style: string) =>
  `<!doctype html><html><head><style>${style}</style>` +
  `<script type="module" src="/assets/${entry}"></script></head>` +
  `<body><div id="root"></div>${"<p>页面</p>".repeat(200)}</body></html>`;

/**
 * Gives the source expression a Content-Security-Policy uses for an inline style, single quotes
 * included. The hash covers the exact text between the style tags, so pageOf must add no space
 * around it.
 */
const styleHash = (style: string) =>
  `'sha256-${createHash("sha256").update(style).digest("base64")}'`;

describe("a build put in place while the server runs", () => {
  let dir: string;
  let webDir: string;
  let server: FastifyInstance;

  // Starts the server on the old build, twins included, so that the tests can replace it under a
  // running server.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "lomaru-rebuild-"));
    webDir = path.join(dir, "web");
    mkdirSync(path.join(webDir, "assets"), { recursive: true });
    writeFileSync(path.join(webDir, "index.html"), pageOf("index-Old11111.js", "body{margin:0}"));
    writeFileSync(path.join(webDir, "assets", "index-Old11111.js"), SCRIPT);
    precompressDir(webDir);
    server = buildServer({ dataDir: path.join(dir, "data"), webDir });
    await server.ready();
  });

  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const fetchFrom = (url: string, encoding?: string) =>
    server.inject({
      method: "GET",
      url,
      headers: encoding ? { "accept-encoding": encoding } : {},
    });

  it("serves the new page, its new files and its styles' policy from the next request on", async () => {
    // Asking before the swap makes the server read the old page first; anything it kept from that
    // read would show up in the checks below.
    expect((await fetchFrom("/orders")).body).toContain("index-Old11111.js");
    const style = "body{margin:0;background:#fff}";
    writeFileSync(path.join(webDir, "assets", "index-New22222.js"), `${SCRIPT}// new\n`);
    writeFileSync(path.join(webDir, "index.html"), pageOf("index-New22222.js", style));
    // The twins have to be made again after the page is rewritten: until then the compressed
    // copies still hold the old page, and the br and gzip requests below would get it.
    precompressDir(webDir);

    // The rows cover the plain page and both twins, and two app paths that name no file and are
    // answered with the page.
    for (const [url, encoding] of [
      ["/", undefined],
      ["/", "br"],
      ["/index.html", "gzip"],
      ["/orders", undefined],
      ["/goods/G1003", undefined],
    ] as const) {
      const reply = await fetchFrom(url, encoding);
      expect(reply.statusCode).toBe(200);
      // Decoded by what the reply says it is, not by what was asked for, so a reply sent
      // uncompressed is read correctly too.
      const body =
        reply.headers["content-encoding"] === "br"
          ? brotliDecompressSync(reply.rawPayload).toString()
          : reply.headers["content-encoding"] === "gzip"
            ? gunzipSync(reply.rawPayload).toString()
            : reply.body;
      expect([url, encoding, body.includes("index-New22222.js")]).toEqual([url, encoding, true]);
      const policy = String(reply.headers["content-security-policy"]);
      expect(policy).toContain(styleHash(style));
      // The old hash must be gone as well: the policy follows the current page and does not gather
      // the styles of earlier ones.
      expect(policy).not.toContain(styleHash("body{margin:0}"));
    }
    const added = await fetchFrom("/assets/index-New22222.js", "br");
    expect(added.statusCode).toBe(200);
    expect(added.headers["cache-control"]).toBe(HASHED_CACHE);
    expect(brotliDecompressSync(added.rawPayload).toString()).toBe(`${SCRIPT}// new\n`);
    // The page before it is still open somewhere: its files stay as long as they are there.
    expect((await fetchFrom("/assets/index-Old11111.js")).statusCode).toBe(200);
  });

  it("stops serving a file once it is gone", async () => {
    writeFileSync(path.join(webDir, "assets", "gone-33333333.js"), "export {};\n");
    // The file is served once before it is removed, so the 404 below shows that an earlier success
    // is not remembered. It was never compressed, so no twin is left behind either.
    expect((await fetchFrom("/assets/gone-33333333.js")).statusCode).toBe(200);
    unlinkSync(path.join(webDir, "assets", "gone-33333333.js"));
    const reply = await fetchFrom("/assets/gone-33333333.js");
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe(NOT_FOUND_PAGE);
  });

  // The first of these exists only because the earlier test compressed the new script. The two
  // with %2F would name real files of the build if the slash were decoded and followed:
  // `..%2Findex.html` under assets leads back to the page.
  it.each([
    "/assets/index-New22222.js.br",
    "/index.html.gz",
    "/.build-record.json",
    "/assets/.hidden.js",
    "/assets/..%2Findex.html",
    "/assets%2Findex-New22222.js",
    "/assets",
  ])("answers %s, which names no file of the build, with the not-found page", async (url) => {
    // Both dot files are really there when asked for, so the 404 comes from their names and not
    // from their absence.
    writeFileSync(path.join(webDir, ".build-record.json"), "{}");
    writeFileSync(path.join(webDir, "assets", ".hidden.js"), "export {};\n");
    const reply = await fetchFrom(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe(NOT_FOUND_PAGE);
  });

  it("serves a build that comes after the server started without one", async () => {
    const later = path.join(dir, "later");
    // It gets its own data folder, as the group's other server still has its database open in the
    // first one. The web folder does not exist yet.
    const bare = buildServer({ dataDir: path.join(dir, "data-later"), webDir: later });
    try {
      const before = await bare.inject({ method: "GET", url: "/" });
      expect(before.body).toContain("npm run build");
      // Without a build an app path answers 503, not 404: the address is valid but there is no
      // page to send yet.
      expect((await bare.inject({ method: "GET", url: "/orders" })).statusCode).toBe(503);
      mkdirSync(path.join(later, "assets"), { recursive: true });
      writeFileSync(path.join(later, "index.html"), pageOf("index-Late4444.js", "p{}"));
      writeFileSync(path.join(later, "assets", "index-Late4444.js"), SCRIPT);
      for (const url of ["/", "/orders", "/assets/index-Late4444.js"]) {
        const reply = await bare.inject({ method: "GET", url });
        expect([url, reply.statusCode]).toEqual([url, 200]);
      }
      expect((await bare.inject({ method: "GET", url: "/" })).body).toContain("index-Late4444.js");
    } finally {
      // Runs even when an expectation fails, so the database is closed before afterAll removes the
      // folder around it.
      await bare.close();
    }
  });
});
