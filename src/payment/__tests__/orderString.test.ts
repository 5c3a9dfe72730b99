/*
 * Pins the exact output of three payment helpers, called directly with no rendering. Two turn a
 * server's sign reply into what an SDK takes: a quoted order string for Alipay, a record for
 * WeChat. The third reads Alipay's text answer into a record.
 */
import { describe, expect, it } from "vitest";
import { buildAlipayOrderString, buildWechatRequest, parseAlipayResult } from "..";

/**
 * Subject, body and `notify_url` hold quotes, ampersands or equals signs, so encoding more than
 * the sign would change the expected string.
 */
const alipayReply = {
  partner: "2088",
  seller: "sandbox@lomaru.app",
  outTradeNo: "20261224001",
  subject: 'Apples & "pears"',
  body: "a&b=c",
  totalFee: "35.60",
  notify_url: "http://127.0.0.1/api/notify?x=1&y=2",
  sign: "ab+c/d==",
};

describe("the Alipay order string", () => {
  it("joins the twelve quoted fields in their order, only the sign encoded", () => {
    expect(buildAlipayOrderString(alipayReply)).toBe(
      'partner="2088"&seller_id="sandbox@lomaru.app"&out_trade_no="20261224001"' +
        '&subject="Apples & "pears""&body="a&b=c"&total_fee="35.60"' +
        '&notify_url="http://127.0.0.1/api/notify?x=1&y=2"&service="mobile.securitypay.pay"' +
        '&payment_type="1"&_input_charset="utf-8"&sign="ab%2Bc%2Fd%3D%3D"&sign_type="RSA"',
    );
  });

  // 签 is the three UTF-8 bytes E7 AD BE, hence three escapes. A lone surrogate would make
  // `encodeURIComponent` throw; it is first replaced by U+FFFD, whose bytes are EF BF BD.
  it.each([
    ["plus, slash and equals", "+/=", "%2B%2F%3D"],
    ["the characters a URI component keeps", "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ["quote, ampersand and space", '"& ', "%22%26%20"],
    ["non-ASCII, byte by byte in UTF-8", "签", "%E7%AD%BE"],
    ["a lone surrogate, as U+FFFD", "a\uD800", "a%EF%BF%BD"],
  ])("encodes %s in the sign", (_, sign, encoded) => {
    expect(buildAlipayOrderString({ ...alipayReply, sign })).toContain(
      `&sign="${encoded}"&sign_type="RSA"`,
    );
  });
});

describe("the WeChat Pay request", () => {
  it("takes the reply's fields under the SDK's names, in the SDK's order", () => {
    const request = buildWechatRequest({
      partnerid: "1900",
      prepayid: "wx123",
      noncestr: "n0nce",
      timestamp: "1766534400",
      sign: "ABCDEF",
    });
    // Comparing the entries as a list makes key order part of the check; `toEqual` on the record
    // itself would ignore it.
    expect(Object.entries(request)).toEqual([
      ["nonceStr", "n0nce"],
      ["partnerId", "1900"],
      ["prepayId", "wx123"],
      ["timeStamp", "1766534400"],
      ["sign", "ABCDEF"],
      ["package", "Sign=WXPay"],
    ]);
  });
});

describe("reading Alipay's text result", () => {
  // An empty value leaves no text behind: `memo={}` gives no `memo`. Malformed pieces are skipped
  // one by one, and the good ones around them still count.
  it.each<[string, string, Record<string, string>]>([
    ["paid with an empty memo", "resultStatus={9000};memo={}", { resultStatus: "9000" }],
    [
      "the sandbox's whole answer",
      'resultStatus={9000};memo={};result={out_trade_no="1"&success="true"}',
      { resultStatus: "9000", result: 'out_trade_no="1"&success="true"' },
    ],
    [
      "canceled with a memo",
      "resultStatus={6001};memo={用户中途取消}",
      { resultStatus: "6001", memo: "用户中途取消" },
    ],
    ["a value up to the piece's last brace", "memo={a}b}", { memo: "a}b" }],
    [
      "junk pieces between good ones",
      "junk;resultStatus={4000};=x;bad key={1};memo={签名校验失败};none={};open={x",
      { resultStatus: "4000", memo: "签名校验失败" },
    ],
    ["an empty text", "", {}],
  ])("%s", (_, text, record) => {
    expect(parseAlipayResult(text)).toEqual(record);
  });

  it("keeps a key named __proto__ as a field, not as the record's prototype", () => {
    const record = parseAlipayResult("__proto__={x};memo={m}");
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // Plainly assigning a text to `__proto__` is silently dropped by the prototype setter, so an
    // own property proves that the field was kept.
    expect(Object.hasOwn(record, "__proto__")).toBe(true);
    expect(record.memo).toBe("m");
  });
});
