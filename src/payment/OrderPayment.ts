import { useEffect, useRef } from "react";
import {
  GET_ORDER_SIGN_FAILURE,
  GET_ORDER_SIGN_SUCCESS,
  createMessage,
  getOrderSign,
  resetSuccess,
  type PaymentChannel,
} from "../actions";
import { isRecord, readAlipaySign, readWechatSign } from "../model";
import { payWithWechat, type PaymentSummary } from "../platform/payment";
import { useAppDispatch, type SuccessState } from "../reducers";
import { useSuccessChange } from "../widgets";
import { AlipayBridge } from "./AlipayBridge";
import { buildAlipayOrderString, buildWechatRequest } from "./orderString";

export type { PaymentSummary } from "../platform/payment";

/** The channel of a payment method id: 1 Alipay, 2 WeChat Pay, anything else none. */
export function channelOf(paymentMethodId: number): PaymentChannel | undefined {
  if (paymentMethodId === 1) return "alipay";
  if (paymentMethodId === 2) return "wechat";
  return undefined;
}

/** What a payment came to: whether the channel counts it as paid, and the text to show. */
export type PaymentOutcome = {
  readonly channel: PaymentChannel;
  readonly isPaid: boolean;
  /** Empty when the channel gave nothing to show. */
  readonly message: string;
};

export const PAID_TEXT = "订单支付成功";
export const PAYMENT_ERROR_TEXT = "支付出错";

/** Reads the Alipay result (a record, as AlipayBridge gives it): paid only on "9000". */
export function readAlipayOutcome(result: unknown): PaymentOutcome {
  const fields = isRecord(result) ? result : {};
  const isPaid = fields.resultStatus === "9000";
  const memo = typeof fields.memo === "string" ? fields.memo : "";
  return { channel: "alipay", isPaid, message: isPaid ? PAID_TEXT : memo };
}

/** Reads the WeChat outcome: paid on errCode 0; its errMsg is shown either way. */
export function readWechatOutcome(result: unknown): PaymentOutcome {
  const fields = isRecord(result) ? result : {};
  return {
    channel: "wechat",
    isPaid: fields.errCode === 0,
    message: typeof fields.errMsg === "string" ? fields.errMsg : "",
  };
}

/**
 * Opens the channel's SDK with the signed reply and reads its outcome. Never rejects: an SDK that
 * fails, or a reply that is no sign, comes out as "支付出错".
 */
export async function payWithSign(
  channel: PaymentChannel,
  reply: unknown,
  summary: PaymentSummary,
): Promise<PaymentOutcome> {
  const failed: PaymentOutcome = { channel, isPaid: false, message: PAYMENT_ERROR_TEXT };
  try {
    if (channel === "alipay") {
      const sign = readAlipaySign(reply);
      if (!sign) return failed;
      return readAlipayOutcome(await AlipayBridge.pay(buildAlipayOrderString(sign)));
    }
    const sign = readWechatSign(reply);
    if (!sign) return failed;
    return readWechatOutcome(await payWithWechat(buildWechatRequest(sign), summary));
  } catch {
    return failed;
  }
}

export type OrderPaymentProps = {
  /**
   * The success action that starts the step: ADD_ORDER_SUCCESS on the order confirmation,
   * EDIT_ORDER_SUCCESS on the order page.
   */
  startType: string;
  /** The number of the order to pay, read from that action. */
  outTradeNo: (action: SuccessState) => string;
  /** 1 Alipay, 2 WeChat Pay; any other method requests no sign. */
  paymentMethodId: number;
  /** What the web payment sheets show of the order. */
  summary: PaymentSummary;
  /** The sign request failed: no SDK opens, and the screen may start again. */
  onSignFailed?: () => void;
  /** The sign reply is here; the SDK opens next. */
  onSignArrived?: () => void;
  /** The SDK's outcome, told while the screen is still shown and before its message. */
  onOutcome?: (outcome: PaymentOutcome) => void;
};

/**
 * The payment step: on the start action it asks for the order's payment sign, opens the SDK of
 * the method with it, and shows the outcome's text as a toast.
 */
export function useOrderPayment(props: OrderPaymentProps): void {
  const dispatch = useAppDispatch();
  const latest = useRef(props);
  // The order and channel of the sign this screen asked for; only that reply opens the SDK.
  const asked = useRef<{ sn: string; channel: PaymentChannel } | undefined>(undefined);
  const isShown = useRef(true);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  // A result left in the mailbox from before the screen was shown is not this screen's.
  useSuccessChange((success) => {
    const current = latest.current;
    if (success.type === current.startType) {
      const sn = current.outTradeNo(success);
      const channel = channelOf(current.paymentMethodId);
      if (!sn || !channel) return;
      asked.current = { sn, channel };
      // The middleware answers with the result action; a recording store answers nothing.
      void Promise.resolve(dispatch(getOrderSign(sn, channel)) as unknown).then((result) => {
        if (!isRecord(result) || result.type !== GET_ORDER_SIGN_FAILURE) return;
        if (asked.current?.sn === sn) asked.current = undefined;
        if (isShown.current) latest.current.onSignFailed?.();
      });
      return;
    }
    const request = asked.current;
    if (success.type !== GET_ORDER_SIGN_SUCCESS || !request) return;
    const form = isRecord(success.form) ? success.form : {};
    if (form.outTradeNo !== request.sn) return;
    asked.current = undefined;
    dispatch(resetSuccess());
    current.onSignArrived?.();
    // The channel the sign was asked for: its reply has that channel's fields.
    void payWithSign(request.channel, success.response, current.summary).then((outcome) => {
      if (isShown.current) latest.current.onOutcome?.(outcome);
      dispatch(createMessage(outcome.message));
    });
  });
}

/** The payment step as a part of a screen; it draws nothing. */
export function OrderPayment(props: OrderPaymentProps): null {
  useOrderPayment(props);
  return null;
}
