/*
 * Sends malformed requests to a running test server and checks that each is refused with a 4xx
 * status, a Chinese message and an unchanged database. A table pairs each endpoint with a setup
 * that yields a valid input and with the kind of each field; the main loop breaks one field at a
 * time with values listed for that kind, then sends the valid input as a control. Two further
 * groups send raw bodies and undecodable addresses, and the last one writes bytes to a socket. All
 * cases share one server, one signed-in shopper and one phone counter, so data from earlier cases
 * stays in the database.
 */
import { connect, type AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AlipaySign, WechatSign } from "../../shared/wire";
import {
  HAS_CHINESE,
  alipayOrderString,
  messageOf,
  parseReply,
  snapshot,
  startTestServer,
  type Reply,
  type TestServer,
  wechatPayRequest,
} from "./harness";

/**
 * Set in beforeAll, so code that runs while the file loads, such as the building of the endpoint
 * table, must not touch it.
 */
let server: TestServer;
let token: string;

// The login case signs in with this same number, and several setups take the first entry of the
// shopper's address list, so the shopper must come with at least one address.
beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await server.newShopper("13400000001"));
});
afterAll(() => server.close());

type Input = Record<string, unknown>;
/**
 * A kind stands for a set of values to refuse, not for a full description of the field. Adding a
 * kind here forces a list for it, because the table of bad values is a Record over this union.
 */
type Kind =
  | "queryText"
  | "id"
  | "count"
  | "text"
  | "mobile"
  | "password"
  | "code"
  | "sn"
  | "enum"
  | "bool"
  | "area"
  | "ids";

/**
 * 10,000 characters of three bytes each make about 30,000 bytes, which stays under the 64 KiB body
 * limit tested further down. The refusal in a POST therefore has to come from the field's own
 * length check and not from the size of the body.
 */
const HUGE = "长".repeat(10_000);
/**
 * Listed for ids, numbers, codes and enums but not for the two text kinds, since free text may
 * hold quotes and the lists contain only what must be refused.
 */
const SQL = "1' OR '1'='1' --";
const PATH = "../../../etc/passwd";

/** Values that a field of each kind must refuse. */
const BAD: Record<Kind, unknown[]> = {
  id: ["abc", -1, 0, 1.5, SQL, PATH, "9".repeat(30), {}, [], true],
  count: ["abc", -1, 0, 1000, 2.5, SQL, {}],
  text: [HUGE, 123, {}, [], null],
  queryText: [HUGE, "a\u0000b"],
  mobile: ["123", "1380013800a", SQL, PATH, 13800138000, HUGE],
  password: ["12345", "x".repeat(100), 123456, {}],
  code: ["12345", "abcdef", 123456, SQL],
  sn: ["x".repeat(100), SQL, PATH, "", {}, 123],
  enum: ["bogus", SQL, 1, {}],
  bool: ["maybe", 2, {}],
  area: [{ id: "x" }, { id: 999999 }, "440305", [], { id: SQL }],
  ids: [[], ["x"], [0], "1,2", [SQL], Array.from({ length: 101 }, (_, i) => i + 1)],
};

/**
 * One row of the table. The row is turned into many requests by the loop at the end, so a new
 * endpoint needs only a setup and its field kinds.
 */
type Endpoint = {
  name: string;
  /**
   * Decides how the input travels (JSON body or query) and whether cases with null, an object or
   * an empty list are left out.
   */
  method: "GET" | "POST";
  /** Makes what this case needs and returns the path and a valid input. */
  setup: () => Promise<{ url: string; input: Input }>;
  /**
   * An optional field skips only the case where it is missing; its bad values are still tried. A
   * field of the input that is not listed here is sent unchanged in every case.
   */
  fields: Record<string, { kind: Kind; isOptional?: boolean }>;
  /**
   * Replacements for the whole path, relative to /api/, sent with the valid input. They serve
   * endpoints whose id is part of the path.
   */
  badPaths?: string[];
};

/**
 * Raised before each use, so the first number handed out ends in 101. A fresh number per setup
 * keeps the limit of one code a minute per number from refusing a later case.
 */
let phone = 13400000100;

/**
 * Orders one piece of a product for the shopper's first address. The reply body is the order
 * number itself, a plain string, which the cases pass on as sn or outTradeNo.
 */
