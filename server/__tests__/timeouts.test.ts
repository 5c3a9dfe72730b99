/*
 * Checks how the server behaves when something is slow: a request that stops arriving, a database
 * locked by another writer, and a connection left idle. The socket tests listen on a real port,
 * because injected requests never pass through Node's connection timers. The lock tests open a
 * second connection to the same database file and hold its write lock with BEGIN IMMEDIATE. Within
 * each of those groups the tests share one server.
 */
import { connect, type AddressInfo } from "node:net";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../db/database";
import { DEMO, messageOf, startTestServer, type Reply, type TestServer } from "./harness";

describe("a request that does not arrive in time", () => {
  let server: TestServer;
  let port = 0;

  beforeAll(async () => {
    server = await startTestServer({}, { requestTimeoutMs: 500 });
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  /** Writes raw bytes and reads until the server closes the connection (or 5 s pass). */
  const exchange = (text: string) =>
    new Promise<{ answer: string; isClosed: boolean }>((resolve) => {
      // A raw socket is used because an HTTP client would not send a request that is broken off
      // halfway.
      const socket = connect(port, "127.0.0.1");
      let answer = "";
      const timer = setTimeout(() => {
        // destroy() also leads to a close event, but only after the resolve below has settled the
        // promise, so isClosed stays false.
        socket.destroy();
        resolve({ answer, isClosed: false });
      }, 5000);
      socket.on("data", (chunk) => (answer += chunk.toString()));
      socket.on("close", () => {
        clearTimeout(timer);
        resolve({ answer, isClosed: true });
      });
      // Without a listener an error event, such as a connection reset, would be thrown and end the
      // run; the close event follows and settles the promise.
      socket.on("error", () => {});
      socket.write(text);
    });

  // The first request promises 100 bytes and sends 12; the second never sends the blank line that
  // ends its headers. The whole one asks for Connection: close, or the server would keep the
  // connection open past the 5 seconds allowed here.
  it.each([
    [
      "a body that stops short of its length",
      "POST /api/member/login HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n" +
        'Content-Length: 100\r\n\r\n{"username":',
      "408",
      "请求超时，请稍后再试",
    ],
    ["headers that never end", "GET /api/tag/list HTTP/1.1\r\nHost: shop\r\n", "408", "请求超时"],
    [
      "a whole request",
      "GET /api/getShippingMethod HTTP/1.1\r\nHost: shop\r\nConnection: close\r\n\r\n",
      "200",
      "",
    ],
  ])("closes %s with its answer", async (_case, text, status, message) => {
    const { answer, isClosed } = await exchange(text);
    expect(isClosed).toBe(true);
    // The status is the second word of the first line, as in "HTTP/1.1 408 ...".
    expect(answer.split(" ")[1]).toBe(status);
    expect(answer).toContain(message);
  });
});

describe("a database locked by another writer", () => {
  let server: TestServer;
  let token = "";
  let other: Database.Database;

  beforeAll(async () => {
    server = await startTestServer({}, { busyTimeoutMs: 100 });
    // Signing in writes to the database, so the token has to be fetched before the lock is taken.
    token = await server.signIn(DEMO.username, DEMO.password);
    other = new Database(path.join(server.dataDir, DATABASE_FILE));
    // Takes the write lock at once and keeps it until the ROLLBACK. The update after it leaves the
    // stock as it was.
    other.exec("BEGIN IMMEDIATE");
    other.prepare("UPDATE product SET stock = stock WHERE id = 1001").run();
  });
  afterAll(async () => {
    // The last test may have rolled back already, and SQLite raises an error on a ROLLBACK with no
    // transaction open.
    if (other.inTransaction) other.exec("ROLLBACK");
    other.close();
    await server.close();
  });

  // The requests are wrapped in functions because the table is built before beforeAll has set the
  // server and token. Writes give up with 503 after the 100 ms busy timeout, while reads go on
  // beside the writer.
  it.each<[string, () => Promise<Reply>, number]>([
    ["adding to the cart", () => server.get("cart/add", { productId: 1001 }, token), 503],
    ["signing in", () => server.post("member/login", DEMO), 503],
    ["reading the cart", () => server.get("cart/list", undefined, token), 200],
    ["reading a goods page", () => server.get("goods/detail/1"), 200],
    ["searching", () => server.get("search/condition", { name: "果" }), 200],
  ])("answers %s with %i", async (_case, request, status) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    if (status === 503) expect(messageOf(reply)).toBe("服务器繁忙，请稍后再试");
  });

  // Has to run after the table above, which needs the lock that this test lets go.
  it("writes again once the lock is let go", async () => {
    other.exec("ROLLBACK");
    expect((await server.get("cart/add", { productId: 1001 }, token)).status).toBe(200);
  });
});

describe("a write waiting for the lock", () => {
  let server: TestServer;
  let token = "";
  let other: Database.Database;

  beforeAll(async () => {
    // A payment time of one minute makes orders quick to expire on the test clock, and 1500 ms
    // gives the read time to answer while the write is still waiting.
    server = await startTestServer({ paymentMinutes: 1 }, { busyTimeoutMs: 1500 });
    token = await server.signIn(DEMO.username, DEMO.password);
    other = new Database(path.join(server.dataDir, DATABASE_FILE));
  });
  afterAll(async () => {
    if (other.inTransaction) other.exec("ROLLBACK");
    other.close();
    await server.close();
  });

  it.each([
    ["a goods page", "goods/detail/1"],
    ["the tags", "tag/list"],
    ["the cart", "cart/list"],
  ])("holds up no read of %s meanwhile, with an order overdue to cancel", async (_case, url) => {
    const [receiver] = (await server.get("receiver/list", undefined, token)).body as {
      id: number;
    }[];
    const created = await server.post(
      "orders/create",
      {
        receiverId: receiver!.id,
        paymentMethodId: 1,
        shippingMethodId: 1,
        productId: 1001,
        quantity: 1,
      },
      token,
    );
    expect(created.status).toBe(200);
    // Two minutes on, the one-minute payment time has passed, so the order is overdue when the
    // requests below arrive.
    server.clock.advance(2 * 60 * 1000);
    other.exec("BEGIN IMMEDIATE");
    const order: string[] = [];
    // Not awaited here: the lock is held, so waiting for this write before the rollback would only
    // end in its timeout.
    const write = server
      .get("cart/add", { productId: 1002 }, token)
      .then((reply) => order.push(`write ${reply.status}`));
    const read = server
      .get(url, undefined, token)
      .then((reply) => order.push(`read ${reply.status}`));
    // The lock is let go only after the read has answered. A read stuck behind the write would
    // keep the rollback from running until the write had given up.
    await read;
    other.exec("ROLLBACK");
    await write;
    // The read answered while the write still waited; the write then went through.
    expect(order).toEqual(["read 200", "write 200"]);
    const detail = await server.get("orders/detail", { sn: created.body as string }, token);
    // The overdue order did not hold up the read, and it still ends up canceled once writing is
    // possible.
    expect((detail.body as { status: string }).status).toBe("canceled");
  });
});

describe("an idle kept-alive connection", () => {
  it("closes after the minute by default", async () => {
    const server = await startTestServer();
    try {
      expect(server.app.server.keepAliveTimeout).toBe(60_000);
    } finally {
      await server.close();
    }
  });

  // When the server closes the connection is Node's timer; what is ours is the idle time it is
  // given and that the server, not the client, ends the connection after the answer.
  it("is closed by the server on the idle time it was given, not Node's", async () => {
    const server = await startTestServer({}, { keepAliveMs: 300 });
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    try {
      expect(server.app.server.keepAliveTimeout).toBe(300);
      const ending = await new Promise<{ reply: string; endedByServer: boolean }>((resolve) => {
        const socket = connect(port, "127.0.0.1");
        let reply = "";
        let endedByServer = false;
        socket.on("data", (chunk: Buffer) => (reply += chunk.toString()));
        // The end event means the other side finished sending. The client never ends the socket
        // itself, so the flag can only come from the server.
        socket.on("end", () => (endedByServer = true));
        socket.on("close", () => resolve({ reply, endedByServer }));
        socket.on("error", () => {});
        // HTTP/1.1 keeps a connection open unless told otherwise, so with no Connection header it
        // is the idle time that ends it.
        socket.write("GET /api/getShippingMethod HTTP/1.1\r\nHost: shop\r\n\r\n");
      });
      expect(ending.reply).toMatch(/^HTTP\/1\.1 200 /);
      expect(ending.reply).toMatch(/keep-alive/i);
      expect(ending.endedByServer).toBe(true);
    } finally {
      await server.close();
    }
  });
});
