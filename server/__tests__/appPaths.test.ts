/*
 * Checks what the server answers on addresses a browser or phone opens directly: the built page,
 * with share-card tags where the address names a known goods, the not-found page, or the link
 * files for the phone apps. Most tests share one server, built in beforeAll over a temporary
 * folder, and therefore one database, so a test that changes a goods row restores it in a finally.
 * `goods` reads the row an answer should reflect, and `ogTags` takes the card out of the HTML to
 * compare with it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { sql } from "../db/database";
import { readSettings } from "../settings";
import { NOT_FOUND_PAGE, UNHASHED_CACHE, escapeHtml } from "../web";

// The app's own paths: the page the build wrote, with a share card on a goods path.
const PAGE = `<!doctype html><html><head><title>Lomaru</title></head><body><div id="root"></div></body></html>`;
/**
 * Injected requests do not come in under this host, so absolute addresses on a card can only get
 * it from the settings.
 */
const PUBLIC = "https://shop.example";
let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs at the same time do not share a folder.
  root = mkdtempSync(path.join(tmpdir(), "lomaru-paths-"));
  const webDir = path.join(root, "web");
  mkdirSync(webDir, { recursive: true });
  // Written before buildServer, so the page exists whenever the server reads it.
  writeFileSync(path.join(webDir, "index.html"), PAGE);
  // Nothing here inserts goods: the tests rely on rows such as G1003 being there once the server
  // has set up its database.
  app = buildServer({
    dataDir: path.join(root, "data"),
    webDir,
    settings: {
      publicUrl: PUBLIC,
      appLinks: {
        androidPackage: "app.lomaru",
        androidCertFingerprints: [Array(32).fill("AB").join(":")],
        appleTeamId: "ABCDE12345",
        iosBundleId: "app.lomaru",
      },
    },
  });
  await app.ready();
});

afterAll(async () => {
  // `app` is still undefined if beforeAll threw early, hence the `?.`. The server closes before
  // its folder is removed, so its database files are no longer in use.
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: "GET", url });
/**
 * Matches only tags written exactly as property, then content, then ` />`. Values stay escaped, so
 * expectations must be escaped too, and a page without a card gives an empty object.
 */
const ogTags = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/<meta property="(og:[a-z_]+)" content="([^"]*)" \/>/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
/**
 * Takes one row, so a goods with several products yields the price of just one of them; an unknown
 * serial number gives undefined.
 */
const goods = (sn: string) =>
  sql(
    app.db,
    "SELECT g.id, g.name, g.image, g.unit, p.price_cents FROM goods g JOIN product p ON p.goods_id = g.id WHERE g.sn = ?",
  ).get(sn) as
    { id: number; name: string; image: string; unit: string; price_cents: number } | undefined;