async function pendingOrder(): Promise<string> {
  const [address] = (await server.get("receiver/list", undefined, token)).body as { id: number }[];
  const reply = await server.post(
    "orders/create",
    {
      receiverId: address!.id,
      paymentMethodId: 1,
      shippingMethodId: 1,
      memo: "",
      productId: 1030,
      quantity: 1,
    },
    token,
  );
  return reply.body as string;
}

/**
 * Puts a product in the cart and takes the row's id from the content of the reply, so no second
 * request for the cart list is needed.
 */
async function cartItem(): Promise<number> {
  return Number(
    ((await server.get("cart/add", { productId: 1031 }, token)).body as { content: number })
      .content,
  );
}

/**
 * The setups are functions because this table is built while the file loads, before beforeAll has
 * started the server. Rows run in this order against the same data.
 */
const ENDPOINTS: Endpoint[] = [
  {
    name: "sendValidationCode",
    method: "POST",
    // Asks for no code here: the control request must be the first one for this number, or the
    // limit of one a minute would refuse it.
    setup: async () => ({ url: "sendValidationCode", input: { cellphone: String((phone += 1)) } }),
    fields: { cellphone: { kind: "mobile" } },
  },
  {
    name: "member/register",
    method: "POST",
    // The control needs this code to be still valid, and a code is void after five wrong tries.
    // The verifyCode field alone gets five bad requests (one missing, four malformed), so these
    // must be refused without being counted as tries.
    setup: async () => {
      const cellphone = String((phone += 1));
      await server.post("sendValidationCode", { cellphone });
      return {
        url: "member/register",
        input: {
          username: cellphone,
          verifyCode: server.lastCode(cellphone),
          password: "secret-x",
        },
      };
    },
    fields: {
      username: { kind: "mobile" },
      verifyCode: { kind: "code" },
      password: { kind: "password" },
    },
  },
  {
    name: "member/login",
    method: "POST",
    setup: async () => ({
      url: "member/login",
      input: { username: "13400000001", password: "pass-0001" },
    }),
    fields: { username: { kind: "text" }, password: { kind: "text" } },
  },
  {
    name: "member/changePassword",
    method: "POST",
    setup: async () => {
      const cellphone = String((phone += 1));
      await server.newMember(cellphone);
      // Codes for one number must be a minute apart. 61 seconds lets the next request through even
      // if the sign-up has just used one, and is far too short to end the shared shopper's
      // session.
      server.clock.advance(61_000);
      await server.post("sendValidationCode", { cellphone });
      return {
        url: "member/changePassword",
        input: {
          username: cellphone,
          newPassword: "new-secret",
          validationCode: server.lastCode(cellphone),
        },
      };
    },
    fields: {
      username: { kind: "mobile" },
      newPassword: { kind: "password" },
      validationCode: { kind: "code" },
    },
  },
  {
    name: "promotion/findByTagId",
    method: "GET",
    setup: async () => ({
      url: "promotion/findByTagId",
      input: { tagId: 1, pageNumber: 1, orderType: "salesDesc" },
    }),
    fields: {
      tagId: { kind: "id" },
      pageNumber: { kind: "id", isOptional: true },
      orderType: { kind: "enum", isOptional: true },
    },
  },
  {
    name: "search/condition",
    method: "GET",
    // Everything in a query arrives as text, so 123 would be a valid name. That is why name has
    // the queryText kind, which holds just an overlong text and one with a NUL character.
    setup: async () => ({
      url: "search/condition",
      input: { pageNumber: 1, name: "苹果", orderType: "priceAsc" },
    }),
    fields: {
      pageNumber: { kind: "id", isOptional: true },
      name: { kind: "queryText", isOptional: true },
      orderType: { kind: "enum", isOptional: true },
    },
  },
  {
    name: "search/condition by category",
    method: "GET",
    // Same address as the row above, but with the category as the sole condition, so the control
    // also shows that a category is enough by itself.
    setup: async () => ({ url: "search/condition", input: { productCategoryId: 2 } }),
    fields: { productCategoryId: { kind: "id", isOptional: true } },
  },
  {
    name: "goods/detail",
    method: "GET",
    setup: async () => ({ url: "goods/detail", input: { sn: "G1001" } }),
    fields: { sn: { kind: "sn" } },
  },
  {
    name: "goods/detail/{id}",
    method: "GET",
    // The id sits in the path, so there is no field to break. Percent-encoding keeps each bad id
    // in one path segment: 1%20OR%201%3D1 decodes to "1 OR 1=1", and %2F is a slash that does not
    // split the path.
    setup: async () => ({ url: "goods/detail/3", input: {} }),
    fields: {},
    badPaths: [
      "goods/detail/abc",
      "goods/detail/-1",
      "goods/detail/1.5",
      "goods/detail/1%20OR%201%3D1",
      "goods/detail/..%2F..%2Fetc",
      "goods/detail/%00",
    ],
  },
  {
    name: "getArea",
    method: "GET",
    setup: async () => ({ url: "getArea", input: { areaId: 440000 } }),
    fields: { areaId: { kind: "id", isOptional: true } },
  },
  {
    name: "cart/add",
    method: "GET",
    // A GET that writes to the cart, so the comparison of snapshots matters here as much as for a
    // POST.
    setup: async () => ({ url: "cart/add", input: { productId: 1032 } }),
    fields: { productId: { kind: "id" } },
  },
  {
    name: "cart/edit",
    method: "GET",
    setup: async () => ({ url: "cart/edit", input: { cartItemId: await cartItem(), quantity: 2 } }),
    fields: { cartItemId: { kind: "id" }, quantity: { kind: "count" } },
  },
  {
    name: "cart/delete",
    method: "GET",
    // The control deletes this row. It has to follow the bad requests, which need a row that
    // exists.
    setup: async () => ({ url: "cart/delete", input: { cartItemId: await cartItem() } }),
    fields: { cartItemId: { kind: "id" } },
  },
  {
    name: "orders/create",
    method: "POST",
    // Buys a product directly, with productId and quantity; the next row covers the other form,
    // which orders rows of the cart.
    setup: async () => {
      const [address] = (await server.get("receiver/list", undefined, token)).body as {
        id: number;
      }[];
      return {
        url: "orders/create",
        input: {
          receiverId: address!.id,
          paymentMethodId: 2,
          shippingMethodId: 1,
          memo: "备注",
          productId: 1033,
          quantity: 2,
        },
      };
    },
    fields: {
      receiverId: { kind: "id" },
      paymentMethodId: { kind: "count" },
      shippingMethodId: { kind: "id" },
      memo: { kind: "text", isOptional: true },
      productId: { kind: "id" },
      quantity: { kind: "count" },
    },
  },
  {
    name: "orders/create from the cart",
    method: "POST",
    // Breaks only cartItemIds, as the other fields are covered by the row above. With that field
    // missing, the order names neither a cart row nor a product and must be refused. The bad lists
    // include one of 101 ids, refused whole.
    setup: async () => {
      const [address] = (await server.get("receiver/list", undefined, token)).body as {
        id: number;
      }[];
      return {
        url: "orders/create",
        input: {
          receiverId: address!.id,
          paymentMethodId: 1,
          shippingMethodId: 1,
          memo: "",
          cartItemIds: [await cartItem()],
        },
      };
    },
    fields: { cartItemIds: { kind: "ids" } },
  },
  {
    name: "orders/modify",
    method: "POST",
    setup: async () => ({
      url: "orders/modify",
      input: { sn: await pendingOrder(), memo: "新备注" },
    }),
    fields: {
      sn: { kind: "sn" },
      memo: { kind: "text", isOptional: true },
      receiverId: { kind: "id", isOptional: true },
    },
  },
  ...(["cancel", "detail"] as const).map((step): Endpoint => ({
    name: `orders/${step}`,
    method: "GET",
    // Each of the two rows makes its own order, so the one cancelled by the first control is not
    // the one read by the second.
    setup: async () => ({ url: `orders/${step}`, input: { sn: await pendingOrder() } }),
    fields: { sn: { kind: "sn" } },
  })),
  {
    name: "orders/list",
    method: "GET",
    // In the query the boolean becomes the text "false", which the control requires the server to
    // accept; "maybe" and "2" must be refused.
    setup: async () => ({
      url: "orders/list",
      input: { status: "completed", isReview: false, pageNumber: 1 },
    }),
    fields: {
      status: { kind: "enum", isOptional: true },
      isReview: { kind: "bool", isOptional: true },
      pageNumber: { kind: "id", isOptional: true },
    },
  },
  ...(["alipay", "wechat"] as const).map((channel): Endpoint => ({
    name: `${channel}/getSign`,
    method: "POST",
    setup: async () => ({ url: `${channel}/getSign`, input: { outTradeNo: await pendingOrder() } }),
    fields: { outTradeNo: { kind: "sn" } },
  })),
  {
    name: "receiver/add",
    method: "POST",
    // The control sends a landline number with an area code and expects it to be accepted, so the
    // mobile kind here means only that its listed values are refused. An area with the id 999999
    // has the right shape but must be refused too.
    setup: async () => ({
      url: "receiver/add",
      input: {
        area: { id: 440304 },
        consignee: "钱九",
        phone: "0755-1234567",
        address: "福田路",
        isDefault: false,
      },
    }),
    fields: {
      area: { kind: "area" },
      consignee: { kind: "text" },
      phone: { kind: "mobile" },
      address: { kind: "text" },
      isDefault: { kind: "bool", isOptional: true },
    },
  },
  {
    name: "receiver/update/{id}",
    method: "POST",
    // Here the area is a plain areaId, while receiver/add takes an object with an id, hence the id
    // kind instead of area.
    setup: async () => {
      const [address] = (await server.get("receiver/list", undefined, token)).body as {
        id: number;
      }[];
      return {
        url: `receiver/update/${address!.id}`,
        input: {
          areaId: 440305,
          consignee: "孙八",
          phone: "13400000001",
          address: "科技园",
          isDefault: true,
        },
      };
    },
    fields: {
      areaId: { kind: "id", isOptional: true },
      consignee: { kind: "text", isOptional: true },
      address: { kind: "text", isOptional: true },
      isDefault: { kind: "bool", isOptional: true },
    },
    badPaths: [
      "receiver/update/abc",
      "receiver/update/..%2F1",
      "receiver/update/1%3BDROP%20TABLE%20receiver",
      "receiver/update/0",
    ],
  },
  {
    name: "receiver/delete/{id}",
    method: "GET",
    // Adds an address of its own and finds it again by its consignee. The control deletes that
    // one, so the shopper's other addresses remain for setups that take the first of the list.
    setup: async () => {
      await server.post(
        "receiver/add",
        {
          area: { id: 440304 },
          consignee: "删",
          phone: "13400000001",
          address: "路",
          isDefault: false,
        },
        token,
      );
      const addresses = (await server.get("receiver/list", undefined, token)).body as {
        id: number;
        consignee: string;
      }[];
      return {
        url: `receiver/delete/${addresses.find((a) => a.consignee === "删")!.id}`,
        input: {},
      };
    },
    fields: {},
    badPaths: ["receiver/delete/abc", "receiver/delete/-5", "receiver/delete/1%27%20OR%201%3D1"],
  },
  {
    name: "feedback/save",
    method: "POST",
    setup: async () => ({ url: "feedback/save", input: { content: "希望多上些水果" } }),
    fields: { content: { kind: "text" } },
  },
  {
    name: "sandbox/alipay/pay",
    method: "POST",
    // Follows the path of a real payment: a new order, its signature, then the order string built
    // from it. The control can succeed only with a string made from a signature the server has
    // just issued.
    setup: async () => {
      const sign = (
        await server.post("alipay/getSign", { outTradeNo: await pendingOrder() }, token)
      ).body as AlipaySign;
      const text = alipayOrderString(sign);
      return { url: "sandbox/alipay/pay", input: { orderString: text } };
    },
    fields: { orderString: { kind: "text" } },
  },
  {
    name: "sandbox/wechat/pay",
    method: "POST",
    // Six fields of the text kind give 6 × (1 missing + 5 bad values) = 36 refused requests, all
    // against the same unpaid order, before the control pays it.
    setup: async () => {
      const sign = (
        await server.post("wechat/getSign", { outTradeNo: await pendingOrder() }, token)
      ).body as WechatSign;
      return { url: "sandbox/wechat/pay", input: wechatPayRequest(sign) };
    },
    fields: Object.fromEntries(
      ["nonceStr", "partnerId", "prepayId", "timeStamp", "sign", "package"].map((name) => [
        name,
        { kind: "text" as const },
      ]),
    ),
  },
];

