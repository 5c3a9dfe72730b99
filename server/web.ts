import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { parsePath, routeToPath, type PathMatch } from "../src/types/paths";
import { goodsDetail } from "./data/catalogue";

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

/** What a shared link's card shows: the goods' name, price and picture. */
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

function goodsCard(app: FastifyInstance, route: PathMatch): ShareCard | undefined {
  if (!route.found || !("goods" in route.route)) return undefined;
  const goods = route.route.goods;
  if (!goods) return undefined;
  const by = "sn" in goods && goods.sn ? { sn: goods.sn } : { id: goods.id ?? 0 };
  let record: ReturnType<typeof goodsDetail>;
  try {
    record = goodsDetail(app.db, app.settings.linkPrefix, by);
  } catch {
    return undefined; // no such goods: the page, without a card
  }
  const origin = app.publicUrl();
  return {
    title: record.name,
    description: `¥ ${record.price}${record.unit ? ` / ${record.unit}` : ""}`,
    image: absolute(record.image, origin),
    url: origin + (routeToPath(route.route) ?? "/"),
  };
}

/** The path of a request without its query, as the browser sent it. */
const pathOf = (request: FastifyRequest) => request.url.split("?", 1)[0] ?? "/";

/**
 * Serves the web build: its brotli or gzip twin where the build made one and the browser takes
 * it, hashed files cached for good, the rest revalidated on every load. Every path of the app
 * (/goods/G1003, /orders, …) gets the app's page, with the same headers as `/`, and a goods
 * path the goods' share card; a path no route claims gets the not-found page. /api/ and /media/
 * keep their own answers.
 */
export function serveWebBuild(app: FastifyInstance, webDir: string): void {
  const indexFile = path.join(webDir, "index.html");
  if (!existsSync(indexFile)) {
    app.get("/", async (_request, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send("The web build is missing. Run `npm run build`, then start the server again.\n"),
    );
    return;
  }
  const page = readFileSync(indexFile, "utf8");
  app.register(async (web) => {
    // One route per file of the build, made at start, so that every other address reaches the
    // app's own answer below rather than a file lookup.
    await web.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      wildcard: false,
      globIgnore: ["**/*.br", "**/*.gz"],
      setHeaders(reply, file) {
        const [top] = path.relative(webDir, file).split(path.sep);
        reply.header("cache-control", top === HASHED_DIR ? HASHED_CACHE : UNHASHED_CACHE);
      },
    });
    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      const address = pathOf(request);
      if (address.startsWith("/api/") || address.startsWith("/media/")) return reply.callNotFound();
      const route = parsePath(request.url);
      reply.header("cache-control", UNHASHED_CACHE).type("text/html; charset=utf-8");
      if (!route.found) return reply.code(404).send(NOT_FOUND_PAGE);
      const card = goodsCard(app, route);
      return reply.send(card ? pageWithCard(page, card) : page);
    };
    web.route({ method: ["GET", "HEAD"], url: "/*", handler: answer });
  });
}
