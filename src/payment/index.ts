export { AlipayBridge, parseAlipayResult } from "./AlipayBridge";
export { buildAlipayOrderString, buildWechatRequest } from "./orderString";
export {
  PAID_TEXT,
  PAYMENT_ERROR_TEXT,
  channelOf,
  payWithSign,
  readAlipayOutcome,
  readWechatOutcome,
  useOrderPayment,
  type OrderPayment,
  type OrderPaymentProps,
  type PaymentOutcome,
  type PaymentSummary,
} from "./OrderPayment";
export { subscribeWechatResponse } from "../platform/pay-sdk";