/** Sends an input as the application would: a JSON body, or query parameters (lists repeat their key). */
async function send(method: "GET" | "POST", url: string, input: Input): Promise<Reply> {
  // The token goes into the body on a POST. It is spread in last, so an input field called token
  // would be overwritten.
  if (method === "POST") {
    return parseReply(
      await server.app.inject({
        method,
        url: `/api/${url}`,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ ...input, token }),
      }),
    );
  }
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(input)) {
    // A single value is wrapped in a list so that both forms take one path: [1, 2] gives
    // key=1&key=2, and an empty list gives no parameter.
    for (const item of Array.isArray(value) ? value : [value]) {
      params.append(
        key,
        typeof item === "object" && item !== null ? JSON.stringify(item) : String(item),
      );
    }
  }
  // On a GET the token travels in the header and stays out of the query.
  return parseReply(
    await server.app.inject({
      method,
      url: `/api/${url}?${params}`,
      headers: { authorization: `Bearer ${token}` },
    }),
  );
}

/**
 * A 5xx fails as well, since a crash is not a refusal. The label names the request in the failure
 * text, which is needed because one test sends many.
 */
function expectRefused(reply: Reply, label: string) {
  expect(reply.status, label).toBeGreaterThanOrEqual(400);
  expect(reply.status, label).toBeLessThan(500);
  expect(messageOf(reply), label).toMatch(HAS_CHINESE);
}

