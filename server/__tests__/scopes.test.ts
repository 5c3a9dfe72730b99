/*
 * Gathers every route registered under /api/ and checks that those not listed in OPEN refuse a
 * caller without a session. An onRoute hook fills the list while the app gets ready, so the tests
 * may read it only after beforeAll. A new route that nobody adds to OPEN is thus tested as a
 * member route.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { RouteOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { parseReply } from "./harness";

// Routes that anyone may call; every other API route belongs to a member.
const OPEN = new Set([
  "GET /api/ad/slide",
  "GET /api/tag/list",
  "GET /api/promotion/findByTagId",
  "GET /api/productCategory/findList",
  "GET /api/search/condition",
  "GET /api/goods/detail",
  "GET /api/goods/detail/:id",
  "GET /api/getShippingMethod",
  "GET /api/getArea",
  "POST /api/sendValidationCode",
  "POST /api/member/register",
  "POST /api/member/login",
  "POST /api/member/changePassword",
  "POST /api/sandbox/alipay/pay",
  "POST /api/sandbox/wechat/pay",
]);

const dataDir = mkdtempSync(path.join(tmpdir(), "lomaru-scopes-"));
const app = buildServer({ dataDir, webDir: path.join(dataDir, "no-web-build") });
const routes: string[] = [];
// Fastify calls this hook only for routes registered after it, so it has to be added before
// app.ready() loads them.
app.addHook("onRoute", (route: RouteOptions) => {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  for (const method of methods) {
    if (method !== "HEAD" && route.url.startsWith("/api/")) routes.push(`${method} ${route.url}`);
  }
});

beforeAll(() => app.ready());
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the member scope", () => {
  it("holds every route that is not open to all", () => {
    // The lengths match only if each open entry is registered, so a stale or misspelt one fails
    // here.
    expect(routes.filter((route) => OPEN.has(route))).toHaveLength(OPEN.size);
    expect(routes.length).toBeGreaterThan(OPEN.size);
  });

  it("answers each member route without a session with 401 before looking at the input", async () => {
    const member = routes.filter((route) => !OPEN.has(route));
    for (const route of member) {
      const [method, url] = route.split(" ") as ["GET" | "POST", string];
      // The made-up payload and the id 1 need not be valid: a 401 shows that the session check
      // came first.
      const reply = parseReply(
        await app.inject({
          method,
          url: url.replace(":id", "1"),
          ...(method === "POST" ? { payload: { token: "made-up" } } : {}),
        }),
      );
      expect({ route, status: reply.status, body: reply.body }).toEqual({
        route,
        status: 401,
        body: { message: "Bad or missing token!" },
      });
    }
  });
});
