import type { Socket } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { normalizeIP } from "@fastify/rate-limit";
import { HttpError, messageForStatus } from "./errors";

export const TOO_MANY_REQUESTS = messageForStatus(429);

/** The tries that hash a password or a code: limited apart, far below the other requests. */
export const ACCOUNT_ROUTES: ReadonlySet<string> = new Set([
  "/api/member/login",
  "/api/member/register",
  "/api/member/changePassword",
  "/api/sendValidationCode",
]);

export type AddressLimits = {
  requestsPerMinute: number;
  accountRequestsPerMinute: number;
  /** How long a refused request waits for its answer; tests shorten it. */
  refusalDelayMs: number;
};

const MINUTE = 60 * 1000;

/**
 * An address over its limit is answered only after a pause: a client that waits for each answer,
 * as a flood over kept-alive connections does, then sends a request per pause and connection
 * instead of as many as the server can refuse, and holding an answer costs a timer, not work.
 */
export const REFUSAL_DELAY_MS = 1000;

const addressOf = (ip: string | undefined) => normalizeIP(ip ?? "");

/**
 * Counts every request of a client address, and apart its sign-in, sign-up, reset and code
 * requests, in the first hook of all, before the body is read and before anything touches the
 * database: a refusal here costs a counter and a timer.
 */
export function limitRequestsByAddress(app: FastifyInstance, limits: AddressLimits): void {
  let requests: ReturnType<FastifyInstance["createRateLimit"]> | undefined;
  let accountRequests: typeof requests;
  const refuse = async (ttlInSeconds: number, reply: { header(k: string, v: string): unknown }) => {
    reply.header("retry-after", String(Math.max(1, ttlInSeconds)));
    await new Promise((resolve) => setTimeout(resolve, limits.refusalDelayMs));
    throw new HttpError(429, TOO_MANY_REQUESTS);
  };
  const keyOf = (request: FastifyRequest) => addressOf(request.ip);
  // A try the server was too busy to make (503, before its body was read) is one the app sends
  // again after a pause: it is given back to the address.
  const counted = new WeakSet<FastifyRequest>();
  app.addHook("onRequest", async (request, reply) => {
    // Made on first use: the plugin's decorator exists once the server is ready.
    requests ??= app.createRateLimit({
      max: limits.requestsPerMinute,
      timeWindow: MINUTE,
      keyGenerator: keyOf,
    });
    accountRequests ??= app.createRateLimit({
      max: limits.accountRequestsPerMinute,
      timeWindow: MINUTE,
      keyGenerator: keyOf,
    });
    const all = await requests(request);
    if (!all.isAllowed && all.isExceeded) return refuse(all.ttlInSeconds, reply);
    if (request.method === "POST" && ACCOUNT_ROUTES.has(request.routeOptions.url ?? "")) {
      const account = await accountRequests(request);
      if (!account.isAllowed && account.isExceeded) return refuse(account.ttlInSeconds, reply);
      counted.add(request);
    }
  });
  app.addHook("onResponse", async (request, reply) => {
    if (reply.statusCode === 503 && counted.has(request)) {
      await accountRequests?.(request, { refund: true });
    }
  });
}

/**
 * Caps the connections of one address at `max`. One beyond it is kept, but each of its requests
 * is refused like a request over the limit (after the pause) and the connection then closed, so
 * a client that opens another at once meets the pause rather than a stream of resets the server
 * would have to answer as fast as they come; beyond twice the cap one is closed at once.
 */
export function capConnectionsByAddress(app: FastifyInstance, max: number, delayMs: number): void {
  const open = new Map<string, number>();
  const overCap = new WeakSet<Socket>();
  app.server.on("connection", (socket: Socket) => {
    const address = addressOf(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= 2 * max) {
      socket.destroy();
      return;
    }
    if (count >= max) overCap.add(socket);
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  app.addHook("onRequest", async (request, reply) => {
    if (!overCap.has(request.raw.socket)) return;
    void reply.header("connection", "close").header("retry-after", "1");
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    throw new HttpError(429, TOO_MANY_REQUESTS);
  });
}
