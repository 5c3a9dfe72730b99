import { CALL_API, createMessage, type AppDispatch } from "../actions";
import { foreground } from "../platform/foreground";
import type { KeyValueStore } from "../platform/storage/types";
import type { SendRequest } from "../widgets";
import { keptPayments } from "./keptPayments";
import {
  PAID_TEXT,
  PAYMENT_CHECKING_TEXT,
  RETURN_GRACE_MS,
  checkPayment,
  type PaymentStatus,
} from "./OrderPayment";

export type KeptWatch = {
  /** The store's dispatch: a request action's call resolves to its result action. */
  dispatch: AppDispatch;
  /** Shows the order's page, which reads its status afresh. */
  openOrder: (sn: string) => void;
  /** The device store; the app's own unless a test gives another. */
  store?: KeyValueStore;
};

/** What is said when the app lands on an order whose payment it had left open. */
const LANDING_TEXTS: Readonly<Record<PaymentStatus, string>> = {
  paid: PAID_TEXT,
  unknown: PAYMENT_CHECKING_TEXT,
  // Its page shows it awaiting payment, or closed: that is the whole truth.
  unpaid: "",
  closed: "",
  gone: "",
};

/**
 * Settles the payments this app left open in an earlier run (the system stopped it while the
 * wallet was shown, so no answer reached it): at once, and whenever the app comes back to the
 * foreground. A wallet's return link (WeChat's `wx<AppID>://pay/…` or `/wechat/…`, Alipay's
 * scheme) starts the app or brings it to the front, so it is settled by one or the other; the
 * link itself names no page. Each is asked of the server; the newest is landed on, once per run,
 * with what its status says. A payment the server cannot tell of yet stays kept for the next
 * time. Returns the function that stops watching.
 */
export function watchKeptPayments(watch: KeptWatch): () => void {
  const kept = keptPayments(watch.store);
  // The watch outlives no screen of its own: it hears of its requests through the dispatch.
  const request: SendRequest = (action) =>
    watch.dispatch(action).then((result) => ({
      ok: result.type === action[CALL_API].types[1],
      action: result,
    }));
  const landed = new Set<string>();
  let isLive = true;
  let isRunning = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const settle = async () => {
    if (isRunning || !isLive) return;
    isRunning = true;
    try {
      const waiting = await kept.unanswered(Date.now());
      for (const [index, payment] of waiting.entries()) {
        const status = await checkPayment(request, payment.sn);
        if (!isLive) return;
        if (status !== "unknown") await kept.settle(payment.sn, true);
        if (index > 0 || status === "gone" || landed.has(payment.sn)) continue;
        landed.add(payment.sn);
        watch.openOrder(payment.sn);
        const text = LANDING_TEXTS[status];
        if (text) watch.dispatch(createMessage(text));
      }
    } finally {
      isRunning = false;
    }
  };
  // A wallet that answers as the app returns is heard first by the step that opened it.
  const settleSoon = () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void settle();
    }, RETURN_GRACE_MS);
  };

  void settle();
  const stopForeground = foreground.onForeground(settleSoon);
  return () => {
    isLive = false;
    if (timer !== undefined) clearTimeout(timer);
    stopForeground();
  };
}
