import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { parsePath, routeToPath, type PathMatch } from "../src/types/paths";
import { goodsDetail } from "./data/catalogue";
import { HttpError } from "./errors";
import { inlineStyleHashesOf } from "./security";

/** Vite puts every file whose name carries its content hash under assets/. */
const HASHED_DIR = "assets";
export const HASHED_CACHE = "public, max-age=31536000, immutable";
// index.html names the hashed files of the build it came with, so it is asked for anew each time.
export const UNHASHED_CACHE = "no-cache";

/** The page for an address that no route of the app claims. */
export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>页面不存在 - Lomaru</title>
  </head>
  <body>
    <h1>页面不存在</h1>
    <p>这个地址没有对应的页面。</p>
    <p><a href="/">返回 Lomaru 首页</a></p>
  </body>
</html>
`;

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for an HTML attribute value in double quotes, and for element text. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** What a shared link's card shows: the goods' name, its name and price, its picture, its address. */
export type ShareCard = { title: string; description: string; image: string; url: string };

/** The Open Graph tags of a card, every value escaped. */
export function shareCardTags(card: ShareCard): string {
  const tags: [string, string][] = [
    ["og:type", "product"],
    ["og:site_name", "Lomaru"],
    ["og:title", card.title],
    ["og:description", card.description],
    ["og:image", card.image],
    ["og:url", card.url],
  ];
  return tags
    .map(
      ([property, content]) => `<meta property="${property}" content="${escapeHtml(content)}" />`,
    )
    .join("\n    ");
}

/** The app's page with the card's tags and title in its head. */
export function pageWithCard(page: string, card: ShareCard): string {
  const title = `<title>${escapeHtml(card.title)} - Lomaru</title>`;
  const titled = /<title>[^<]*<\/title>/.test(page)
    ? page.replace(/<title>[^<]*<\/title>/, () => title)
    : page.replace("</head>", () => `${title}</head>`);
  return titled.replace("</head>", () => `    ${shareCardTags(card)}\n  </head>`);
}

/** An address of this server for a picture path ("/media/…"), or the picture's own address. */
const absolute = (address: string, origin: string) =>
  address.startsWith("/") && !address.startsWith("//") ? origin + address : address;

/**
 * The share card of a goods path; "unknown" when the server has no such goods, undefined for
 * another path or when the database could not be read (the app then asks for itself).
 */
function goodsCard(app: FastifyInstance, route: PathMatch): ShareCard | "unknown" | undefined {
  if (!route.found || !("goods" in route.route)) return undefined;
  const goods = route.route.goods;
  if (!goods) return undefined;
  const by = "sn" in goods && goods.sn ? { sn: goods.sn } : { id: goods.id ?? 0 };
  let record: ReturnType<typeof goodsDetail>;
  try {
    record = goodsDetail(app.db, app.settings.linkPrefix, by);
  } catch (error) {
    return error instanceof HttpError && error.statusCode === 404 ? "unknown" : undefined;
  }
  const origin = app.publicUrl();
  // The goods' own address: by serial number where it has one that an address can carry, else
  // by id, whichever of the two the page was opened at.
  const canonical = routeToPath({ goods: { id: record.id, sn: record.sn } });
  return {
    title: record.name,
    description: `${record.name} ¥ ${record.price}${record.unit ? ` / ${record.unit}` : ""}`,
    image: absolute(record.image, origin),
    url: origin + (canonical ?? routeToPath(route.route) ?? "/"),
  };
}

/** The path of a request without its query, as the browser sent it. */
const pathOf = (request: FastifyRequest) => request.url.split("?", 1)[0] ?? "/";

/** The build's page as it is now, and the hashes of its inline styles for the policy. */
export type BuildPage = { readonly page: string; readonly styleHashes: readonly string[] };

/**
 * Reads the build's index.html when it has changed since the last read (its size, time or
 * file), so that a build made while the server runs is served from its next request on;
 * undefined while there is no build.
 */
export function buildPageReader(webDir: string): () => BuildPage | undefined {
  const indexFile = path.join(webDir, "index.html");
  let seen: { key: string; page: BuildPage } | undefined;
  return () => {
    try {
      const stat = statSync(indexFile);
      const key = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
      if (seen?.key === key) return seen.page;
      const page = readFileSync(indexFile, "utf8");
      seen = { key, page: { page, styleHashes: inlineStyleHashesOf(page) } };
      return seen.page;
    } catch {
      // No build yet, or one being put in place: the next request looks again.
      seen = undefined;
      return undefined;
    }
  };
}

// The names Vite and the worker's plugin give the build's files; nothing to decode, no dot
// segment, no hidden file (the build's record of retired files among them).
const BUILD_FILE = /^\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
/** The compressed twins are sent for their file, never asked for by name. */
const TWIN = /\.(?:br|gz)$/;

/** The file of the build a path names, relative to the build's folder, when there is one now. */
function buildFileOf(webDir: string, address: string): string | undefined {
  if (address === "/") return "index.html";
  if (!BUILD_FILE.test(address) || TWIN.test(address)) return undefined;
  try {
    return statSync(path.join(webDir, address)).isFile() ? address.slice(1) : undefined;
  } catch {
    return undefined;
  }
}

const MISSING_BUILD =
  "The web build is missing. Run `npm run build`; the server serves it as soon as it is there.\n";

type Answer = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/**
 * The web build's answer to a GET or HEAD that no route took, as its folder is at each request,
 * so that a build made while the server runs is served at once, its new files included: its
 * brotli or gzip twin where the build made one and the browser takes it, hashed files cached for
 * good, the rest revalidated on every load. Every path of the app (/goods/G1003, /orders, …)
 * gets the app's page, with the same headers as `/`, and a goods path the goods' share card, or
 * status 404 when the server has no such goods; a path no route claims gets the not-found page.
 * Undefined for another method and under /api/ and /media/, which keep their own answers.
 *
 * It answers from the not-found handler rather than from a catch-all route, which the router
 * would try before telling of an API parameter that is too long (414).
 */
export function webBuildAnswer(
  app: FastifyInstance,
  webDir: string,
  readPage: () => BuildPage | undefined = buildPageReader(webDir),
): Answer {
  app.register(fastifyStatic, {
    root: webDir,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const [top] = path.relative(webDir, file).split(path.sep);
      reply.header("cache-control", top === HASHED_DIR ? HASHED_CACHE : UNHASHED_CACHE);
    },
  });
  return (request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return undefined;
    const address = pathOf(request);
    if (address.startsWith("/api/") || address.startsWith("/media/")) return undefined;
    if (address === "/" && !readPage()) {
      return reply.type("text/plain; charset=utf-8").send(MISSING_BUILD);
    }
    const file = buildFileOf(webDir, address);
    if (file) return reply.code(200).sendFile(file);
    const route = parsePath(request.url);
    reply.code(200).header("cache-control", UNHASHED_CACHE).type("text/html; charset=utf-8");
    if (!route.found) return reply.code(404).send(NOT_FOUND_PAGE);
    const built = readPage();
    if (!built) return reply.code(503).type("text/plain; charset=utf-8").send(MISSING_BUILD);
    const card = goodsCard(app, route);
    if (card === "unknown") return reply.code(404).send(built.page);
    return reply.send(card ? pageWithCard(built.page, card) : built.page);
  };
}

/** Serves the web build on a server of its own: every address no route takes is the build's. */
export function serveWebBuild(
  app: FastifyInstance,
  webDir: string,
  readPage: () => BuildPage | undefined = buildPageReader(webDir),
): void {
  const answer = webBuildAnswer(app, webDir, readPage);
  app.setNotFoundHandler(
    (request, reply) => answer(request, reply) ?? reply.code(404).send({ message: "Not found" }),
  );
}