describe("malformed input gets a 4xx with a message and changes nothing", () => {
  it.each(ENDPOINTS.map((endpoint) => [endpoint.name, endpoint] as const))(
    "%s",
    async (_name, endpoint) => {
      // Runs once per endpoint. All bad requests start from this one input, which works because
      // none of them may change the data.
      const { url, input } = await endpoint.setup();
      // For member/register this list grows to 17 entries: 1 + 6 for the mobile number, 1 + 4 for
      // the code and 1 + 4 for the password.
      const mutations: [string, Input][] = [];
      for (const [field, { kind, isOptional }] of Object.entries(endpoint.fields)) {
        if (!isOptional) {
          // Copies the input without the field; the original must stay whole for the other
          // mutations and the control.
          const { [field]: _dropped, ...rest } = input;
          mutations.push([`${field} missing`, rest]);
        }
        // The value in the label is cut to 40 characters, so the overlong text does not flood the
        // output.
        for (const value of BAD[kind])
          mutations.push([
            `${field} = ${JSON.stringify(value)?.slice(0, 40)}`,
            { ...input, [field]: value },
          ]);
      }
      for (const [label, mutated] of mutations) {
        // A GET cannot carry null or an object apart from its text, and an empty list is no parameter
        // at all, so those cases are a POST's.
        const isPostOnly = Object.values(mutated).some(
          (v) => v === null || (typeof v === "object" && (!Array.isArray(v) || v.length === 0)),
        );
        // Of the ten bad ids, the empty object and the empty list drop out here, so a GET tries
        // the other eight.
        if (endpoint.method === "GET" && isPostOnly) continue;
        // Taken anew before each request, so a change is pinned to the request that made it and
        // not to the setup.
        const before = snapshot(server.db);
        expectRefused(await send(endpoint.method, url, mutated), label);
        expect(snapshot(server.db), label).toBe(before);
      }
      for (const badPath of endpoint.badPaths ?? []) {
        const before = snapshot(server.db);
        expectRefused(await send(endpoint.method, badPath, input), badPath);
        expect(snapshot(server.db), badPath).toBe(before);
      }
      // The untouched input is accepted, so each refusal above came from the one change made.
      const control = await send(endpoint.method, url, input);
      // Sent last because it may use up a code, cancel an order or delete a row. The reply's text
      // is the failure message, which shows why the server refused.
      expect(control.status, control.text).toBe(200);
      // For the sandbox payments a status of 200 is not enough; the body has to report the outcome
      // as well.
      if (url.startsWith("sandbox/alipay")) expect(control.body).toContain("{9000}");
      if (url.startsWith("sandbox/wechat"))
        expect(control.body).toEqual(expect.objectContaining({ errCode: 0 }));
    },
  );
});

