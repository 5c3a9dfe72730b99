import { deviceStore } from "../platform/storage";
import type { KeyValueStore } from "../platform/storage/types";

/**
 * A payment whose wallet was opened and has not answered. It is kept on the device until its
 * outcome is known, so that an app the system stopped meanwhile still learns how it ended.
 */
export type KeptPayment = {
  readonly sn: string;
  readonly paymentMethodId: number;
  readonly openedAt: number;
};

export const KEPT_PAYMENT_PREFIX = "lomaru:payment:";

/** Older ones are no longer asked about: the server closes an unpaid order long before. */
export const KEPT_PAYMENT_DAYS = 2;

/** The payments opened by this process and still waiting for their wallet's answer. */
const openHere = new Set<string>();

export const isOpenHere = (sn: string): boolean => openHere.has(sn);

function readKept(text: string): KeptPayment | undefined {
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== "object" || raw === null) return undefined;
    const { sn, paymentMethodId, openedAt } = raw as Record<string, unknown>;
    if (typeof sn !== "string" || sn === "") return undefined;
    if (typeof paymentMethodId !== "number" || typeof openedAt !== "number") return undefined;
    return { sn, paymentMethodId, openedAt };
  } catch {
    return undefined;
  }
}

/** The device's kept payments, through a store that tests may replace. */
export function keptPayments(store: KeyValueStore = deviceStore) {
  return {
    /** Marks the payment open here and keeps it on the device; a failed save costs nothing else. */
    async open(payment: KeptPayment): Promise<void> {
      openHere.add(payment.sn);
      try {
        await store.setMany({ [KEPT_PAYMENT_PREFIX + payment.sn]: JSON.stringify(payment) });
      } catch {
        // Without the device store the payment is only followed while the app runs.
      }
    },
    /** The payment's wallet has answered here, or its outcome is known: it is kept no longer. */
    async settle(sn: string, isKnown: boolean): Promise<void> {
      openHere.delete(sn);
      if (!isKnown) return;
      try {
        await store.removeMany([KEPT_PAYMENT_PREFIX + sn]);
      } catch {
        // Asked about again at the next start; its status then settles it.
      }
    },
    /**
     * The kept payments that no wallet of this process will answer, newest first; entries that
     * cannot be read, or that are too old to matter, are dropped.
     */
    async unanswered(now: number): Promise<KeptPayment[]> {
      let entries: (readonly [string, string])[];
      try {
        entries = await store.getAll(KEPT_PAYMENT_PREFIX);
      } catch {
        return [];
      }
      const stale: string[] = [];
      const kept: KeptPayment[] = [];
      for (const [key, text] of entries) {
        const payment = readKept(text);
        if (!payment || now - payment.openedAt > KEPT_PAYMENT_DAYS * 24 * 60 * 60 * 1000) {
          stale.push(key);
        } else if (!openHere.has(payment.sn)) {
          kept.push(payment);
        }
      }
      if (stale.length > 0) await store.removeMany(stale).catch(() => {});
      return kept.sort((a, b) => b.openedAt - a.openedAt);
    },
  };
}
