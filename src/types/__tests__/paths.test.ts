/*
 * Pins down how routes and address-bar paths turn into each other. Tables of examples drive
 * routeToPath and parsePath in both directions, then the tab and sign-in paths that parsePath must
 * also read back. The worker's patterns are then held against parsePath, first on listed paths and
 * then on generated ones, so the two descriptions of the app's paths cannot drift apart unnoticed.
 * Phone links come last, checked only as far as the path they yield. The cases share no state and
 * may run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  APP_PATH_PATTERNS,
  linkToPath,
  MAX_PATH_LENGTH,
  parsePath,
  routeToPath,
  signinPath,
  tabPath,
} from "../paths";
import type { Route, RouteRecord } from "../navigation";

// Every row of the first table is checked both ways, so it may hold only routes that survive the
// round trip unchanged. An empty category name or keyword leaves the query out and still reads
// back as "".
describe("the path table", () => {
  it.each<{ route: Route; path: string }>([
    { route: {}, path: "/" },
    { route: { goods: { sn: "G1003" } }, path: "/goods/G1003" },
    { route: { goods: { id: 7 } }, path: "/goods?id=7" },
    {
      route: { category: { goods: { categoryId: 3, name: "水果" } } },
      path: "/category/3?name=%E6%B0%B4%E6%9E%9C",
    },
    { route: { category: { goods: { categoryId: 3, name: "" } } }, path: "/category/3" },
    {
      route: { promote: { tagId: 2, title: "新品 & 特价" } },
      path: "/promote/2?title=%E6%96%B0%E5%93%81+%26+%E7%89%B9%E4%BB%B7",
    },
    { route: { search: { name: "苹果" } }, path: "/search?keyword=%E8%8B%B9%E6%9E%9C" },
    { route: { search: { name: "" } }, path: "/search" },
    // The longest keyword read back is the longest written.
    {
      route: { search: { name: "苹".repeat(100) } },
      path: `/search?keyword=${"%E8%8B%B9".repeat(100)}`,
    },
    { route: { ad: { id: 1 } }, path: "/ad/1" },
    { route: { orderList: { tab: "all" } }, path: "/orders" },
    { route: { orderList: { tab: "pendingPayment" } }, path: "/orders/pending-payment" },
    { route: { orderList: { tab: "denied" } }, path: "/orders/denied" },
    { route: { orderDetail: { sn: "2026122500001234" } }, path: "/order/2026122500001234" },
    { route: { addressManage: {} }, path: "/addresses" },
    { route: { address: {} }, path: "/address/new" },
    { route: { address: { id: 12 } }, path: "/address/12" },
    { route: { setting: {} }, path: "/settings" },
    { route: { about: {} }, path: "/about" },
    { route: { feedback: {} }, path: "/feedback" },
    { route: { signin: {} }, path: "/signin" },
    { route: { signup: {} }, path: "/signup" },
    { route: { resetPassword: {} }, path: "/reset-password" },
  ])("$path ⇄ $route", ({ route, path }) => {
    // The query is form-encoded: in the promote row a space becomes "+" and "&" becomes "%26", so
    // the title cannot split into two parameters.
    expect(routeToPath(route)).toBe(path);
    // The keyword of 100 Chinese characters takes 900 characters once encoded, 916 with
    // "/search?keyword=" before it. A path limit below that would refuse an address the app itself
    // writes. toEqual skips keys that are undefined, so a result carrying an undefined tab or next
    // would still match.
    expect(parsePath(path)).toEqual({ found: true, route });
  });

  // Rows are typed RouteRecord rather than Route, because several of them, such as two screens at
  // once or an unknown key, are records the Route type refuses but run-time code can still hold.
  it.each<{ route: RouteRecord; why: string }>([
    { route: { launch: {} }, why: "the launch screen is the shell's own" },
    { route: { indicator: {} }, why: "so is the wait screen" },
    { route: { order: { goods: [] } }, why: "the order holds the goods records it was given" },
    {
      route: { addressList: { selectAddress: () => {} } },
      why: "the list holds its caller's choice",
    },
    {
      route: { review: { orderItems: [], orderId: 4, sn: "4" } },
      why: "the review holds its items",
    },
    { route: { goods: { id: 0, sn: "" } }, why: "a goods route naming no goods" },
    { route: { goods: { sn: "../admin" } }, why: "a serial number that is no serial number" },
    { route: { ad: { id: 1.5 } }, why: "an id that is no whole number" },
    { route: { orderDetail: { sn: "a/b" } }, why: "a slash in a serial number" },
    { route: { goods: { sn: "G1" }, signin: {} }, why: "two screens at once" },
    { route: { nowhere: {} }, why: "a screen of no table" },
    // Longer than parsePath reads: the address bar keeps the route below's path instead.
    { route: { search: { name: "a".repeat(101) } }, why: "an overlong keyword" },
    {
      route: { category: { goods: { categoryId: 3, name: "a".repeat(101) } } },
      why: "an overlong category name",
    },
    { route: { promote: { tagId: 2, title: "a".repeat(101) } }, why: "an overlong title" },
  ])("gives no path to $route: $why", ({ route }) => {
    // The answer is undefined rather than some fallback path, so the caller can tell that the
    // route has no address. For texts the boundary is exact: 100 characters are written above, 101
    // are not.
    expect(routeToPath(route)).toBeUndefined();
  });

  // Leniency covers a trailing slash, a fragment, unknown parameters and a repeated one, where the
  // first wins: "苹果" is kept and "pear" ignored. A cut-off escape becomes U+FFFD followed by the
  // leftover "%A" instead of failing the whole path.
  it.each([
    ["/goods/G1003/", { goods: { sn: "G1003" } }],
    ["/goods/G1003#reviews", { goods: { sn: "G1003" } }],
    [
      "/search?keyword=%E8%8B%B9%E6%9E%9C&keyword=pear&utm_source=sms",
      { search: { name: "苹果" } },
    ],
    ["/search?keyword=%E0%A4%A", { search: { name: "\uFFFD%A" } }],
    ["/category/3", { category: { goods: { categoryId: 3, name: "" } } }],
    // WeChat's return from a payment opens the app at its start, whatever follows.
    ["/wechat/wx0000000000000000/pay/?returnKey=k&ret=0", {}],
  ])("reads %s leniently where nothing is at stake", (path, route) => {
    expect(parsePath(path)).toEqual({ found: true, route });
  });

  // Strictness applies to the path's segments, ids and lengths. Ids are whole numbers from 1,
  // without leading zeros and within exact integer range, so one screen does not answer to several
  // spellings. The overlong serial number has 65 characters, and the overlong path passes
  // MAX_PATH_LENGTH by the 12 characters before its filler.
  it.each([
    ["an unknown screen", "/nowhere"],
    ["a screen's key rather than its path", "/orderDetail/1"],
    ["a capital letter", "/Goods/G1003"],
    ["an encoded slash", "/goods/G1%2F..%2Fadmin"],
    ["an encoded dot segment", "/goods/%2E%2E"],
    ["a dot segment", "/goods/../api/cart"],
    ["a dot segment alone", "/goods/."],
    ["a doubled slash", "/goods//G1003"],
    ["a network path", "//evil.example/goods/G1"],
    ["a full address", "https://evil.example/goods/G1"],
    ["no slash", "goods/G1003"],
    ["the empty text", ""],
    ["a segment too many", "/goods/G1003/reviews"],
    ["the WeChat path alone", "/wechat"],
    ["a backslash", "/goods/G1\\..\\x"],
    ["a space", "/goods/G 1"],
    ["a NUL", "/goods/G1\u0000"],
    ["script", "/goods/<script>"],
    ["an id of letters", "/ad/one"],
    ["an id of zero", "/ad/0"],
    ["a leading zero", "/ad/07"],
    ["a negative id", "/category/-3"],
    ["an id past exact numbers", "/address/99999999999999999999"],
    ["a fraction", "/promote/1.5"],
    ["a goods id that is no number", "/goods?id=seven"],
    ["a goods path with neither", "/goods"],
    ["an order list of no status", "/orders/canceled"],
    ["an address without id", "/address"],
    ["a search with a path", "/search/苹果"],
    ["an overlong keyword", `/search?keyword=${"a".repeat(101)}`],
    ["an overlong serial number", `/goods/G${"1".repeat(64)}`],
    ["an overlong path", `/goods/G1?x=${"a".repeat(MAX_PATH_LENGTH)}`],
  ])("finds nothing for %s", (_, path) => {
    expect(parsePath(path)).toEqual({ found: false });
  });

  // Broken escapes make decodeURIComponent throw and lone surrogates make encodeURIComponent
  // throw; null and the object are cast past the types to stand for untyped callers. Only the
  // absence of an exception is checked, not what is found.
  it("never throws, whatever it is given", () => {
    for (const hostile of [
      "/%",
      "/%E0%A4%A",
      "/search?keyword=%",
      "/goods/%00",
      "/\uD800",
      "/search?keyword=\uD800",
      null as unknown as string,
      {} as unknown as string,
    ]) {
      expect(() => parsePath(hostile)).not.toThrow();
    }
  });
});

describe("the main tabs' and the sign-in's paths", () => {
  it.each([
    ["home", "/"],
    ["category", "/category"],
    ["cart", "/cart"],
    ["account", "/me"],
  ] as const)("gives the %s tab the path %s", (tab, path) => {
    expect(tabPath(tab)).toBe(path);
    // The home tab is left out because its path, "/", reads back without a tab; the next test
    // covers it.
    if (path !== "/") expect(parsePath(path)).toEqual({ found: true, route: {}, tab });
  });

  it("keeps the root the main tabs as they were left", () => {
    // A tab of "home" in this result would fail the comparison. Its absence lets the caller keep
    // whichever tab was in view.
    expect(parsePath("/")).toEqual({ found: true, route: {} });
  });

  it.each(["/goods/G1003", "/goods?id=7", "/orders/shipped", "/search?keyword=苹果", "/cart"])(
    "carries %s through the sign-in and reads it back",
    (next) => {
      const path = signinPath(next);
      expect(path.startsWith("/signin?next=")).toBe(true);
      // The next must equal the original text, so it has to be encoded once on writing and decoded
      // once on reading, including the keyword given here in raw Chinese.
      expect(parsePath(path)).toEqual({ found: true, route: { signin: {} }, next });
    },
  );

  // Being a path of the app is not enough: "/signup" and the sign-in path both have screens, yet
  // are dropped because they need no session to return to.
  it.each([
    ["another site", "//evil.example/goods/G1"],
    ["a full address", "https://evil.example/"],
    ["a script", "javascript:alert(1)"],
    ["a backslash", "/\\evil.example"],
    ["no path of the app", "/nowhere"],
    ["the sign-in itself", "/signin?next=%2Fgoods%2FG1"],
    ["a screen that needs no session", "/signup"],
  ])("drops a next that names %s", (_, next) => {
    // Encoding the value delivers it whole, so "%2F" inside the nested sign-in path travels as
    // "%252F". The sign-in screen still opens; only the next is lost.
    expect(parsePath(`/signin?next=${encodeURIComponent(next)}`)).toEqual({
      found: true,
      route: { signin: {} },
    });
  });

  it("writes no next when there is none", () => {
    expect(signinPath(undefined)).toBe("/signin");
  });
});

describe("the worker's patterns of the app's paths", () => {
  // The patterns see the path together with its query. They are shared between calls, so a g or y
  // flag would make test() remember its last position and answer differently from call to call.
  const isAppPath = (path: string) => APP_PATH_PATTERNS.some((pattern) => pattern.test(path));

  it.each([
    "/",
    "/?utm_source=sms",
    "/goods/G1003",
    "/goods/G1003/",
    "/goods?id=7",
    "/goods?from=share&id=7",
    "/category",
    "/category/3?name=%E6%B0%B4%E6%9E%9C",
    "/promote/2",
    "/search",
    "/search?keyword=%E8%8B%B9%E6%9E%9C",
    "/ad/1",
    "/orders",
    "/orders/pending-payment",
    "/order/2026122500001234",
    "/addresses",
    "/address/new",
    "/address/12",
    "/settings",
    "/signin?next=%2Fgoods%2FG1003",
    "/reset-password",
    "/cart",
    "/me",
  ])("take %s", (path) => {
    expect(parsePath(path).found).toBe(true);
    expect(isAppPath(path)).toBe(true);
  });

  // "/goods" and "/goods?id=seven" are refused while "/goods?id=7" is taken above, so the patterns
  // must look into the query as well. Server files such as "/sw.js" must stay outside them too.
  it.each([
    "/nowhere",
    "/Goods/G1003",
    "/goods/G1%2F..%2Fadmin",
    "/goods//G1003",
    "/goods/G1003/reviews",
    "/goods?id=seven",
    "/goods",
    "/ad/0",
    "/ad/07",
    "/orders/canceled",
    "/address",
    "/search/x",
    "/api",
    "/media",
    "/sw.js",
    "/index.html",
    "/wp-login.php",
  ])("leave %s to the server", (path) => {
    expect(parsePath(path).found).toBe(false);
    expect(isAppPath(path)).toBe(false);
  });

  // The check runs one way: whatever parsePath finds, some pattern must match. A path that a
  // pattern takes but parsePath refuses passes here; the list above covers chosen cases of that.
  it("take every path the table takes", () => {
    // Segments come from a small vocabulary because arbitrary strings would hardly ever form a
    // path the table takes, leaving the property with nothing to check. The empty segment produces
    // doubled or trailing slashes. A new screen needs its word added here to be covered.
    const segment = fc.constantFrom(
      "goods",
      "search",
      "ad",
      "category",
      "promote",
      "orders",
      "order",
      "address",
      "new",
      "shipped",
      "pending-payment",
      "settings",
      "signin",
      "cart",
      "me",
      "G1003",
      "7",
      "0",
      "",
      "..",
      "%2F",
    );
    const query = fc.constantFrom("", "?id=7", "?id=x", "?keyword=a", "?name=b", "?next=%2Fcart");
    // With 21 segments, up to three parts, six queries and an optional slash there are 116,688
    // combinations, so 2,000 runs are a sample rather than a full sweep.
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 3 }), query, fc.boolean(), (parts, q, slash) => {
        const path = `/${parts.join("/")}${slash ? "/" : ""}${q}`;
        // The path stands on both sides of the comparison so that a failure prints which path was
        // missed, not merely that false is not true.
        if (parsePath(path).found) expect([path, isAppPath(path)]).toEqual([path, true]);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("phone links", () => {
  // In a link of the app's own scheme the first path segment stands where a host would, so "goods"
  // has to be put back into the path. Scheme and host match in any letter case, and a link with
  // nothing after them opens "/".
  it.each([
    ["lomaru://goods/G1003", "/goods/G1003"],
    ["LOMARU://goods/G1003", "/goods/G1003"],
    ["lomaru://search?keyword=%E8%8B%B9", "/search?keyword=%E8%8B%B9"],
    ["lomaru://", "/"],
    ["https://lomaru.app/goods/G1003", "/goods/G1003"],
    ["https://LOMARU.app/goods/G1003?from=sms", "/goods/G1003?from=sms"],
    ["https://lomaru.app", "/"],
  ])("%s opens %s", (link, path) => {
    // The query is handed on untouched, even a parameter such as "from" that means nothing to the
    // goods screen.
    expect(linkToPath(link, "lomaru.app")).toBe(path);
  });

  // The host must match as a whole: starting with the app's host, or naming it in the query, is
  // not enough. Undefined stays distinct from "/", which would open the main tabs.
  it.each([
    "https://evil.example/goods/G1003",
    "https://lomaru.app.evil.example/goods/G1003",
    "https://evil.example/?lomaru.app/goods/G1",
    "javascript:alert(1)",
    "intent://goods/G1#Intent;scheme=lomaru;end",
    "file:///etc/passwd",
    "",
  ])("opens nothing for %s", (link) => {
    expect(linkToPath(link, "lomaru.app")).toBeUndefined();
  });
});
