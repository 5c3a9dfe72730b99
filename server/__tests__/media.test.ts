/*
 * Checks how pictures under /media are served: bytes and headers, conditional requests, HEAD, and
 * URLs that name no picture. Requests are injected straight into the app, because the harness's
 * get prefixes /api/ and keeps no header but the content type. The tests only read, so one server
 * does for all.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MEDIA_DIR } from "../app";
import { MEDIA_CACHE } from "../media";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}, method: "GET" | "HEAD" = "GET") =>
  server.app.inject({ method, url, headers });

describe("the shop's pictures", () => {
  it("are the files' own bytes, with an ETag and a cache header that lets the browser keep them", async () => {
    const reply = await get("/media/goods/12.png");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.headers["cache-control"]).toBe(MEDIA_CACHE);
    // A strong ETag: quoted, with no W/ in front.
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    // Compares raw buffers, since decoding a PNG as text would damage it.
    expect(reply.rawPayload.equals(readFileSync(path.join(MEDIA_DIR, "goods", "12.png")))).toBe(
      true,
    );
  });

  it("give each picture its own ETag", async () => {
    // Two of these share the file name 1.png in different folders, so a tag made from the name
    // alone would fail.
    const tags = await Promise.all(
      ["/media/goods/1.png", "/media/goods/2.png", "/media/category/1.png"].map(
        async (url) => (await get(url)).headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });

  // The header is built by a function because the ETag is known only once the picture has been
  // fetched.
  it.each<[string, (etag: string) => string, number]>([
    ["its own ETag", (etag) => etag, 304],
    ["its ETag among others, weak", (etag) => `"other", W/${etag}`, 304],
    ["any", () => "*", 304],
    ["another picture's ETag", () => '"not-this-one"', 200],
  ])("answer a browser that holds %s with %s", async (_case, held, status) => {
    const { etag } = (await get("/media/goods/3.png")).headers;
    const reply = await get("/media/goods/3.png", { "if-none-match": held(String(etag)) });
    expect(reply.statusCode).toBe(status);
    // A 304 has to repeat the ETag too, not just a full reply.
    expect(reply.headers.etag).toBe(etag);
    if (status === 304) expect(reply.rawPayload.length).toBe(0);
  });

  it("answer HEAD with the headers alone", async () => {
    const reply = await get("/media/goods/4.png", {}, "HEAD");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.rawPayload.length).toBe(0);
  });

  // In turn: the folder itself, a missing number, an extension in the wrong case, and an encoded
  // slash.
  it.each(["/media/goods/", "/media/goods/999.png", "/media/goods/1.PNG", "/media/goods%2F1.png"])(
    "answer %s, which names no picture, with the JSON 404",
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ message: "接口不存在" });
    },
  );
});