describe("the app's paths", () => {
  it.each([
    "/goods/G1003",
    "/goods?id=2",
    "/search?keyword=%E8%8B%B9%E6%9E%9C",
    "/orders/shipped",
    "/order/2026122500000001",
    "/addresses",
    "/settings",
    "/goods/G1003/",
    "/category",
    "/cart",
    "/me",
    "/signin?next=%2Fgoods%2FG1003",
  ])("answer %s with the app's page and the headers of /", async (url) => {
    // The home page is fetched alongside as the reference, so the header checks hold whatever the
    // policy values are.
    const [reply, home] = await Promise.all([get(url), get("/")]);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.headers["cache-control"]).toBe(UNHASHED_CACHE);
    for (const header of [
      "content-security-policy",
      "x-frame-options",
      "referrer-policy",
      "cross-origin-resource-policy",
    ]) {
      // The second argument names the header in the failure message, since the loop checks
      // several.
      expect(reply.headers[header], header).toBe(home.headers[header]);
    }
    // Looks for the root element and not for the whole page, because goods paths also carry a
    // card.
    expect(reply.body).toContain('<div id="root"></div>');
  });

  it("puts the goods' name, price and picture on a goods path's card", async () => {
    const record = goods("G1003");
    expect(record).toBeDefined();
    const reply = await get("/goods/G1003");
    // Compares the whole card, so a missing or extra tag fails. The price is cents divided by 100
    // with no padding: 1250 would read 12.5, not 12.50. The unit follows only when it isn't empty.
    expect(ogTags(reply.body)).toEqual({
      "og:type": "product",
      "og:site_name": "Lomaru",
      "og:title": escapeHtml(record!.name),
      "og:description": escapeHtml(
        `${record!.name} ¥ ${record!.price_cents / 100}${record!.unit ? ` / ${record!.unit}` : ""}`,
      ),
      "og:image": `${PUBLIC}${record!.image}`,
      "og:url": `${PUBLIC}/goods/G1003`,
    });
    expect(reply.body).toContain(`<title>${escapeHtml(record!.name)} - Lomaru</title>`);
  });

  it("names the goods by its serial number on a card opened by id, and by id where an address cannot carry it", async () => {
    const record = goods("G1003")!;
    // Opening by id still links to the serial-number path, so both ways of opening a goods share
    // one address.
    expect(ogTags((await get(`/goods?id=${record.id}`)).body)["og:url"]).toBe(
      `${PUBLIC}/goods/G1003`,
    );
    // A space, a slash and dots cannot stand as one plain path segment, so the card has to fall
    // back to the id.
    sql(app.db, "UPDATE goods SET sn = ? WHERE id = ?").run("G 1003/..", record.id);
    try {
      expect(ogTags((await get(`/goods?id=${record.id}`)).body)["og:url"]).toBe(
        `${PUBLIC}/goods?id=${record.id}`,
      );
    } finally {
      // Other tests look this goods up as G1003, so the number goes back even when the expectation
      // fails.
      sql(app.db, "UPDATE goods SET sn = ? WHERE id = ?").run("G1003", record.id);
    }
  });

  it("escapes what the shop wrote into the goods' name", async () => {
    const record = goods("G1004")!;
    // Starts by closing the content attribute and its tag, and contains all five characters that
    // need escaping: both quotes, both angle brackets and the ampersand.
    const hostile = `"><script>alert(1)</script>&'`;
    sql(app.db, "UPDATE goods SET name = ? WHERE id = ?").run(hostile, record.id);
    try {
      const body = (await get("/goods/G1004")).body;
      // Searches the whole body, so the title element is covered as well as the card.
      expect(body).not.toContain("<script>alert");
      expect(ogTags(body)["og:title"]).toBe(
        "&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;&#39;",
      );
    } finally {
      sql(app.db, "UPDATE goods SET name = ? WHERE id = ?").run(record.name, record.id);
    }
  });

  // An unknown goods answers 404 but still with the app's page. A search for a serial number is
  // not a goods path, so it gets no card either.
  it.each([
    ["/goods/G9999", 404],
    ["/goods?id=999999", 404],
    ["/search?keyword=G1003", 200],
    ["/", 200],
  ])("adds no card to %s, answered %i", async (url, status) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body).not.toContain("og:");
    // An unknown goods is still the app's page, which tells the shopper so.
    expect(reply.body).toBe(PAGE);
  });

  // Many of these come close to a real path: an encoded slash or NUL in the serial number, a
  // capital G, an unknown order list, a 3000-character query. Unlike an unknown goods, they get
  // the not-found page and not the app's.
  it.each([
    "/nowhere",
    "/goods/G1%2F..%2Fadmin",
    "/goods/G%00",
    "/Goods/G1003",
    "/ad/0",
    "/orders/canceled",
    `/goods/G1?x=${"a".repeat(3000)}`,
    "/api",
    "/search/x",
  ])("answers %s, which no route claims, with the not-found page", async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body).toBe(NOT_FOUND_PAGE);
  });

  // Paths below /api and /media answer JSON even when nothing matches, while /api by itself gets
  // the HTML page above.
  it.each(["/api/no-such-route", "/api/goods/G1003", "/media/no-such-picture.png"])(
    "leaves %s its own JSON answer",
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toHaveProperty("message");
    },
  );

  it("leaves POST to an app path unanswered by the page", async () => {
    const reply = await app.inject({ method: "POST", url: "/goods/G1003" });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain("<html");
  });
});

describe("the phone apps' link files", () => {
  it("serves Android's asset links from the settings", async () => {
    const reply = await get("/.well-known/assetlinks.json");
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "app.lomaru",
          sha256_cert_fingerprints: [Array(32).fill("AB").join(":")],
        },
      },
    ]);
  });

  it("serves Apple's association file as JSON, without an extension", async () => {
    const reply = await get("/.well-known/apple-app-site-association");
    expect(reply.statusCode).toBe(200);
    // The address has no extension to derive a type from, so the content type is checked
    // explicitly.
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // The app ID is the team ID and the bundle ID joined by a dot: ABCDE12345 and app.lomaru.
    expect(reply.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ["ABCDE12345.app.lomaru"],
            components: [{ "/": "/goods/*" }, { "/": "/wechat/*" }],
          },
        ],
      },
    });
  });

  it("answers neither before the settings name the apps", async () => {
    // Uses its own data folder, apart from the shared server's database, but under `root`, so
    // afterAll removes it too.
    const bare = buildServer({ dataDir: path.join(root, "bare") });
    try {
      for (const url of [
        "/.well-known/assetlinks.json",
        "/.well-known/apple-app-site-association",
      ]) {
        expect((await bare.inject({ method: "GET", url })).statusCode).toBe(404);
      }
    } finally {
      await bare.close();
    }
  });

  // Each malformed value must raise an error naming its own variable, which tells whoever starts
  // the server what to correct.
  it.each([
    [{ LOMARU_ANDROID_CERT_SHA256: "AB:CD" }, /LOMARU_ANDROID_CERT_SHA256/],
    [{ LOMARU_APPLE_TEAM_ID: "abc" }, /LOMARU_APPLE_TEAM_ID/],
    [{ LOMARU_ANDROID_PACKAGE: "app/../x" }, /LOMARU_ANDROID_PACKAGE/],
    [{ LOMARU_IOS_BUNDLE_ID: "lomaru" }, /LOMARU_IOS_BUNDLE_ID/],
  ])("refuses to start with %o", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it("reads the fingerprints as a list, in capitals", () => {
    // The first fingerprint is lower case and must come back in capitals; the second has only
    // digits and comes back unchanged. The space after the comma must not end up in the second
    // entry.
    const one = Array(32).fill("ab").join(":");
    const two = Array(32).fill("01").join(":");
    expect(
      readSettings({ LOMARU_ANDROID_CERT_SHA256: `${one}, ${two}` }).appLinks
        .androidCertFingerprints,
    ).toEqual([one.toUpperCase(), two]);
  });
});
