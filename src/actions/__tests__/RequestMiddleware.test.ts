// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CALL_API, type AppAction, type RequestAction } from "../api";
import { changePassword, signIn, withId } from "../creators";
import { addCartItem, addOrder, fetchOrderList, getGoods } from "../shopCreators";
import { FAILURE_TEXTS, type FailureKind } from "../failure";
import { createRequestMiddleware } from "../RequestMiddleware";

/**
 * One request as the server received it. It is recorded once its body is complete and before any
 * answer goes out, so it is there even for a request that gets no reply.
 */
type Seen = { method: string; url: string; headers: IncomingMessage["headers"]; body: string };

/**
 * Keyed by path without the query. A path missing here gets 200 with "{}", so the real creators'
 * endpoints succeed without an entry of their own.
 */
const replies: Record<string, { status: number; body: string }> = {
  "/api/ok": { status: 200, body: '{"content":"好"}' },
  "/api/text": { status: 200, body: '"2026122200001"' },
  "/api/message": { status: 400, body: '{"message":"用户名或密码错误"}' },
  "/api/token": { status: 401, body: '{"message":"Bad or missing token!"}' },
  "/api/bare500": { status: 500, body: "" },
  "/api/busy": { status: 503, body: '{"message":"服务器繁忙，请稍后再试"}' },
  "/api/late": { status: 408, body: '{"message":"请求超时，请稍后再试"}' },
  "/api/tooMany": { status: 429, body: '{"message":"登录失败次数过多，请稍后再试"}' },
  "/api/gone": { status: 404, body: "" },
  "/api/blank-message": { status: 502, body: '{"message":"  "}' },
  "/api/html": { status: 200, body: "<html>oops</html>" },
  "/api/empty": { status: 200, body: "" },
};

let server: Server;
/**
 * Ends with "/", since callApi joins it to the endpoint by plain concatenation. It is set in
 * beforeAll, so nothing may read it while the tests are still being collected.
 */
let base: string;
let refusedBase: string;
/**
 * Shared by all tests and never emptied; a test finds its own request as the last one, after
 * awaiting its result.
 */
const seen: Seen[] = [];
/**
 * The answers held back for /api/pair, at most one between tests that send both requests.
 */
const pairs: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      const path = (req.url ?? "").split("?")[0] ?? "";
      // The request stays open until the client's own timer aborts it, which is how the timeout
      // row gets its failure.
      if (path === "/api/slow") return; // never answers
      if (path === "/api/pair") {
        // Held until a second one comes, then answered in the other order: each echoes its n.
        const n = new URL(req.url ?? "", "http://x").searchParams.get("n");
        // The n read from the address is a text, so a query of { n: 1 } comes back as { n: "1" }.
        pairs.push(() => res.writeHead(200).end(JSON.stringify({ n })));
        // splice(0) empties the list before answering, so a later pair starts from nothing;
        // reverse then answers the second arrival first.
        if (pairs.length === 2)
          pairs
            .splice(0)
            .reverse()
            .forEach((answer) => answer());
        return;
      }
      const reply = replies[path] ?? { status: 200, body: "{}" };
      res.writeHead(reply.status, { "Content-Type": "application/json" }).end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;

  // Opening a server and closing it again yields a port on which nothing listens, so a connection
  // there is refused. The port has to be read before closing, because address() gives null
  // afterwards.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  refusedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // close calls back only when the open connections have ended. Sockets that fetch keeps alive
  // could hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Sends one action through a fresh middleware. `passed` collects what reaches the reducers' side,
 * in order; `result` is a promise for a request action and the action itself for a plain one.
 * tokenOnReply falls back to `token`, meaning the session did not change during the call.
 */
