import { mkdirSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import fastifyHelmet from "@fastify/helmet";
import fastifyRateLimit from "@fastify/rate-limit";
import { serializerCompiler } from "fastify-type-provider-zod";
import { DATABASE_FILE, isBusyError, openDatabase, whenFree, type Write } from "./db/database";
import { seedIfEmpty } from "./db/seed";
import { expireUnpaidOrders } from "./data/orders";
import { purgeOldHits } from "./data/throttle";
import { purgeExpiredSessions, requireSession } from "./auth";
import { compressReply } from "./compression";
import { BUSY, HttpError, messageForStatus } from "./errors";
import { loadSandboxKeys } from "./payment";
import { DEFAULT_SETTINGS, type Settings } from "./settings";
import { helmetOptions } from "./security";
import { OUTBOX_FILE } from "./sms";
import "./context";
import { catalogueRoutes } from "./routes/catalogue";
import { cartRoutes } from "./routes/cart";
import { accountRoutes, memberRoutes } from "./routes/member";
import { orderRoutes } from "./routes/orders";
import { paymentSignRoutes, sandboxRoutes } from "./routes/payment";
import { receiverRoutes } from "./routes/receiver";
import { validatorCompiler } from "./validate";
import { serveMedia } from "./media";
import { buildPageReader, webBuildAnswer } from "./web";
import { appLinkRoutes } from "./appLinks";
import { REFUSAL_DELAY_MS, capConnectionsByAddress, limitRequestsByAddress } from "./addressLimits";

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
  /** How long an idle kept-alive connection stays open; tests shorten it. */
  keepAliveMs?: number;
  /** How long an address over its request limit waits for the refusal; tests shorten it. */
  refusalDelayMs?: number;
};

const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;
const CONNECTION_TIMEOUT_MS = 60_000;
const BUSY_LIMIT_MS = 5000;
/**
 * The connection's own wait for the lock: better-sqlite3 waits synchronously, blocking every
 * other request, so it is kept to a blink and the rest of the wait is `whenFree`'s.
 */
const LOCK_BLINK_MS = 5;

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
  // Opening, upgrading and seeding happen before the server listens, so they may wait in full.
  const db = openDatabase(path.join(settings.dataDir, DATABASE_FILE), undefined, BUSY_LIMIT_MS);
  seedIfEmpty(db, { username: settings.demoUsername, password: settings.demoPassword }, now());
  db.pragma(`busy_timeout = ${LOCK_BLINK_MS}`);
  const busyLimitMs = options.busyTimeoutMs ?? BUSY_LIMIT_MS;
  const keys = loadSandboxKeys(settings.dataDir);

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A request must arrive whole, body included, within the time-out, and a connection that
    // stays silent is closed; Node checks the time-outs every so often, here often enough.
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    // Node's own default (72 s, and Fastify's) would keep an idle connection past the minute.
    keepAliveTimeout: options.keepAliveMs ?? CONNECTION_TIMEOUT_MS,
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
  // An unpaid order gives its stock back once its time is up: checked before every API request,
  // so no read shows it pending and no stock check counts it, and once a minute besides.
  const expire = () => expireUnpaidOrders(db, now(), settings.paymentMinutes);
  // Every write first cancels what is overdue, so no payment or stock check can reach such an
  // order even when the request's own round was skipped for a lock.
  const write: Write = (work) =>
    whenFree(() => {
      expire();
      return work();
    }, busyLimitMs);
  app.decorate("db", db);
  app.decorate("write", write);
  app.decorate("settings", settings);
  app.decorate("now", now);
  app.decorate("outboxPath", path.join(settings.dataDir, OUTBOX_FILE));
  app.decorate("keys", keys);
  const listenOrigin = () => {
    const address = app.server.address();
    const port = typeof address === "object" && address !== null ? address.port : settings.port;
    const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
    return `http://${host}:${port}`;
  };
  app.decorate("listenOrigin", listenOrigin);
  app.decorate("publicUrl", () => settings.publicUrl || listenOrigin());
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
  // What no route takes is the web build's (its files, the app's paths, the not-found page),
  // but for /api/ and /media/ and other methods.
  const webDir = options.webDir ?? WEB_DIR;
  const webPage = buildPageReader(webDir);
  const webAnswer = webBuildAnswer(app, webDir, webPage);
  app.setNotFoundHandler(
    (request, reply) =>
      webAnswer(request, reply) ?? reply.code(404).send({ message: messageForStatus(404) }),
  );

  // Once a minute: what is overdue, and the sessions and counted tries whose time is up.
  const expiryTimer = setInterval(() => {
    for (const chore of [
      expire,
      () => purgeExpiredSessions(db, now()),
      () => purgeOldHits(db, now()),
    ]) {
      try {
        chore();
      } catch (error) {
        // The database was busy; the next round does it.
        if (!isBusyError(error)) console.error(error);
      }
    }
  }, 60 * 1000).unref();
  app.addHook("onClose", async () => {
    clearInterval(expiryTimer);
    db.close();
  });

  app.register(
    fastifyHelmet,
    helmetOptions(() => webPage()?.styleHashes ?? [], settings.mediaOrigins),
  );
  // The counters live in this process's memory; the hook below is the first that does any work.
  app.register(fastifyRateLimit, { global: false });
  const refusalDelayMs = options.refusalDelayMs ?? REFUSAL_DELAY_MS;
  capConnectionsByAddress(app, settings.connectionsPerAddress, refusalDelayMs);
  limitRequestsByAddress(app, {
    requestsPerMinute: settings.requestsPerAddressPerMinute,
    accountRequestsPerMinute: settings.accountRequestsPerAddressPerMinute,
    refusalDelayMs,
  });
  // The goods description is a sandboxed frame, whose origin is nobody's: its pictures must be
  // allowed to any origin, while the API and the pages stay this origin's own.
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.startsWith("/media/")) {
      void reply.header("cross-origin-resource-policy", "cross-origin");
    }
  });
  // API replies carry tokens and members' data: no cache keeps them. Long ones go compressed.
  app.addHook("onSend", async (request, reply, payload) => {
    if (!request.url.startsWith("/api/")) return payload;
    void reply.header("cache-control", "no-store");
    return compressReply(request, reply, payload);
  });

  app.register(
    async (api) => {
      api.addHook("onRequest", async () => {
        try {
          expire();
        } catch (error) {
          // Another process holds the lock: a read goes on without waiting, and a write cancels
          // what is overdue itself before it starts.
          if (!isBusyError(error)) throw error;
        }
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

  serveMedia(app, MEDIA_DIR);

  appLinkRoutes(app);
  return app;
}
