// What the application and the demo server agree on over the wire: the status and sort-order
// names both send and check, and the payment signs the server makes for the SDKs. Both sides
// import them from here; the application's own records of replies are in src/model/records.ts.

export const ORDER_STATUSES = [
  "pendingPayment",
  "pendingShipment",
  "shipped",
  "completed",
  "denied",
  "canceled",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The sort orders of goods lists, as the app asks for them and the server accepts them. */
export const ORDER_TYPES = ["salesDesc", "positiveDesc", "priceAsc", "priceDesc"] as const;

export type OrderType = (typeof ORDER_TYPES)[number];

/** The sign reply of alipay/getSign: the fields the order string is built from, and their sign. */
export type AlipaySign = {
  partner: string;
  seller: string;
  outTradeNo: string;
  subject: string;
  body: string;
  totalFee: string;
  notify_url: string;
  sign: string;
};

/** The sign reply of wechat/getSign. */
export type WechatSign = {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
};