function run(
  action: RequestAction | AppAction,
  {
    token = "tok-secret",
    apiBase = base,
    timeoutMs = 2000,
    tokenOnReply = token,
  }: { token?: string; apiBase?: string; timeoutMs?: number; tokenOnReply?: string } = {},
) {
  const passed: unknown[] = [];
  const middleware = createRequestMiddleware({ apiBase, timeoutMs });
  let current = token;
  const store = {
    // Reads `current` at each call, so the middleware's two looks at the token, on sending and on
    // a 401, can differ.
    getState: () => ({ account: { token: current } }),
    dispatch: () => undefined as never,
  };
  const handle = middleware(store)((a: unknown) => {
    passed.push(a);
    return a;
  });
  // The handler runs synchronously until the fetch is under way: by the time it returns it has
  // read the token and passed the REQUEST action on. Changing `current` after this call therefore
  // affects only the check made when the reply arrives; changing it before would send the new
  // token instead.
  const result = handle(action) as unknown;
  // The store as the reply finds it: another sign-in or a sign-out may have come meanwhile.
  current = tokenOnReply;
  return { passed, result };
}

/**
 * Carries no form, query or extra key, so the echo is empty and the result can be compared whole,
 * with nothing but its type and outcome.
 */
const probe = (endpoint: string): RequestAction => ({
  [CALL_API]: { endpoint, types: ["X_REQUEST", "X_SUCCESS", "X_FAILURE"] },
});

const lastSeen = () => seen[seen.length - 1] as Seen;

/**
 * Compared with toEqual, so a stray echoed value in the failure action would fail the test too.
 */
const failed = (kind: FailureKind, error: string) => ({ type: "X_FAILURE", error, kind });

type RunOptions = Parameters<typeof run>[1];
/**
 * Options are functions because the rows of a table are built before beforeAll runs: refusedBase
 * would still be undefined if a row read it directly.
 */
const signedIn = (): RunOptions => ({ token: "t" });

describe("RequestMiddleware outcomes", () => {
  it.each([
    ["a JSON record", "ok", { type: "X_SUCCESS", response: { content: "好" } }],
    ["a JSON text", "text", { type: "X_SUCCESS", response: "2026122200001" }],
  ])("%s", async (_name, endpoint, expected) => {
    // The promise must settle before `passed` is checked, as the second action is added only when
    // the reply is in. The comparison also proves that exactly one result follows the REQUEST
    // action.
    const { passed, result } = run(probe(endpoint));
    await expect(result).resolves.toEqual(expected);
    expect(passed).toEqual([{ type: "X_REQUEST" }, expected]);
  });

  // Every transport outcome and the kind it is reported as: what code decides on. The text
  // stays the server's own where it sent one.
  it.each<[string, string, () => RunOptions, ReturnType<typeof failed>]>([
    ["a body that is not JSON", "html", signedIn, failed("badReply", FAILURE_TEXTS.badReply)],
    ["an empty body", "empty", signedIn, failed("badReply", FAILURE_TEXTS.badReply)],
    [
      "a refusal with the server's message",
      "message",
      signedIn,
      failed("refused", "用户名或密码错误"),
    ],
    ["a rejected token", "token", signedIn, failed("expiredSession", "Bad or missing token!")],
    [
      "a 401 to a request sent without a token",
      "token",
      () => ({ token: "" }),
      failed("refused", "Bad or missing token!"),
    ],
    [
      "a 401 to an old token, after another sign-in",
      "token",
      () => ({ token: "t", tokenOnReply: "t-new" }),
      failed("refused", "Bad or missing token!"),
    ],
    [
      "a 401 to the token, after signing out",
      "token",
      () => ({ token: "t", tokenOnReply: "" }),
      failed("expiredSession", "Bad or missing token!"),
    ],
    ["too many tries", "tooMany", signedIn, failed("refused", "登录失败次数过多，请稍后再试")],
    ["a 4xx without a message", "gone", signedIn, failed("refused", FAILURE_TEXTS.serverError)],
    ["the server tired of waiting", "late", signedIn, failed("timeout", "请求超时，请稍后再试")],
    ["a 500 without a body", "bare500", signedIn, failed("serverError", FAILURE_TEXTS.serverError)],
    ["a busy server", "busy", signedIn, failed("serverError", "服务器繁忙，请稍后再试")],
    [
      "an error whose message is blank",
      "blank-message",
      signedIn,
      failed("serverError", FAILURE_TEXTS.serverError),
    ],
    [
      "no answer in time",
      "slow",
      () => ({ timeoutMs: 50 }),
      failed("timeout", FAILURE_TEXTS.timeout),
    ],
    [
      "a refused connection",
      "ok",
      () => ({ apiBase: refusedBase }),
      failed("noConnection", FAILURE_TEXTS.noConnection),
    ],
  ])("turns %s into one failure", async (_name, endpoint, options, expected) => {
    // Calling options() here, inside the test, reads the addresses after the servers have been set
    // up.
    const { passed, result } = run(probe(endpoint), options());
    await expect(result).resolves.toEqual(expected);
    expect(passed).toEqual([{ type: "X_REQUEST" }, expected]);
  });

  it("takes a 401 to a request that asked to go without the token for a refusal", async () => {
    // The store does hold a token here, run's default; the flag alone keeps it from being sent, so
    // the 401 cannot mean an ended session.
    const withoutToken: RequestAction = {
      [CALL_API]: { endpoint: "token", form: { WITHOUT_TOKEN: true }, types: ["A", "B", "C"] },
    };
    await expect(run(withoutToken).result).resolves.toMatchObject({ type: "C", kind: "refused" });
  });

  it("resolves even when a reducer throws on the result", async () => {
    const middleware = createRequestMiddleware({ apiBase: base, timeoutMs: 2000 });
    const store = {
      getState: () => ({ account: { token: "" } }),
      dispatch: () => undefined as never,
    };
    // Throws on the result only. The middleware guards just that second call of next; a throw on
    // X_REQUEST would leave the dispatch at once instead of being caught.
    const next = (a: unknown) => {
      if ((a as AppAction).type === "X_SUCCESS") throw new Error("reducer fault");
      return a;
    };
    // The middleware logs the caught fault, so the console is muted for this test and restored in
    // finally, even when the expectation fails.
    const errors = console.error;
    console.error = () => undefined;
    try {
      await expect(middleware(store)(next)(probe("ok"))).resolves.toMatchObject({
        type: "X_SUCCESS",
      });
    } finally {
      console.error = errors;
    }
  });
});

