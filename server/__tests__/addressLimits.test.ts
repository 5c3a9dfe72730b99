import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HASH_LIMITS } from "../passwords";
import { messageOf, parseReply, startTestServer, type TestServer } from "./harness";

// Counts the overdue-order sweeps, the first database work an API request does.
const swept = vi.hoisted(() => ({ count: 0 }));
vi.mock("../data/orders", async (importOriginal) => {
  const orders = await importOriginal<typeof import("../data/orders")>();
  return {
    ...orders,
    expireUnpaidOrders: (...args: Parameters<typeof orders.expireUnpaidOrders>) => {
      swept.count += 1;
      return orders.expireUnpaidOrders(...args);
    },
  };
});

const TOO_MANY = "请求过于频繁，请稍后再试";

let server: TestServer;
afterEach(async () => {
  swept.count = 0;
  await server.close();
});

const from = async (address: string, method: "GET" | "POST", url: string, payload?: string) =>
  parseReply(
    await server.app.inject({
      method,
      url,
      remoteAddress: address,
      headers: payload === undefined ? {} : { "content-type": "application/json" },
      ...(payload === undefined ? {} : { payload }),
    }),
  );

describe("requests from one address", () => {
  it("beyond the minute's limit are refused before any database work, others go on", async () => {
    server = await startTestServer({ requestsPerAddressPerMinute: 5 }, { refusalDelayMs: 1 });
    for (let i = 0; i < 5; i += 1) {
      expect((await from("10.9.0.1", "GET", "/api/tag/list")).status).toBe(200);
    }
    const before = swept.count;
    const refused = await server.app.inject({
      method: "GET",
      url: "/api/tag/list",
      remoteAddress: "10.9.0.1",
    });
    expect({ status: refused.statusCode, message: messageOf(parseReply(refused)) }).toEqual({
      status: 429,
      message: TOO_MANY,
    });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // Pictures and pages count too; the same address in its IPv6-mapped form is the same one.
    expect((await from("::ffff:10.9.0.1", "GET", "/media/goods/1.png")).status).toBe(429);
    expect(swept.count).toBe(before);
    expect((await from("10.9.0.2", "GET", "/api/tag/list")).status).toBe(200);
  });

  it.each(["member/login", "member/register", "member/changePassword", "sendValidationCode"])(
    "%s beyond the minute's account limit is refused before its body is read",
    async (url) => {
      server = await startTestServer(
        { accountRequestsPerAddressPerMinute: 3 },
        { refusalDelayMs: 1 },
      );
      // Malformed bodies: each counted try is answered 400, and none is hashed.
      for (let i = 0; i < 3; i += 1) {
        expect((await from("10.9.1.1", "POST", `/api/${url}`, "{ not json")).status).toBe(400);
      }
      const before = swept.count;
      const refused = await from("10.9.1.1", "POST", `/api/${url}`, "{ not json");
      expect({ status: refused.status, message: messageOf(refused) }).toEqual({
        status: 429,
        message: TOO_MANY,
      });
      expect(swept.count).toBe(before);
      // The shop itself stays open to that address, and the account routes to others.
      expect((await from("10.9.1.1", "GET", "/api/tag/list")).status).toBe(200);
      expect((await from("10.9.1.2", "POST", `/api/${url}`, "{ not json")).status).toBe(400);
    },
  );

  it("count no try the server was too busy to make", async () => {
    server = await startTestServer(
      { accountRequestsPerAddressPerMinute: 3 },
      { refusalDelayMs: 1 },
    );
    const shipped = { ...HASH_LIMITS };
    Object.assign(HASH_LIMITS, { inFlight: 0, waiting: 0 });
    try {
      for (let i = 0; i < 5; i += 1) {
        expect((await from("10.9.3.1", "POST", "/api/member/login", "{}")).status).toBe(503);
      }
    } finally {
      Object.assign(HASH_LIMITS, shipped);
    }
    // The count is given back once the answer has gone out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (let i = 0; i < 3; i += 1) {
      expect((await from("10.9.3.1", "POST", "/api/member/login", "{ not json")).status).toBe(400);
    }
    expect((await from("10.9.3.1", "POST", "/api/member/login", "{ not json")).status).toBe(429);
  });

  it("are answered only after the pause, so a waiting client slows down", async () => {
    server = await startTestServer({ requestsPerAddressPerMinute: 1 }, { refusalDelayMs: 300 });
    await from("10.9.2.1", "GET", "/api/tag/list");
    const started = performance.now();
    expect((await from("10.9.2.1", "GET", "/api/tag/list")).status).toBe(429);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe("connections from one address", () => {
  const open = (port: number) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ host: "127.0.0.1", port }, () => resolve(socket));
      socket.once("error", reject);
    });
  /** Resolves true when the server closes the socket within the time, false when it stays. */
  const isClosedSoon = (socket: Socket, ms = 500) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      socket.once("close", () => {
        clearTimeout(timer);
        resolve(true);
      });
      socket.on("error", () => undefined);
    });

  /** Sends a GET on the socket; resolves with the status line and whether it then closed. */
  const ask = (socket: Socket) =>
    new Promise<{ status: string; isClosed: boolean }>((resolve) => {
      let text = "";
      socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
      socket.once("close", () => resolve({ status: text.split("\r\n", 1)[0]!, isClosed: true }));
      socket.write("GET /api/tag/list HTTP/1.1\r\nHost: shop\r\n\r\n");
    });

  it("beyond the cap are refused and closed, beyond twice the cap closed at once", async () => {
    server = await startTestServer({ connectionsPerAddress: 2 }, { refusalDelayMs: 1 });
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const address = server.app.server.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    // One after another, so that the server counts them in this order.
    const held: Socket[] = [];
    for (let n = 0; n < 4; n += 1) held.push(await open(port));
    try {
      // Four open, the cap twice over: the next is closed before it can ask anything.
      expect(await isClosedSoon(await open(port))).toBe(true);
      // The two beyond the cap get a refusal and their connection ends.
      expect(await ask(held[3]!)).toEqual({
        status: "HTTP/1.1 429 Too Many Requests",
        isClosed: true,
      });
      expect(await ask(held[2]!)).toEqual({
        status: "HTTP/1.1 429 Too Many Requests",
        isClosed: true,
      });
      // The first two are served and kept; a closed one makes room for the next.
      expect(await isClosedSoon(held[0]!, 200)).toBe(false);
      const gone = new Promise((resolve) => held[1]!.once("close", resolve));
      held[1]!.destroy();
      await gone;
      await new Promise((resolve) => setTimeout(resolve, 50));
      const next = await open(port);
      held.push(next);
      const served = new Promise<string>((resolve) =>
        next.once("data", (chunk: Buffer) => resolve(chunk.toString().split("\r\n", 1)[0]!)),
      );
      next.write("GET /api/tag/list HTTP/1.1\r\nHost: shop\r\n\r\n");
      expect(await served).toBe("HTTP/1.1 200 OK");
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
