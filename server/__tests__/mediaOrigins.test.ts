/*
 * Checks how the list of media hosts is read from a setting and how it ends up in the page's
 * content security policy. The first group calls the readers directly with accepted and refused
 * values. The second builds a server for each policy it needs, requests the page and compares the
 * parsed header. The servers share a temporary folder, which is removed after they are closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { readMediaOrigins } from "../mediaOrigins";
import { readSettings } from "../settings";

// The shop's pictures from a media host: the setting, and the page's policy that follows it.
const root = mkdtempSync(path.join(tmpdir(), "lomaru-media-hosts-"));
const webDir = path.join(root, "web");
/**
 * Its length numbers the next data folder (data-0, data-1), so each server has to be added once it
 * is built, or two would share a folder.
 */
const servers: FastifyInstance[] = [];

// Gives the servers a page to answer at "/", whose headers carry the policy.
beforeAll(() => {
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Lomaru</title>");
});

afterAll(async () => {
  for (const server of servers) await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** The page's policy, directive by directive, from a server with these media hosts. */
async function policyWith(mediaOrigins?: string[]): Promise<Record<string, string[]>> {
  const app = buildServer({
    dataDir: path.join(root, `data-${servers.length}`),
    webDir,
    settings: mediaOrigins ? { mediaOrigins } : {},
  });
  servers.push(app);
  const reply = await app.inject({ method: "GET", url: "/" });
  // Turns "img-src 'self' data:" into the key img-src with the list ['self', data:], quotes kept.
  return Object.fromEntries(
    String(reply.headers["content-security-policy"])
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .map(([name = "", ...values]) => [name, values]),
  );
}

describe("the media hosts setting", () => {
  // A trailing slash and capitals in the host are normalised away. Commas and spaces both separate
  // hosts, and a repeated one is kept once, at its first place.
  it.each([
    [undefined, []],
    ["", []],
    ["https://media.example.com", ["https://media.example.com"]],
    ["https://media.example.com/", ["https://media.example.com"]],
    ["HTTPS://Media.Example.com:8443", ["https://media.example.com:8443"]],
    [
      "https://a.example.com, https://b.example.com  https://a.example.com",
      ["https://a.example.com", "https://b.example.com"],
    ],
  ])("reads %j as %j", (value, origins) => {
    expect(readMediaOrigins(value)).toEqual(origins);
  });

  // The value goes into a policy, where a semicolon starts a new directive and a quoted word is a
  // keyword, so only bare https origins may pass. Port 99999 is beyond the highest, 65535.
  it.each([
    "http://media.example.com",
    "media.example.com",
    "https://media.example.com/pictures",
    "https://media.example.com?x=1",
    "https://media.example.com#top",
    "https://user@media.example.com",
    "https://*.example.com",
    "https://",
    "https://media.example.com:99999",
    "'unsafe-inline'",
    "https://media.example.com;script-src",
  ])("refuses %j, naming the setting", (value) => {
    expect(() => readMediaOrigins(value)).toThrow("LOMARU_MEDIA_ORIGINS");
  });

  it("is one of the server's settings, none by default", () => {
    expect(readSettings({}).mediaOrigins).toEqual([]);
    expect(readSettings({ LOMARU_MEDIA_ORIGINS: "https://cdn.example.com" }).mediaOrigins).toEqual([
      "https://cdn.example.com",
    ]);
    expect(() => readSettings({ LOMARU_MEDIA_ORIGINS: "http://cdn.example.com" })).toThrow(
      "LOMARU_MEDIA_ORIGINS",
    );
  });
});

describe("the page's policy", () => {
  it("allows pictures from this origin alone without media hosts", async () => {
    const policy = await policyWith();
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:"]);
    expect(policy["worker-src"]).toEqual(["'self'"]);
  });

  it("adds the media hosts to the pictures' sources and nowhere else", async () => {
    const [plain, withHosts] = [
      await policyWith(),
      await policyWith(["https://a.example.com", "https://b.example.com"]),
    ];
    expect(withHosts["img-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://a.example.com",
      "https://b.example.com",
    ]);
    // Blanks the picture sources on both sides, so any other directive that differs makes the
    // comparison fail.
    expect({ ...withHosts, "img-src": [] }).toEqual({ ...plain, "img-src": [] });
  });
});
