import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";

const INLINE_STYLE = "html,body{margin:0}";
const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

let server: TestServer;
const webDir = mkdtempSync(path.join(tmpdir(), "lomaru-web-"));

beforeAll(async () => {
  mkdirSync(webDir, { recursive: true });
  writeFileSync(
    path.join(webDir, "index.html"),
    `<!doctype html><html><head><style>${INLINE_STYLE}</style></head><body></body></html>`,
  );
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
        const [name = "", ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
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
    expect(policy).not.toMatch(/unsafe-(eval|inline)/);
  });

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
