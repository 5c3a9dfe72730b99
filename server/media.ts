import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { messageForStatus } from "./errors";

/**
 * The pictures keep their names when they are drawn again, so a browser keeps one for a day and
 * then asks whether it changed (its ETag), which costs a 304 without the picture.
 */
export const MEDIA_CACHE = "public, max-age=86400";

const TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
};

type Picture = { body: Buffer; type: string; etag: string };

/** Every file under `dir` by its address below `prefix`, read once. */
export function readPictures(dir: string, prefix = "/media/"): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  const entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const type = TYPES[path.extname(entry.name).toLowerCase()];
    if (!type) continue;
    const body = readFileSync(file);
    const hash = createHash("sha256").update(body).digest("base64url").slice(0, 22);
    const address = prefix + path.relative(dir, file).split(path.sep).join("/");
    pictures.set(address, { body, type, etag: `"${hash}"` });
  }
  return pictures;
}

/** True when the request's If-None-Match names this ETag (or any). */
function isFresh(request: FastifyRequest, etag: string): boolean {
  const asked = request.headers["if-none-match"];
  if (!asked) return false;
  return asked
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === etag || tag === "*");
}

/**
 * The shop's pictures from memory: they are small and fixed, so a request costs no file read,
 * and the thread pool stays free for the hashes.
 */
export function serveMedia(app: FastifyInstance, dir: string): void {
  const pictures = readPictures(dir);
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    const picture = pictures.get(request.url.split("?", 1)[0] ?? "");
    if (!picture) return reply.code(404).send({ message: messageForStatus(404) });
    void reply.header("etag", picture.etag).header("cache-control", MEDIA_CACHE);
    if (isFresh(request, picture.etag)) return reply.code(304).send();
    return reply.type(picture.type).send(picture.body);
  };
  app.route({ method: ["GET", "HEAD"], url: "/media/*", handler: answer });
}
