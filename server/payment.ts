import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  timingSafeEqual,
  verify,
  type KeyObject,
} from "node:crypto";
import type { AlipaySign } from "../shared/wire";

/** The sandbox's signing keys, made in the data folder at first start and kept there. */
export type SandboxKeys = { alipayPrivate: KeyObject; alipayPublic: KeyObject; wechatKey: Buffer };

const ALIPAY_KEY_FILE = "sandbox-alipay-key.pem";
const WECHAT_KEY_FILE = "sandbox-wechat-key.txt";

export function loadSandboxKeys(dataDir: string): SandboxKeys {
  const alipayFile = path.join(dataDir, ALIPAY_KEY_FILE);
  if (!existsSync(alipayFile)) {
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    writeFileSync(alipayFile, privateKey.export({ type: "pkcs8", format: "pem" }), { mode: 0o600 });
  }
  const wechatFile = path.join(dataDir, WECHAT_KEY_FILE);
  if (!existsSync(wechatFile)) {
    writeFileSync(wechatFile, randomBytes(32).toString("hex"), { mode: 0o600 });
  }
  const alipayPrivate = createPrivateKey(readFileSync(alipayFile));
  return {
    alipayPrivate,
    alipayPublic: createPublicKey(alipayPrivate),
    wechatKey: Buffer.from(readFileSync(wechatFile, "utf8").trim(), "hex"),
  };
}

export const ALIPAY_PARTNER = "2088000000000001";
export const ALIPAY_SELLER = "sandbox@lomaru.app";
export const WECHAT_PARTNER = "1900000001";

/** The fields of the sign reply that the sign covers. */
export type AlipayFields = Omit<AlipaySign, "sign">;

const signedPairs = (fields: AlipayFields): [string, string][] => [
  ["partner", fields.partner],
  ["seller_id", fields.seller],
  ["out_trade_no", fields.outTradeNo],
  ["subject", fields.subject],
  ["body", fields.body],
  ["total_fee", fields.totalFee],
  ["notify_url", fields.notify_url],
  ["service", "mobile.securitypay.pay"],
  ["payment_type", "1"],
  ["_input_charset", "utf-8"],
];

const SIGNED_NAMES = signedPairs({
  partner: "",
  seller: "",
  outTradeNo: "",
  subject: "",
  body: "",
  totalFee: "",
  notify_url: "",
}).map(([name]) => name);

/** The part of the order string that the application builds before the sign, in its order. */
export function alipaySignedPart(fields: AlipayFields): string {
  return signedPairs(fields)
    .map(([name, value]) => `${name}="${value}"`)
    .join("&");
}

export function signAlipay(keys: SandboxKeys, fields: AlipayFields): string {
  return sign("sha256", Buffer.from(alipaySignedPart(fields)), keys.alipayPrivate).toString(
    "base64",
  );
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The bytes of a URL-encoded, canonical base64 text, or undefined: Node's own decoder would
 * skip junk, missing padding and stray bits, and a loose reading of the encoding would take the
 * sign bare or escaped in other ways, letting many texts pass for one sign.
 */
function decodeBase64Strictly(encoded: string): Buffer | undefined {
  let text: string;
  try {
    text = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  if (encodeURIComponent(text) !== encoded) return undefined;
  if (text === "" || !BASE64.test(text)) return undefined;
  const bytes = Buffer.from(text, "base64");
  return bytes.toString("base64") === text ? bytes : undefined;
}

export type AlipayPayment = { outTradeNo: string; totalFee: string };

/**
 * Reads an order string as the application builds it and checks its signature. Returns the
 * signed order number and amount, or a text saying what is wrong.
 */
export function checkAlipayOrderString(
  keys: SandboxKeys,
  orderString: string,
): AlipayPayment | { problem: string } {
  const match = /^(.*)&sign="([^"]*)"&sign_type="RSA"$/s.exec(orderString);
  if (!match) return { problem: "订单信息格式有误" };
  const [, signedPart = "", encodedSign = ""] = match;
  const signature = decodeBase64Strictly(encodedSign);
  if (!signature) return { problem: "签名格式有误" };
  if (!verify("sha256", Buffer.from(signedPart), keys.alipayPublic, signature)) {
    return { problem: "签名校验失败" };
  }
  // Exactly the signed fields, in order and each once: a value that carried a quote and an
  // ampersand must not add a second out_trade_no or total_fee under a valid signature.
  const pieces = signedPart.split("&");
  if (pieces.length !== SIGNED_NAMES.length) return { problem: "订单信息格式有误" };
  const values = new Map<string, string>();
  for (const [index, name] of SIGNED_NAMES.entries()) {
    const field = /^(\w+)="([^"]*)"$/.exec(pieces[index] ?? "");
    if (field?.[1] !== name || field[2] === undefined) return { problem: "订单信息格式有误" };
    values.set(name, field[2]);
  }
  const outTradeNo = values.get("out_trade_no");
  const totalFee = values.get("total_fee");
  if (outTradeNo === undefined || totalFee === undefined) return { problem: "订单信息格式有误" };
  return { outTradeNo, totalFee };
}

export type WechatFields = {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
};

export function signWechat(keys: SandboxKeys, fields: WechatFields): string {
  const text =
    `noncestr=${fields.noncestr}&package=Sign=WXPay&partnerid=${fields.partnerid}` +
    `&prepayid=${fields.prepayid}&timestamp=${fields.timestamp}`;
  return createHmac("sha256", keys.wechatKey).update(text).digest("hex").toUpperCase();
}

export function isWechatSignValid(
  keys: SandboxKeys,
  fields: WechatFields,
  signText: string,
): boolean {
  const expected = Buffer.from(signWechat(keys, fields));
  const given = Buffer.from(signText);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