describe("bodies the JSON parser refuses", () => {
  // Sends the payload exactly as given. The send helper cannot do this, as it turns its input into
  // valid JSON and adds the token.
  const post = async (payload: string, contentType = "application/json") =>
    parseReply(
      await server.app.inject({
        method: "POST",
        url: "/api/sendValidationCode",
        headers: { "content-type": contentType },
        payload,
      }),
    );

  // The list and the text are valid JSON and are refused for not being objects. The padding of
  // 70,000 characters passes 64 KiB (65,536 bytes), so the last body is turned away for its size,
  // with 413.
  it.each([
    ["broken JSON", '{"cellphone": ', "application/json", 400],
    ["an empty body", "", "application/json", 400],
    ["a JSON list", "[1,2]", "application/json", 400],
    ["a JSON text", '"hello"', "application/json", 400],
    [
      "a prototype key",
      '{"__proto__": {"isAdmin": true}, "cellphone": "13400000999"}',
      "application/json",
      400,
    ],
    ["form encoding", "cellphone=13400000997", "application/x-www-form-urlencoded", 415],
    [
      "a body over 64 KiB",
      JSON.stringify({ cellphone: "13400000998", padding: "x".repeat(70_000) }),
      "application/json",
      413,
    ],
  ])("%s", async (_case, payload, contentType, status) => {
    const before = snapshot(server.db);
    const reply = await post(payload, contentType);
    expect(reply.status).toBe(status);
    expect(messageOf(reply)).toMatch(HAS_CHINESE);
    expect(snapshot(server.db)).toBe(before);
  });
});

