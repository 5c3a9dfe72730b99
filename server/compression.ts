import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

/** Below this a reply gains too little to be worth the work. */
const SMALLEST = 1024;

/** The coding the client takes that we prefer: brotli, else gzip; none for `q=0` or no header. */
export function chooseCoding(acceptEncoding: string | undefined): "br" | "gzip" | undefined {
  const taken = new Set<string>();
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith("q="));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name);
  }
  if (taken.has("br")) return "br";
  if (taken.has("gzip")) return "gzip";
  return undefined;
}

/**
 * The API's JSON replies, compressed when the client takes it. The replies are a few KiB, so
 * this is done in place: a fraction of a millisecond, and no turn on the thread pool.
 */
export function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader("content-encoding")) return payload;
  void reply.header("vary", "accept-encoding");
  const coding = chooseCoding(request.headers["accept-encoding"]);
  if (coding === undefined || Buffer.byteLength(payload) < SMALLEST) return payload;
  void reply.header("content-encoding", coding);
  reply.removeHeader("content-length");
  return coding === "br"
    ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(payload);
}
