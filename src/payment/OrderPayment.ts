import { useCallback, useEffect, useMemo, useRef } from "react";
import { createMessage, fetchOrderDetail, getOrderSign, type PaymentChannel } from "../actions";
import { isRecord, readAlipaySign, readOrder, readWechatSign, type Order } from "../model";
import { foreground } from "../platform/foreground";
import { payWithWechat, type PaymentSummary } from "../platform/pay-sdk";
import { useAppDispatch } from "../reducers";
import { useRequest, type SendRequest } from "../widgets";
import { AlipayBridge } from "./AlipayBridge";
import { keptPayments } from "./keptPayments";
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
  /**
   * False when the outcome is not known: the wallet could not be reached or gave no answer, and
   * the server could not say either. The payment is then asked about again later.
   */
  readonly isKnown?: boolean;
};

export const PAID_TEXT = "订单支付成功";
export const PAYMENT_ERROR_TEXT = "支付出错";
/** Neither the wallet nor the server can tell yet whether the order was paid. */
export const PAYMENT_CHECKING_TEXT = "支付结果确认中，请稍后在订单中查看";

/** How long after the app's return a wallet's own answer is waited for before the server is asked. */
export const RETURN_GRACE_MS = 1500;

/**
 * What the server says of an order's payment; "gone" when it refuses to say (no such order of
 * the member signed in).
 */
export type PaymentStatus = "paid" | "unpaid" | "closed" | "gone" | "unknown";

export function paymentStatusOf(order: Order | undefined): PaymentStatus {
  switch (order?.status) {
    case "pendingPayment":
      return "unpaid";
    case "pendingShipment":
    case "shipped":
    case "completed":
      return "paid";
    case "canceled":
    case "denied":
      return "closed";
    default:
      return "unknown";
  }
}

/** Asks the server how the order stands; a failed or unreadable answer is "unknown". */
export function checkPayment(request: SendRequest, sn: string): Promise<PaymentStatus> {
  return request(fetchOrderDetail(sn)).then(({ ok, action }) => {
    if (ok) return paymentStatusOf(readOrder(action.response));
    return action.kind === "refused" ? "gone" : "unknown";
  });
}

/**
 * The outcome of a payment whose wallet gave no answer, by the server's status: paid is paid;
 * an order still unpaid or closed was not paid through this wallet (`unpaidText`); unknown is
 * said as such and asked about again later.
 */
export function outcomeOfStatus(
  channel: PaymentChannel,
  status: PaymentStatus,
  unpaidText: string,
): PaymentOutcome {
  if (status === "paid") return { channel, isPaid: true, message: PAID_TEXT };
  if (status === "unknown") {
    return { channel, isPaid: false, message: PAYMENT_CHECKING_TEXT, isKnown: false };
  }
  return { channel, isPaid: false, message: unpaidText };
}

/** Reads the Alipay result (a record, as AlipayBridge gives it): paid only on "9000". */
export function readAlipayOutcome(result: unknown): PaymentOutcome {
  const fields = isRecord(result) ? result : {};
  const isPaid = fields.resultStatus === "9000";
  const memo = typeof fields.memo === "string" ? fields.memo : "";
  return { channel: "alipay", isPaid, message: isPaid ? PAID_TEXT : memo };
}

/** Reads the WeChat outcome: paid on errCode 0, told as every paid order is; else its errMsg. */
export function readWechatOutcome(result: unknown): PaymentOutcome {
  const fields = isRecord(result) ? result : {};
  const isPaid = fields.errCode === 0;
  const errMsg = typeof fields.errMsg === "string" ? fields.errMsg : "";
  return { channel: "wechat", isPaid, message: isPaid ? PAID_TEXT : errMsg };
}

/**
 * Opens the channel's SDK with the signed reply and reads its outcome. Never rejects: an SDK that
 * fails, or a reply that is no sign, comes out as "支付出错" with `isKnown` false, since the
 * wallet may have taken the payment before its answer was lost.
 */
export async function payWithSign(
  channel: PaymentChannel,
  reply: unknown,
  summary: PaymentSummary,
): Promise<PaymentOutcome> {
  const failed: PaymentOutcome = {
    channel,
    isPaid: false,
    message: PAYMENT_ERROR_TEXT,
    isKnown: false,
  };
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
 *
 * A payment is never told wrongly: while its wallet is open it is kept on the device; when the
 * wallet fails or its answer is lost, or the app comes back from it and no answer follows, the
 * server's status of the order decides what is said. A payment still unknown stays kept, and
 * its wallet's late answer is still told.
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
        const kept = keptPayments();
        void kept.open({ sn, paymentMethodId, openedAt: Date.now() });
        // Told once; only an outcome that was still unknown may be told better later.
        let told: PaymentOutcome | undefined;
        const tell = (outcome: PaymentOutcome) => {
          if (told && told.isKnown !== false) return;
          if (told && outcome.isKnown === false) return;
          told = outcome;
          if (outcome.isKnown !== false) stopReturn();
          void kept.settle(sn, outcome.isKnown !== false);
          // A late answer after "still checking" is told to the screen too: it shows it paid.
          if (isShown.current) latest.current.onOutcome?.(outcome);
          dispatch(createMessage(outcome.message));
        };
        let isAnswered = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Back from the wallet without its answer: the server tells how the payment stands.
        const stopListening = foreground.onForeground(() => {
          if (timer !== undefined || told) return;
          timer = setTimeout(() => {
            timer = undefined;
            if (isAnswered || told) return;
            // Unpaid so far is no answer yet: the wallet may still be taking the payment.
            void checkPayment(request, sn).then((status) => {
              if (!isAnswered)
                tell(outcomeOfStatus(channel, status === "paid" ? status : "unknown", ""));
            });
          }, RETURN_GRACE_MS);
        });
        const stopReturn = () => {
          stopListening();
          if (timer !== undefined) clearTimeout(timer);
        };
        // The channel the sign was asked for: its reply has that channel's fields.
        void payWithSign(channel, action.response, latest.current.summary).then((outcome) => {
          isAnswered = true;
          if (outcome.isKnown !== false) {
            tell(outcome);
            return;
          }
          void checkPayment(request, sn).then((status) =>
            tell(outcomeOfStatus(channel, status, outcome.message)),
          );
        });
      });
      return true;
    },
    [dispatch, request],
  );
  return useMemo(() => ({ pay }), [pay]);
}
