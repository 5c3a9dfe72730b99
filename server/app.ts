import { mkdirSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import { serializerCompiler } from "fastify-type-provider-zod";
import { DATABASE_FILE, isBusyError, openDatabase } from "./db/database";
import { seedIfEmpty } from "./db/seed";
import { expireUnpaidOrders } from "./data/orders";
import { requireSession } from "./auth";
import { BUSY, HttpError, messageForStatus } from "./errors";
import { loadSandboxKeys } from "./payment";
import { DEFAULT_SETTINGS, type Settings } from "./settings";
import { helmetOptions, inlineStyleHashes } from "./security";
import { OUTBOX_FILE } from "./sms";
import "./context";
import { catalogueRoutes } from "./routes/catalogue";
import { cartRoutes } from "./routes/cart";
import { accountRoutes, memberRoutes } from "./routes/member";
import { orderRoutes } from "./routes/orders";
import { paymentSignRoutes, sandboxRoutes } from "./routes/payment";
import { receiverRoutes } from "./routes/receiver";
import { validatorCompiler } from "./validate";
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
  /** How long a request may take to arrive, headers and body; tests shorten it. */
  requestTimeoutMs?: number;
  /** How long a write waits for the database lock before it answers 503. */
  busyTimeoutMs?: number;
};

const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;
const CONNECTION_TIMEOUT_MS = 60_000;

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
  const db = openDatabase(
    path.join(settings.dataDir, DATABASE_FILE),
    undefined,
    options.busyTimeoutMs,
  );
  seedIfEmpty(db, { username: settings.demoUsername, password: settings.demoPassword }, now());
  const keys = loadSandboxKeys(settings.dataDir);

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A request must arrive whole, body included, within the time-out, and a connection that
    // stays silent is closed; Node checks the time-outs every so often, here often enough.
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    // Refusals made before routing (an address that cannot be decoded, an overlong id) would
    // otherwise answer in English and quote the address and the framework's error code.
    frameworkErrors: (error, _request, reply) => {
      const status = statusOf(error, 400);
      void (reply as FastifyReply).code(status).send({ message: messageForStatus(status) });
    },
    clientErrorHandler: answerClientError,
  });
  app.decorate("db", db);
  app.decorate("settings", settings);
  app.decorate("now", now);
  app.decorate("outboxPath", path.join(settings.dataDir, OUTBOX_FILE));
  app.decorate("keys", keys);
  app.decorate("publicUrl", () => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address();
    const port = typeof address === "object" && address !== null ? address.port : settings.port;
    const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
    return `http://${host}:${port}`;
  });
  app.decorateRequest("member", null);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (isBusyError(error)) return reply.code(503).send({ message: BUSY });
    const status = statusOf(error, 500);
    const code = status >= 400 && status < 500 ? status : 500;
    if (code === 500) console.error(error);
    return reply.code(code).send({ message: messageForStatus(code) });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: messageForStatus(404) }),
  );

  // An unpaid order gives its stock back once its time is up: checked before every API request,
  // so no read shows it pending and no stock check counts it, and once a minute besides.
  const expire = () => expireUnpaidOrders(db, now(), settings.paymentMinutes);
  const expiryTimer = setInterval(() => {
    try {
      expire();
    } catch {
      // The database was busy; the next request or round does it.
    }
  }, 60 * 1000).unref();
  app.addHook("onClose", async () => {
    clearInterval(expiryTimer);
    db.close();
  });

  const webDir = options.webDir ?? WEB_DIR;
  app.register(
    fastifyHelmet,
    helmetOptions(inlineStyleHashes(path.join(webDir, "index.html")), settings.mediaOrigins),
  );
  // The goods description is a sandboxed frame, whose origin is nobody's: its pictures must be
  // allowed to any origin, while the API and the pages stay this origin's own.
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.startsWith("/media/")) {
      void reply.header("cross-origin-resource-policy", "cross-origin");
    }
  });

  app.register(
    async (api) => {
      api.addHook("onRequest", async () => {
        expire();
      });
      await api.register(catalogueRoutes);
      await api.register(memberRoutes);
      if (settings.isPaymentSandboxOn) await api.register(sandboxRoutes);
      // Every route in this scope is a member's: the hook finds the session before the input is
      // checked, so no handler runs without one. It runs after the body is read because a POST may
      // carry its token in the body.
      await api.register(async (members) => {
        members.addHook("preValidation", async (request) => {
          request.member = requireSession(db, request, now());
        });
        for (const routes of [
          accountRoutes,
          cartRoutes,
          orderRoutes,
          paymentSignRoutes,
          receiverRoutes,
        ]) {
          await members.register(routes);
        }
      });
    },
    { prefix: "/api" },
  );

  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: "/media/", decorateReply: false });

  serveWebBuild(app, webDir);
  return app;
}
