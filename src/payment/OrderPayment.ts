import { useCallback, useEffect, useMemo, useRef } from "react";
import { createMessage, getOrderSign, type PaymentChannel } from "../actions";
import { isRecord, readAlipaySign, readWechatSign } from "../model";
import { payWithWechat, type PaymentSummary } from "../platform/pay-sdk";
import { useAppDispatch } from "../reducers";
import { useRequest } from "../widgets";
import { AlipayBridge } from "./AlipayBridge";
import { buildAlipayOrderString, buildWechatRequest } from "./orderString";

export type { PaymentSummary } from "../platform/pay-sdk";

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
  /** What the web payment sheets show of the order. */
  summary: PaymentSummary;
  /** The sign request failed: no SDK opens, and the screen may start again. */
  onSignFailed?: () => void;
  /** The sign reply is here; the SDK opens next. */
  onSignArrived?: () => void;
  /** The SDK's outcome, told while the screen is still shown and before its message. */
  onOutcome?: (outcome: PaymentOutcome) => void;
};

export type OrderPayment = {
  /**
   * Starts the payment of the order `sn` by the method `paymentMethodId` (1 Alipay, 2 WeChat
   * Pay): asks for its sign, then opens that channel's SDK. Any other method asks nothing and
   * returns false.
   */
  pay(sn: string, paymentMethodId: number): boolean;
};

/**
 * The payment step of a screen: `pay` asks for the order's payment sign, opens the SDK of the
 * method with it, and shows the outcome's text as a toast. The sign reply is the screen's own
 * request's result, so only the sign of the order it asked about opens an SDK.
 */
export function useOrderPayment(props: OrderPaymentProps): OrderPayment {
  const dispatch = useAppDispatch();
  const request = useRequest();
  const latest = useRef(props);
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

  const pay = useCallback(
    (sn: string, paymentMethodId: number) => {
      const channel = channelOf(paymentMethodId);
      if (!sn || !channel) return false;
      void request(getOrderSign(sn, channel)).then(({ ok, action }) => {
        if (!ok) {
          latest.current.onSignFailed?.();
          return;
        }
        latest.current.onSignArrived?.();
        // The channel the sign was asked for: its reply has that channel's fields.
        void payWithSign(channel, action.response, latest.current.summary).then((outcome) => {
          if (isShown.current) latest.current.onOutcome?.(outcome);
          dispatch(createMessage(outcome.message));
        });
      });
      return true;
    },
    [dispatch, request],
  );
  return useMemo(() => ({ pay }), [pay]);
}
