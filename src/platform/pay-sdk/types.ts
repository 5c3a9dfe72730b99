import type { ComponentType } from "react";

/**
 * The app's native module `Alipay`. `pay` opens the Alipay app with a signed order string and
 * resolves with the SDK's result: the text `resultStatus={…};memo={…};result={…}`, or a record of
 * the same fields; it rejects when the SDK cannot be reached. Its other operations pass through.
 */
export type AlipayModule = {
  pay(orderString: string, isShowPayLoading: boolean): Promise<unknown>;
  readonly [operation: string]: unknown;
};

/** The WeChat Pay request record, the fields in the SDK's order. */
export type WechatPayRequest = {
  nonceStr: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  sign: string;
  package: string;
};

/** What WeChat Pay answers: errCode 0 when paid, errMsg a text to show. */
export type WechatOutcome = { errCode: number; errMsg: string };

/** What a payment sheet shows of the order where the SDK's request does not say it. */
export type PaymentSummary = { subject: string; amount: string };

/** The Android event of the WeChat SDK, "WeChat_Resp"; only errStr is read. */
export type WechatResponseEvent = { errStr: string };

export type PaymentApi = {
  alipay: AlipayModule;
  /** Pays through WeChat Pay; resolves with its outcome record, rejects when it cannot open. */
  payWithWechat(request: WechatPayRequest, summary: PaymentSummary): Promise<WechatOutcome>;
  /** Listens for "WeChat_Resp", which only Android sends; returns the unsubscribe. */
  subscribeWechatResponse(handler: (event: WechatResponseEvent) => void): () => void;
  /** Where the web build's payment sheets are drawn; mounted once, over every screen. */
  PaymentSheetHost: ComponentType<{ apiBase: string }>;
};

export const ALIPAY_CANCELED = "resultStatus={6001};memo={用户中途取消}";
export const WECHAT_CANCELED: WechatOutcome = { errCode: -2, errMsg: "用户取消" };
/** What a payment WeChat reports as made says; WeChat sends no text of its own for it. */
export const WECHAT_PAID_TEXT = "订单支付成功";
/** What a failed payment says when the channel gives no words of its own. */
export const WECHAT_FAILED_TEXT = "支付出错";
/** The demo server's own text for a shop without online payment. */
export const SANDBOX_OFF_TEXT = "在线支付暂未开通";
