import type { OrderListKey, Tab } from "./keys";
import type { Route, RouteRecord } from "./navigation";

// The address of every route, one table both ways: the web build shows the top route's path in
// the address bar, the demo server answers the app's paths with its page, and phone links
// (lomaru://goods/G1003, https://<shop>/goods/G1003) open the route their path names.
//
// Routes whose parameters are live values (the goods the order confirmation was given, the
// address list's choice, the items to review) have no path of their own: while one of them is
// on top, the address is that of the route below. The launch and wait screens have none either.

/**
 * What parsing a path gives: a route, or not found. A main tab's path gives the main tabs with
 * the tab; the sign-in's may name where the shopper goes once signed in (`next`, a path of the
 * app that needs a session).
 */
export type PathMatch =
  | { readonly found: true; readonly route: Route; readonly tab?: Tab; readonly next?: string }
  | { readonly found: false };

const NOT_FOUND: PathMatch = { found: false };

/** Longer paths are no path of the app (a URL is read whole before it is matched). */
export const MAX_PATH_LENGTH = 2048;
/** Longer keywords, names and titles are no parameter of the app. */
const MAX_TEXT_LENGTH = 100;

/** Serial numbers of goods and orders: letters, digits, "-" and "_", nothing to decode. */
const SERIAL = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
/** Ids: a positive whole number without leading zeros, exact in a double. */
const ID = /^[1-9]\d{0,14}$/;

const ORDER_LIST_SEGMENTS: Readonly<Record<OrderListKey, string>> = {
  all: "",
  pendingPayment: "pending-payment",
  pendingShipment: "pending-shipment",
  shipped: "shipped",
  completed: "completed",
  denied: "denied",
};

/** The first segment of the paths through which WeChat returns from a payment. */
export const WECHAT_RETURN_SEGMENT = "wechat";

/** The screens whose path is one fixed word. */
const FIXED_PATHS = {
  setting: "/settings",
  addressManage: "/addresses",
  about: "/about",
  feedback: "/feedback",
  signin: "/signin",
  signup: "/signup",
  resetPassword: "/reset-password",
} as const;

type FixedScreen = keyof typeof FIXED_PATHS;

/** The main tabs' paths: the home tab is the root. */
const TAB_PATHS: Readonly<Record<Tab, string>> = {
  home: "/",
  category: "/category",
  cart: "/cart",
  account: "/me",
};

/** The path of the main tabs with this tab selected. */
export const tabPath = (tab: Tab): string => (Object.hasOwn(TAB_PATHS, tab) ? TAB_PATHS[tab] : "/");

/** The sign-in's path, with the path the shopper is on the way to when there is one. */
export const signinPath = (next: string | undefined): string =>
  withQuery(FIXED_PATHS.signin, { next: next ?? "" });

const isRecord = (value: unknown): value is RouteRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const field = (route: RouteRecord, key: string): RouteRecord | undefined => {
  const value = Object.hasOwn(route, key) ? route[key] : undefined;
  return isRecord(value) ? value : undefined;
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A text parameter as written into a path; undefined when too long for parsePath to read back. */
const shortText = (value: unknown): string | undefined => {
  const written = text(value);
  return written.length <= MAX_TEXT_LENGTH ? written : undefined;
};

const idOf = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : undefined;

function withQuery(path: string, query: Readonly<Record<string, string>>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== "") search.set(key, value);
  const written = search.toString();
  return written === "" ? path : `${path}?${written}`;
}

/**
 * The path of a route, or undefined for a route that has none (the launch and wait screens, the
 * routes that carry live values) or whose parameters cannot be written into one.
 */
