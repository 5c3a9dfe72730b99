import { existsSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";

/** Vite puts every file whose name carries its content hash under assets/. */
const HASHED_DIR = "assets";
export const HASHED_CACHE = "public, max-age=31536000, immutable";
// index.html names the hashed files of the build it came with, so it is asked for anew each time.
export const UNHASHED_CACHE = "no-cache";

/**
 * Serves the web build: its brotli or gzip twin where the build made one and the browser takes
 * it, hashed files cached for good, the rest revalidated on every load.
 */
export function serveWebBuild(app: FastifyInstance, webDir: string): void {
  if (!existsSync(path.join(webDir, "index.html"))) {
    app.get("/", async (_request, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send("The web build is missing. Run `npm run build`, then start the server again.\n"),
    );
    return;
  }
  app.register(fastifyStatic, {
    root: webDir,
    prefix: "/",
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const [top] = path.relative(webDir, file).split(path.sep);
      reply.header("cache-control", top === HASHED_DIR ? HASHED_CACHE : UNHASHED_CACHE);
    },
  });
}
