import { mkdirSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import fastifyStatic from "@fastify/static";
import { DATABASE_FILE, openDatabase } from "./db/database";
import { seedIfEmpty } from "./db/seed";
import { HttpError, messageForStatus } from "./errors";
import { loadSandboxKeys } from "./payment";
import { DEFAULT_SETTINGS, type Settings } from "./settings";
import { OUTBOX_FILE } from "./sms";
import type { Context } from "./context";
import { catalogueRoutes } from "./routes/catalogue";
import { cartRoutes } from "./routes/cart";
import { memberRoutes } from "./routes/member";
import { orderRoutes } from "./routes/orders";
import { paymentRoutes } from "./routes/payment";
import { receiverRoutes } from "./routes/receiver";
import { serveWebBuild } from "./web";

const here = path.dirname(fileURLToPath(import.meta.url));
export const MEDIA_DIR = path.join(here, "media");
export const WEB_DIR = path.join(here, "..", "dist", "web");

export type ServerOptions = {
  dataDir: string;
  settings?: Partial<Settings>;
  /** The clock; tests move it to expire codes and sessions. */
  now?: () => number;
  webDir?: string;
};

const BODY_LIMIT = 64 * 1024;

const statusOf = (error: unknown, fallback: number): number =>
  typeof error === "object" && error !== null && "statusCode" in error
    ? Number(error.statusCode)
    : fallback;

/**
 * A request too broken to reach a route (a request line or headers that do not parse) gets the
 * same kind of reply as any other refusal, not the framework's English one.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status =
    error.code === "HPE_HEADER_OVERFLOW"
      ? 431
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? 408
        : 400;
  const body = JSON.stringify({ message: messageForStatus(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Builds the demo server on a data folder: the database (made and seeded on first use), the
 * sandbox keys and the SMS outbox all live there.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings, dataDir: options.dataDir };
  const now = options.now ?? Date.now;
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(path.join(settings.dataDir, DATABASE_FILE));
  seedIfEmpty(db, { username: settings.demoUsername, password: settings.demoPassword }, now());
  const ctx: Context = {
    db,
    settings,
    now,
    outboxPath: path.join(settings.dataDir, OUTBOX_FILE),
    keys: loadSandboxKeys(settings.dataDir),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Refusals made before routing (an address that cannot be decoded, an overlong id) would
    // otherwise answer in English and quote the address and the framework's error code.
    frameworkErrors: (error, _request, reply) => {
      const status = statusOf(error, 400);
      void (reply as FastifyReply).code(status).send({ message: messageForStatus(status) });
    },
    clientErrorHandler: answerClientError,
  });
  app.addHook("onClose", async () => db.close());

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = statusOf(error, 500);
    const code = status >= 400 && status < 500 ? status : 500;
    if (code === 500) console.error(error);
    return reply.code(code).send({ message: messageForStatus(code) });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: messageForStatus(404) }),
  );

  app.register(
    async (api) => {
      for (const routes of [
        memberRoutes,
        catalogueRoutes,
        cartRoutes,
        orderRoutes,
        paymentRoutes,
        receiverRoutes,
      ]) {
        routes(api, ctx);
      }
    },
    { prefix: "/api" },
  );

  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: "/media/", decorateReply: false });

  serveWebBuild(app, options.webDir ?? WEB_DIR);
  return app;
}