export function routeToPath(route: RouteRecord): string | undefined {
  const keys = Object.keys(route).filter((key) => route[key] !== undefined);
  if (keys.length === 0) return "/";
  if (keys.length > 1) return undefined;
  const key = keys[0] as string;
  const params = field(route, key);
  if (!params) return undefined;
  if (Object.hasOwn(FIXED_PATHS, key)) return FIXED_PATHS[key as FixedScreen];
  switch (key) {
    case "goods": {
      const sn = text(params.sn);
      if (SERIAL.test(sn)) return `/goods/${sn}`;
      const id = idOf(params.id);
      return id === undefined ? undefined : `/goods?id=${id}`;
    }
    case "search": {
      const keyword = shortText(params.name);
      return keyword === undefined ? undefined : withQuery("/search", { keyword });
    }
    case "ad": {
      const id = idOf(params.id);
      return id === undefined ? undefined : `/ad/${id}`;
    }
    case "category": {
      const goods = field(params, "goods");
      const id = idOf(goods?.categoryId);
      const name = shortText(goods?.name);
      return id === undefined || name === undefined
        ? undefined
        : withQuery(`/category/${id}`, { name });
    }
    case "promote": {
      const id = idOf(params.tagId);
      const title = shortText(params.title);
      return id === undefined || title === undefined
        ? undefined
        : withQuery(`/promote/${id}`, { title });
    }
    case "orderList": {
      const tab = Object.hasOwn(ORDER_LIST_SEGMENTS, text(params.tab))
        ? ORDER_LIST_SEGMENTS[params.tab as OrderListKey]
        : "";
      return tab === "" ? "/orders" : `/orders/${tab}`;
    }
    case "orderDetail": {
      const sn = text(params.sn);
      return SERIAL.test(sn) ? `/order/${sn}` : undefined;
    }
    case "address": {
      if (params.id === undefined) return "/address/new";
      const id = idOf(params.id);
      return id === undefined ? undefined : `/address/${id}`;
    }
    default:
      return undefined;
  }
}

const found = (route: Route): PathMatch => ({ found: true, route });

/** A text parameter from the query: the first of its name, at most MAX_TEXT_LENGTH long. */
function queryText(query: URLSearchParams, name: string): string | undefined {
  const value = query.get(name) ?? "";
  return value.length <= MAX_TEXT_LENGTH ? value : undefined;
}

function parseId(segment: string | undefined): number | undefined {
  return segment !== undefined && ID.test(segment) ? Number(segment) : undefined;
}

/**
 * The sign-in's `next` when it is a path of the app that needs a session; anything else (another
 * site, a path of no route, the sign-in itself) is dropped, so the parameter can send the
 * shopper nowhere but to one of the app's own screens.
 */
function signinNext(next: string | null): string | undefined {
  if (next === null || !next.startsWith("/") || next.length > MAX_PATH_LENGTH) return undefined;
  const match = parsePath(next);
  if (!match.found || match.next !== undefined) return undefined;
  const screen = routeToPath(match.route);
  const isSessionFree = [FIXED_PATHS.signin, FIXED_PATHS.signup, FIXED_PATHS.resetPassword].some(
    (path) => path === screen,
  );
  return isSessionFree ? undefined : next;
}

function parseSegments(segments: readonly string[], query: URLSearchParams): PathMatch {
  const [first = "", second, ...rest] = segments;
  // WeChat's return from a payment (its universal link, WECHAT_UNIVERSAL_LINK): the app opens
  // at its start, where a payment left open is settled.
  if (first === WECHAT_RETURN_SEGMENT && second !== undefined) return found({});
  if (rest.length > 0) return NOT_FOUND;
  if (second === undefined) {
    if (first === "") return found({});
    for (const [tab, path] of Object.entries(TAB_PATHS)) {
      if (path === `/${first}`) return { found: true, route: {}, tab: tab as Tab };
    }
    if (first === "signin") {
      const next = signinNext(query.get("next"));
      return next === undefined
        ? found({ signin: {} })
        : { found: true, route: { signin: {} }, next };
    }
    for (const [screen, path] of Object.entries(FIXED_PATHS)) {
      if (path === `/${first}`) return found({ [screen]: {} } as Route);
    }
  }
  switch (first) {
    case "goods": {
      if (second === undefined) {
        const id = parseId(query.get("id") ?? undefined);
        return id === undefined ? NOT_FOUND : found({ goods: { id } });
      }
      return SERIAL.test(second) ? found({ goods: { sn: second } }) : NOT_FOUND;
    }
    case "search": {
      const name = queryText(query, "keyword");
      return second === undefined && name !== undefined ? found({ search: { name } }) : NOT_FOUND;
    }
    case "ad": {
      const id = parseId(second);
      return id === undefined ? NOT_FOUND : found({ ad: { id } });
    }
    case "category": {
      const categoryId = parseId(second);
      const name = queryText(query, "name");
      if (categoryId === undefined || name === undefined) return NOT_FOUND;
      return found({ category: { goods: { categoryId, name } } });
    }
    case "promote": {
      const tagId = parseId(second);
      const title = queryText(query, "title");
      if (tagId === undefined || title === undefined) return NOT_FOUND;
      return found({ promote: { tagId, title } });
    }
    case "orders": {
      const tab = (Object.keys(ORDER_LIST_SEGMENTS) as OrderListKey[]).find(
        (key) => ORDER_LIST_SEGMENTS[key] === (second ?? ""),
      );
      return tab === undefined || second === "" ? NOT_FOUND : found({ orderList: { tab } });
    }
    case "order":
      return second !== undefined && SERIAL.test(second)
        ? found({ orderDetail: { sn: second } })
        : NOT_FOUND;
    case "address": {
      if (second === "new") return found({ address: {} });
      const id = parseId(second);
      return id === undefined ? NOT_FOUND : found({ address: { id } });
    }
    default:
      return NOT_FOUND;
  }
}