describe("RequestMiddleware with requests at once", () => {
  it("resolves each dispatch to its own result when the replies cross", async () => {
    // Both requests share their action types, so only the echoed query and the returned n show
    // which result belongs to which call.
    const ask = (n: number): RequestAction => ({
      [CALL_API]: {
        endpoint: "pair",
        query: { n },
        types: ["X_REQUEST", "X_SUCCESS", "X_FAILURE"],
      },
    });
    // Both must be started before either is awaited: the server holds the first until the second
    // arrives, so awaiting here would end in a timeout.
    const first = run(ask(1)).result;
    const second = run(ask(2)).result;
    await expect(first).resolves.toEqual({
      type: "X_SUCCESS",
      query: { n: 1 },
      response: { n: "1" },
    });
    await expect(second).resolves.toEqual({
      type: "X_SUCCESS",
      query: { n: 2 },
      response: { n: "2" },
    });
  });
});

describe("RequestMiddleware on the wire", () => {
  it("sends a form as a JSON POST with the token added, and echoes it", async () => {
    // The password holds "&" and "=", which would split a URL-encoded body; as JSON they must
    // arrive untouched.
    const { result } = run(signIn({ username: "13800138000", password: "p&w=1" }));
    const done = (await result) as AppAction;
    const request = lastSeen();
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/member/login");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(request.body)).toEqual({
      username: "13800138000",
      password: "p&w=1",
      token: "tok-secret",
    });
    // The echoed form is the one that was sent, token included, not the one the creator built.
    expect(done.form).toEqual({ username: "13800138000", password: "p&w=1", token: "tok-secret" });
  });

  it("sends an order's key as the Idempotency-Key header, and no such header without one", async () => {
    const form = {
      receiverId: 1,
      paymentMethodId: 1,
      shippingMethodId: 1,
      memo: "",
      cartItemIds: [3],
    };
    await run(addOrder(form, "k-1")).result;
    expect(lastSeen().headers["idempotency-key"]).toBe("k-1");
    // The key belongs to the request record, not to the form, so it must not slip into the body.
    expect(JSON.parse(lastSeen().body)).not.toHaveProperty("idempotencyKey");
    await run(addOrder(form)).result;
    expect(lastSeen().headers["idempotency-key"]).toBeUndefined();
  });

  it("sends a form that asks for no token without it and without the flag", async () => {
    // run's default token is in the store, so its absence from the body shows that it was held
    // back. WITHOUT_TOKEN is stripped before the form is serialised.
    await run(changePassword("13800138000", "new", "123456")).result;
    const request = lastSeen();
    expect(JSON.parse(request.body)).toEqual({
      username: "13800138000",
      newPassword: "new",
      validationCode: "123456",
    });
    expect(request.headers.authorization).toBeUndefined();
  });

  it("sends a form-less request as a GET with the query encoded and the token in a header only", async () => {
    // "/", "+" and "=" would change under URL encoding, so the header check shows the token goes
    // out raw.
    const { result } = run(fetchOrderList({ status: "shipped", isReview: false }), {
      token: "t0k/+=",
    });
    const done = (await result) as AppAction;
    const request = lastSeen();
    expect(request.method).toBe("GET");
    // The fields stand in the order in which the creator lists them. isReview=false is sent, since
    // only null and undefined are dropped.
    expect(request.url).toBe("/api/orders/list?status=shipped&isReview=false&pageNumber=1");
    expect(request.headers.authorization).toBe("Bearer t0k/+=");
    // Looks for the part of the token that encoding leaves alone, so an encoded token in the
    // address would be found as well.
    expect(request.url).not.toContain("t0k");
    expect(done.query).toEqual({ status: "shipped", isReview: false, pageNumber: 1 });
    expect(done).not.toHaveProperty("form");
  });

  it("leaves out query fields without a value and sends no header without a token", async () => {
    // The creator omits the status for "all", and isReview is undefined and dropped by
    // encodeQuery, which leaves only the page number.
    await run(fetchOrderList({ status: "all" }), { token: "" }).result;
    const request = lastSeen();
    expect(request.url).toBe("/api/orders/list?pageNumber=1");
    expect(request.headers.authorization).toBeUndefined();
  });

  it("keeps a hostile id inside one path segment", async () => {
    await run({
      [CALL_API]: {
        endpoint: withId("goods/detail/", "../cart/list?x=1#y"),
        types: ["A", "B", "C"],
      },
    }).result;
    // The server sees the address undecoded: %2F, %3F and %23 keep the slash, question mark and
    // hash from starting a new segment, a query or a fragment.
    expect(lastSeen().url).toBe("/api/goods/detail/%2E%2E%2Fcart%2Flist%3Fx%3D1%23y");
  });

  it("echoes path and the extra keys of the request action", async () => {
    const item = {
      quantity: 1,
      goodsId: 3,
      productId: 7,
      name: "草莓",
      image: "",
      price: 29.9,
      stock: 5,
    };
    // cartItem stands beside CALL_API in the action, so it reaches the result without being sent:
    // the address below carries only the product id.
    const added = (await run(addCartItem(item)).result) as AppAction;
    expect(added).toMatchObject({
      type: "ADD_CART_SUCCESS",
      cartItem: item,
      query: { productId: 7 },
    });
    expect(lastSeen().url).toBe("/api/cart/add?productId=7");
    const goods = (await run(getGoods(12)).result) as AppAction;
    expect(goods).toMatchObject({ type: "GET_GOODS_SUCCESS", path: 12 });
    expect(lastSeen().url).toBe("/api/goods/detail/12");
  });
});

describe("RequestMiddleware input", () => {
  it("passes a plain action on unchanged", () => {
    const action = { type: "SWITCH_TAB", tab: "cart" };
    const { passed } = run(action);
    expect(passed).toEqual([action]);
    // Checks identity, not just equality: a plain action is handed on as the same object, not a
    // copy.
    expect(passed[0]).toBe(action);
  });

  it.each([
    ["no endpoint", { types: ["A", "B", "C"] }],
    ["two types", { endpoint: "x", types: ["A", "B"] }],
    ["a type that is not a text", { endpoint: "x", types: ["A", 2, "C"] }],
  ])("fails loudly in development on %s", (_name, request) => {
    // With __DEV__ set, the middleware throws synchronously, before there is a promise, hence the
    // wrapping function and toThrow rather than rejects.
    expect(() => run({ [CALL_API]: request } as unknown as RequestAction)).toThrow(
      /Malformed request action/,
    );
  });
});
