/*
 * Tests the sandbox versions of Alipay and WeChat Pay, from asking for a sign to the order
 * becoming paid. The usual path is to create an order, request its sign, build the text or request
 * an app would send, and post that to a sandbox pay endpoint, which either moves the order to
 * `pendingShipment` or leaves it as it was. Other tests call the signing and checking functions
 * directly, with the keys in the server's data directory, to pin down exactly which order strings
 * are accepted. Tests that need different settings start a server of their own and close it in
 * `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AlipaySign, WechatSign } from "../../shared/wire";
import {
  ALIPAY_PARTNER,
  ALIPAY_SELLER,
  alipaySignedPart,
  checkAlipayOrderString,
  loadSandboxKeys,
  signAlipay,
} from "../payment";
import {
  alipayOrderString,
  messageOf,
  snapshot,
  startTestServer,
  wechatPayRequest,
  type TestServer,
} from "./harness";

let server: TestServer;
/**
 * One shopper is signed in once and shared by the tests on the common server. They stay
 * independent because they create their own orders.
 */
let token: string;
let receiverId: number;

beforeAll(async () => {
  server = await startTestServer();
  ({ token, receiverId } = await server.newShopper("13500000001"));
});
afterAll(() => server.close());

/**
 * Orders product 1004 directly, without a cart, and returns the order number. The status is
 * checked here so that a failed creation shows up at its source instead of as a puzzling sign
 * error later.
 */
async function newOrder(paymentMethodId = 1, quantity = 2): Promise<string> {
  const reply = await server.post(
    "orders/create",
    { receiverId, paymentMethodId, shippingMethodId: 1, memo: "", productId: 1004, quantity },
    token,
  );
  expect(reply.status).toBe(200);
  return reply.body as string;
}

const statusOf = async (sn: string) =>
  (await server.get("orders/detail", { sn }, token)).body as { status: string; paidDate: number };

async function alipaySign(sn: string): Promise<AlipaySign> {
  const reply = await server.post("alipay/getSign", { outTradeNo: sn }, token);
  expect(reply.status).toBe(200);
  return reply.body as AlipaySign;
}

/**
 * A refused payment also answers HTTP 200. The outcome is in the returned text, where
 * `resultStatus` is 9000 for success and 4000 for refusal, so callers have to look at the text.
 */
const payAlipay = async (text: string) => {
  const reply = await server.post("sandbox/alipay/pay", { orderString: text });
  expect(reply.status).toBe(200);
  return reply.body as string;
};