describe("requests refused before they reach a route", () => {
  // The first address ends in a cut-off percent sequence, the second has one that is not
  // hexadecimal, and the third carries an id of 150 digits.
  it.each([
    ["an address that does not decode", "/api/goods/detail/%E0%A4%A", 400],
    ["a stray percent sign in an id", "/api/receiver/delete/%ZZ", 400],
    ["an id longer than the router takes", `/api/goods/detail/${"1".repeat(150)}`, 414],
  ])("%s", async (_case, url, status) => {
    const before = snapshot(server.db);
    const reply = parseReply(
      await server.app.inject({
        method: "GET",
        url,
        headers: { authorization: `Bearer ${token}` },
      }),
    );
    expect(reply.status).toBe(status);
    expect(messageOf(reply)).toMatch(HAS_CHINESE);
    // Fastify's own error codes start with FST_, and "detail" is part of two of these addresses.
    // The reply must show neither the framework's error nor the address it was sent.
    expect(reply.text).not.toContain("FST_");
    expect(reply.text).not.toContain("detail");
    expect(snapshot(server.db)).toBe(before);
  });

  // inject hands a request straight to the application and bypasses Node's HTTP parser. Errors of
  // the parser itself can be provoked only over a real connection.
  it.each([
    ["a request line that is not HTTP", "NONSENSE\r\n\r\n", 400],
    [
      "headers over the size limit",
      `GET /api/tag/list HTTP/1.1\r\nHost: x\r\nX-Padding: ${"x".repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])("%s, sent on a socket", async (_case, request, status) => {
    // The first case starts listening and the second finds the port open. Port 0 lets the system
    // choose a free one, which is then read back from the server.
    if (!server.app.server.listening) await server.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    // Resolves on close, so the server has to end the connection after its answer; if it stayed
    // open, the test would run into its timeout.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => socket.write(request));
      let text = "";
      socket.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    // The first blank line separates the headers from the body. The defaults keep an answer
    // without one from failing here, and the checks below then report it.
    const [head = "", body = ""] = answer.split("\r\n\r\n");
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Counts bytes, not characters: a Chinese character takes three bytes in UTF-8, so a length
    // taken from the string would be too small and cut the message short.
    expect(head).toContain(`Content-Length: ${Buffer.byteLength(body)}`);
    expect((JSON.parse(body) as { message: string }).message).toMatch(HAS_CHINESE);
  });
});
