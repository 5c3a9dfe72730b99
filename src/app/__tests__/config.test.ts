/*
 * Pins how build settings are turned into a configuration and how media addresses are resolved
 * against the API base.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONFIG, readConfig, resolveMediaUrl } from "../config";

describe("readConfig", () => {
  it("falls back to the defaults for missing or unusable values", () => {
    expect(readConfig({})).toEqual(DEFAULT_CONFIG);
    // A blank base and a timeout that is not a number count as missing, just like absent keys.
    expect(readConfig({ apiBase: "  ", requestTimeoutMs: "soon" })).toEqual(DEFAULT_CONFIG);
    expect(readConfig({ requestTimeoutMs: "-5" }).requestTimeoutMs).toBe(
      DEFAULT_CONFIG.requestTimeoutMs,
    );
  });

  it("takes the build's values, closing the base with a slash", () => {
    expect(
      readConfig({
        apiBase: "https://shop.example.com/api",
        servicePhone: "400-1",
        linkPrefix: "http://goods.example/",
        requestTimeoutMs: "3000",
      }),
    ).toEqual({
      apiBase: "https://shop.example.com/api/",
      servicePhone: "400-1",
      linkPrefix: "http://goods.example/",
      requestTimeoutMs: 3000,
    });
  });
});

describe("resolveMediaUrl", () => {
  // An address starting with one slash takes the origin of the base and loses its /api/ path. With
  // a base that has no host it stays as it is, as do full addresses, those starting with two
  // slashes, and the empty one.
  it.each([
    ["/media/a.png", "https://shop.example.com/api/", "https://shop.example.com/media/a.png"],
    ["/media/a.png", "/api/", "/media/a.png"],
    [
      "https://cdn.example.com/a.png",
      "https://shop.example.com/api/",
      "https://cdn.example.com/a.png",
    ],
    ["//cdn.example.com/a.png", "https://shop.example.com/api/", "//cdn.example.com/a.png"],
    ["", "https://shop.example.com/api/", ""],
  ])("%s against %s", (address, base, expected) => {
    expect(resolveMediaUrl(address, base)).toBe(expected);
  });
});