describe("Alipay sandbox", () => {
  it("signs the order's number and amount, and pays it like the SDK answers", async () => {
    const sn = await newOrder();
    const sign = await alipaySign(sn);
    // The amount travels as text with two decimals, so the trailing zero of 35.60 matters: the
    // signed text has to match character for character.
    expect(sign).toEqual(
      expect.objectContaining({
        outTradeNo: sn,
        totalFee: "35.60",
        partner: expect.any(String),
        seller: expect.any(String),
      }),
    );
    // Quotes and ampersands delimit the fields of the order string, so one inside the subject
    // would break the string apart.
    expect(sign.subject).not.toMatch(/["&]/);
    const result = await payAlipay(alipayOrderString(sign));
    expect(result).toMatch(/^resultStatus=\{9000\};memo=\{\};/);
    expect(await statusOf(sn)).toEqual(
      expect.objectContaining({ status: "pendingShipment", paidDate: server.clock.now }),
    );
  });

  // With a single capture group, `$10` means group 1 followed by a 0, so the order number grows by
  // one digit. The last row cuts everything from `&sign=` on, which is reported as a malformed
  // order and not as a failed signature check.
  it.each([
    [
      "a changed amount",
      (text: string) => text.replace(/total_fee="[^"]*"/, 'total_fee="0.01"'),
      "签名校验失败",
    ],
    [
      "a changed order number",
      (text: string) => text.replace(/out_trade_no="(\d+)"/, 'out_trade_no="$10"'),
      "签名校验失败",
    ],
    [
      "a changed sign",
      // Another first character, whatever the sign began with.
      (text: string) =>
        text.replace(/sign="(.)/, (_, first) => `sign="${first === "A" ? "B" : "A"}`),
      "签名校验失败",
    ],
    ["no sign", (text: string) => text.replace(/&sign=.*$/, ""), "订单信息格式有误"],
  ])("refuses %s and leaves the order unpaid", async (_case, tamper, memo) => {
    const sn = await newOrder();
    const text = alipayOrderString(await alipaySign(sn));
    const tampered = tamper(text);
    // `replace` returns its input unchanged when the pattern does not match. This guards against a
    // row that silently tests an untouched, payable string.
    expect(tampered).not.toBe(text);
    const before = snapshot(server.db);
    expect(await payAlipay(tampered)).toBe(`resultStatus={4000};memo={${memo}};result={}`);
    expect(snapshot(server.db)).toBe(before);
    expect((await statusOf(sn)).status).toBe("pendingPayment");
  });

  it("binds a sign to its own order, whatever Host header it was asked for with", async () => {
    const sn = await newOrder(1, 1);
    const other = await newOrder(1, 5);
    const { amount } = (await server.get("orders/detail", { sn: other }, token)).body as {
      amount: number;
    };
    // A Host header that closes the notify_url quote and appends the other order's fields.
    const host = `x"&out_trade_no="${other}"&total_fee="${amount.toFixed(2)}"&x="y`;
    // Injected directly because the Host header has to be set by hand. The token then has to be
    // put into the JSON body here, as no helper adds it.
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/alipay/getSign",
      headers: { "content-type": "application/json", host },
      payload: JSON.stringify({ outTradeNo: sn, token }),
    });
    expect(reply.statusCode).toBe(200);
    const sign = JSON.parse(reply.body) as AlipaySign;
    expect(sign.notify_url).not.toMatch(/["&]/);
    const result = await payAlipay(alipayOrderString(sign));
    // Whatever becomes of the payment, the result must not mention the other order, and that order
    // must stay unpaid.
    expect(result).not.toContain(other);
    expect((await statusOf(other)).status).toBe("pendingPayment");
  });

  it("reads only an order string of the ten fields in their order, each once", () => {
    const keys = loadSandboxKeys(server.dataDir);
    const fields = {
      partner: ALIPAY_PARTNER,
      seller: ALIPAY_SELLER,
      outTradeNo: "2025030100000001",
      subject: "草莓",
      body: "订单",
      totalFee: "9.90",
      notify_url: "http://h/n",
    };
    const signed = (part: string, sign: string) =>
      `${part}&sign="${encodeURIComponent(sign)}"&sign_type="RSA"`;
    // The well-formed string is checked first and must yield the order number and amount. The
    // refusal below can then be put down to the additional fields.
    const good = signed(alipaySignedPart(fields), signAlipay(keys, fields));
    expect(checkAlipayOrderString(keys, good)).toEqual({
      outTradeNo: "2025030100000001",
      totalFee: "9.90",
    });
    // Signed by the sandbox, yet a second out_trade_no and total_fee ride in notify_url.
    const smuggled = {
      ...fields,
      notify_url: 'h"&out_trade_no="2025030100000002"&total_fee="1.00',
    };
    // The signature matches this text, so checking the signature alone would let it through. The
    // strict field order and count are what refuse it, with the format message.
    const text = signed(alipaySignedPart(smuggled), signAlipay(keys, smuggled));
    expect(checkAlipayOrderString(keys, text)).toEqual({ problem: "订单信息格式有误" });
  });

  it("pays an order only once", async () => {
    const sn = await newOrder();
    const text = alipayOrderString(await alipaySign(sn));
    expect(await payAlipay(text)).toContain("{9000}");
    // The string is the same and its sign still matches; the second attempt fails because the
    // order has already left `pendingPayment`.
    expect(await payAlipay(text)).toContain("{4000}");
  });

  it("gives no sign for an order that is not awaiting payment", async () => {
    const sn = await newOrder();
    await server.get("orders/cancel", { sn }, token);
    const reply = await server.post("alipay/getSign", { outTradeNo: sn }, token);
    expect(reply.status).toBe(409);
    expect(messageOf(reply)).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe("WeChat Pay sandbox", () => {
  async function wechatRequest(sn: string) {
    const reply = await server.post("wechat/getSign", { outTradeNo: sn }, token);
    expect(reply.status).toBe(200);
    return wechatPayRequest(reply.body as WechatSign);
  }

  it("pays a signed request and answers errCode 0", async () => {
    const sn = await newOrder(2);
    const reply = await server.post("sandbox/wechat/pay", await wechatRequest(sn));
    expect(reply.body).toEqual({ errCode: 0, errMsg: "支付成功" });
    expect((await statusOf(sn)).status).toBe("pendingShipment");
  });

  // Derived from the helper's return type, so the changes in the table stay type-checked against
  // the real request shape.
  type WechatRequest = Awaited<ReturnType<typeof wechatRequest>>;
  // Each row alters one field and keeps the rest, including the old sign unless the sign is the
  // field altered. The last row shows that letter case counts in the comparison.
  it.each([
    ["a changed nonce", (r: WechatRequest) => ({ ...r, nonceStr: "0".repeat(32) })],
    ["a changed prepay id", (r: WechatRequest) => ({ ...r, prepayId: "wx0000" })],
    ["another package", (r: WechatRequest) => ({ ...r, package: "Sign=Other" })],
    ["a lowercase sign", (r: WechatRequest) => ({ ...r, sign: r.sign.toLowerCase() })],
  ])("refuses %s with a negative errCode", async (_case, tamper) => {
    const sn = await newOrder(2);
    const tampered = tamper(await wechatRequest(sn));
    const reply = await server.post("sandbox/wechat/pay", tampered);
    // The exact body is compared, so a refusal has to carry -1 and a message with Chinese
    // characters, and nothing else.
    expect(reply.body).toEqual({ errCode: -1, errMsg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect((await statusOf(sn)).status).toBe("pendingPayment");
  });
});

describe("with the sandbox off", () => {
  it("gives no signs and offers no pay endpoints", async () => {
    // The sandbox switch is given at start, so this needs a server of its own. Ordering must still
    // work there; the signs answer 503 and the pay endpoint answers 404.
    const off = await startTestServer({ isPaymentSandboxOn: false });
    try {
      const member = await off.signIn("13800138000", "demo-secret-1");
      const [address] = (await off.get("receiver/list", undefined, member)).body as {
        id: number;
      }[];
      const sn = (
        await off.post(
          "orders/create",
          {
            receiverId: address!.id,
            paymentMethodId: 1,
            shippingMethodId: 1,
            memo: "",
            productId: 1001,
            quantity: 1,
          },
          member,
        )
      ).body as string;
      for (const channel of ["alipay", "wechat"]) {
        const reply = await off.post(`${channel}/getSign`, { outTradeNo: sn }, member);
        expect(reply.status).toBe(503);
        expect(messageOf(reply)).toBe("在线支付暂未开通");
      }
      expect((await off.post("sandbox/alipay/pay", { orderString: "x" })).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe("the Alipay sign's text", () => {
  const fields = {
    partner: ALIPAY_PARTNER,
    seller: ALIPAY_SELLER,
    outTradeNo: "2025030100000001",
    subject: "草莓",
    body: "订单",
    totalFee: "9.90",
    notify_url: "http://h/n",
  };
  /** A valid RSA-2048 sign is 256 bytes: 344 characters of base64 ending in "==". */
  const withSign = (sign: string) =>
    `${alipaySignedPart(fields)}&sign="${encodeURIComponent(sign)}"&sign_type="RSA"`;

  // Rows such as the missing padding keep the same signature bytes for a lenient base64 decoder,
  // so comparing decoded bytes would miss them. The hyphen appended in the URL-safe row guarantees
  // a difference even when the sign contains neither `+` nor `/`.
  it.each<[string, (sign: string) => string]>([
    ["junk after the padding", (sign) => `${sign}AA`],
    ["a character after the padding", (sign) => `${sign}x`],
    ["missing padding", (sign) => sign.replace(/=+$/, "")],
    [
      "stray bits before the padding",
      (sign) =>
        sign.replace(/(.)==$/, (_all, last: string) => {
          // Before `==`, the last character carries 6 bits of which the lower 4 are unused and
          // should be zero. Flipping the lowest one turns index 0, `A`, into index 1, `B`, and a
          // lenient decoder still yields the same byte.
          const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
          return `${alphabet[alphabet.indexOf(last) ^ 1]}==`;
        }),
    ],
    ["a space inside", (sign) => `${sign.slice(0, 10)} ${sign.slice(10)}`],
    ["the URL-safe alphabet", (sign) => sign.replace(/\+/g, "-").replace(/\//g, "_") + "-"],
    ["nothing at all", () => ""],
  ])("refuses a sign with %s", (_case, spoil) => {
    const keys = loadSandboxKeys(server.dataDir);
    const sign = signAlipay(keys, fields);
    // The untouched sign has to pass first, so the refusal that follows is caused by the spoiling
    // alone.
    expect(checkAlipayOrderString(keys, withSign(sign))).toEqual({
      outTradeNo: fields.outTradeNo,
      totalFee: fields.totalFee,
    });
    // The message is the one for a malformed sign, not for a failed signature check, which shows
    // that the text's form is judged separately.
    expect(checkAlipayOrderString(keys, withSign(spoil(sign)))).toEqual({
      problem: "签名格式有误",
    });
  });
});

describe("the payment notice address", () => {
  it.each([
    ["the listen address by default", {}, "http://127.0.0.1:8080"],
    ["LOMARU_PUBLIC_URL when set", { publicUrl: "https://shop.example" }, "https://shop.example"],
  ])("is %s, whatever Host the request names", async (_case, settings, origin) => {
    // `publicUrl` is also a start setting, hence one server per row.
    const own = await startTestServer(settings);
    try {
      const shopper = await own.newShopper("13500000009");
      const sn = (
        await own.post(
          "orders/create",
          {
            receiverId: shopper.receiverId,
            paymentMethodId: 1,
            shippingMethodId: 1,
            productId: 1004,
            quantity: 1,
          },
          shopper.token,
        )
      ).body as string;
      // Both the Host and the forwarded host name a foreign site. The notice address must be built
      // from the server's settings and ignore them.
      const reply = await own.app.inject({
        method: "POST",
        url: "/api/alipay/getSign",
        headers: { host: "evil.example", "x-forwarded-host": "evil.example" },
        payload: { outTradeNo: sn, token: shopper.token },
      });
      const sign = reply.json<AlipaySign>();
      expect(sign.notify_url).toBe(`${origin}/api/sandbox/alipay/notify`);
    } finally {
      await own.close();
    }
  });
});

describe("the Alipay sign's encoding", () => {
  const fields = {
    partner: ALIPAY_PARTNER,
    seller: ALIPAY_SELLER,
    outTradeNo: "2025030100000002",
    subject: "草莓",
    body: "订单",
    totalFee: "9.90",
    notify_url: "http://h/n",
  };
  // Inserts the text exactly as given, unlike `withSign` above, because the encoding itself is
  // what varies here.
  const withEncodedSign = (text: string) =>
    `${alipaySignedPart(fields)}&sign="${text}"&sign_type="RSA"`;

  // A sign is accepted in one spelling, the output of `encodeURIComponent`. `+` must appear as
  // `%2B`, so `%2b` is refused, as is the double form `%252B`. The last row escapes a letter that
  // needs no escape, such as `A` as `%41`, which would decode to the same sign.
  it.each<[string, (sign: string) => string, boolean]>([
    ["percent-encoded, as the app sends it", (sign) => encodeURIComponent(sign), true],
    ["bare", (sign) => sign, false],
    [
      "with lower-case escapes",
      (sign) =>
        encodeURIComponent(sign)
          .replace(/%2B/g, "%2b")
          .replace(/%2F/g, "%2f")
          .replace(/%3D/g, "%3d"),
      false,
    ],
    ["encoded twice", (sign) => encodeURIComponent(encodeURIComponent(sign)), false],
    [
      "with a letter escaped",
      (sign) =>
        encodeURIComponent(sign).replace(
          /[A-Za-z]/,
          (letter) => `%${letter.charCodeAt(0).toString(16).toUpperCase()}`,
        ),
      false,
    ],
  ])("takes one text for one sign: %s", (_case, write, isTaken) => {
    const keys = loadSandboxKeys(server.dataDir);
    // An RSA-2048 sign always ends in "==", so every case writes a text of its own.
    const sign = signAlipay(keys, fields);
    expect(checkAlipayOrderString(keys, withEncodedSign(write(sign)))).toEqual(
      isTaken
        ? { outTradeNo: fields.outTradeNo, totalFee: fields.totalFee }
        : { problem: "签名格式有误" },
    );
  });
});