/**
 * The route a path names ("/goods/G1003", "/search?keyword=苹果"), or not found. A path of
 * none of the table's shapes, an encoded or doubled slash, a dot segment, a bad id or an
 * overlong path or parameter is not found; nothing here throws.
 */
export function parsePath(address: string): PathMatch {
  if (typeof address !== "string" || address.length > MAX_PATH_LENGTH) return NOT_FOUND;
  const withoutHash = address.split("#", 1)[0] ?? "";
  const queryAt = withoutHash.indexOf("?");
  const pathname = queryAt === -1 ? withoutHash : withoutHash.slice(0, queryAt);
  const search = queryAt === -1 ? "" : withoutHash.slice(queryAt + 1);
  if (!pathname.startsWith("/")) return NOT_FOUND;
  // One closing slash is the same path; every segment is then matched as it is written, so an
  // encoded slash, a dot segment or an empty segment matches nothing.
  const trimmed = pathname.length > 1 && pathname.endsWith("/") ? pathname.slice(0, -1) : pathname;
  const segments = trimmed.slice(1).split("/");
  if (trimmed !== "/" && segments.some((segment) => segment === "")) return NOT_FOUND;
  try {
    return parseSegments(segments, new URLSearchParams(search));
  } catch {
    return NOT_FOUND;
  }
}

/** The scheme of the app's own links: lomaru://goods/G1003. */
export const APP_LINK_SCHEME = "lomaru";

/**
 * The path of a link that opens the app: lomaru://goods/G1003 (host and path together make the
 * path) or http(s)://<shopHost>/goods/G1003; undefined for a link of another scheme or host.
 */
export function linkToPath(link: string, shopHost: string): string | undefined {
  if (typeof link !== "string" || link.length > MAX_PATH_LENGTH) return undefined;
  const own = /^lomaru:\/\/([^?#]*)(.*)$/i.exec(link);
  if (own) return `/${own[1] ?? ""}${own[2] ?? ""}`;
  const web = /^https?:\/\/([^/?#]+)([^#]*)/i.exec(link);
  if (!web || (web[1] ?? "").toLowerCase() !== shopHost.toLowerCase()) return undefined;
  const rest = web[2] ?? "";
  return rest.startsWith("/") ? rest : `/${rest}`;
}

// The same table as patterns, for the service worker: it answers a navigation with the app's
// page only on these, and leaves every other one to the server (which answers a junk path with
// its not-found page). They check the path as parsePath does; of the query only that it is
// there, so a too long or badly encoded keyword still gets the page, whose app then opens on
// the main tabs.
const SERIAL_SOURCE = SERIAL.source.slice(1, -1);
const ID_SOURCE = ID.source.slice(1, -1);
/** One closing slash, and any query. */
const TAIL = String.raw`/?(?:\?.*)?$`;
const WORDS = [...Object.values(FIXED_PATHS), ...Object.values(TAB_PATHS)]
  .map((path) => path.slice(1))
  .filter((word) => word !== "")
  .join("|");
const ORDER_LIST_WORDS = Object.values(ORDER_LIST_SEGMENTS)
  .filter((word) => word !== "")
  .join("|");

/** The paths of the app as patterns over a URL's path and query, as the worker matches them. */
export const APP_PATH_PATTERNS: readonly RegExp[] = [
  new RegExp(`^/${TAIL}`),
  new RegExp(`^/(?:${WORDS})${TAIL}`),
  new RegExp(`^/goods/${SERIAL_SOURCE}${TAIL}`),
  new RegExp(String.raw`^/goods/?\?(?:.*&)?id=${ID_SOURCE}(?:&.*)?$`),
  new RegExp(`^/search${TAIL}`),
  new RegExp(`^/(?:ad|category|promote)/${ID_SOURCE}${TAIL}`),
  new RegExp(`^/orders(?:/(?:${ORDER_LIST_WORDS}))?${TAIL}`),
  new RegExp(`^/order/${SERIAL_SOURCE}${TAIL}`),
  new RegExp(`^/address/(?:new|${ID_SOURCE})${TAIL}`),
];
