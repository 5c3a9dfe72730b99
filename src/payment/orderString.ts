import type { AlipaySign, WechatSign } from "../model";
import type { WechatPayRequest } from "../platform/pay-sdk";

/**
 * The sign as a URI component. A lone surrogate has no UTF-8 form and would make
 * encodeURIComponent throw; it stands as U+FFFD, which the server's check then refuses.
 */
function encodeSign(sign: string): string {
  return encodeURIComponent(
    sign.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      "\uFFFD",
    ),
  );
}

/**
 * The Alipay order string: twelve quoted fields joined by "&". The server's values go in as they
 * are, since the sign covers them exactly as sent; only the sign itself is percent-encoded.
 */
export function buildAlipayOrderString(reply: AlipaySign): string {
  const fields: readonly (readonly [string, string])[] = [
    ["partner", reply.partner],
    ["seller_id", reply.seller],
    ["out_trade_no", reply.outTradeNo],
    ["subject", reply.subject],
    ["body", reply.body],
    ["total_fee", reply.totalFee],
    ["notify_url", reply.notify_url],
    ["service", "mobile.securitypay.pay"],
    ["payment_type", "1"],
    ["_input_charset", "utf-8"],
    ["sign", encodeSign(reply.sign)],
    ["sign_type", "RSA"],
  ];
  return fields.map(([name, value]) => `${name}="${value}"`).join("&");
}

/** The WeChat Pay request record, built from the server's sign reply. */
export function buildWechatRequest(reply: WechatSign): WechatPayRequest {
  return {
    nonceStr: reply.noncestr,
    partnerId: reply.partnerid,
    prepayId: reply.prepayid,
    timeStamp: reply.timestamp,
    sign: reply.sign,
    package: "Sign=WXPay",
  };
}
