import type { FailureKind, OrderForm } from "../../actions";
import type { Order } from "../../model";

/** Said when the order that a lost reply would have named is found after all. */
export const ORDER_MADE_TEXT = "订单已创建，请完成支付";

/**
 * How far apart the order's making and the request's sending may lie: the server's clock and the
 * phone's are not the same, and a reply may take the whole time-out to be lost.
 */
export const RECOVERY_WINDOW_MS = 10 * 60 * 1000;

/** One order being made: its key, kept until the order is known, and the form it was sent with. */
export type OrderAttempt = {
  readonly key: string;
  readonly form: OrderForm;
  readonly sentAt: number;
};

/** A new `Idempotency-Key`: unique per order made, not a secret. */
export function newOrderKey(now: number = Date.now()): string {
  const random = () => Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${now.toString(36)}-${random()}-${random()}`;
}

/**
 * Whether a failed create may have made its order all the same: the reply was lost, came too
 * late, or could not be read. A refusal (or an ended session) made nothing.
 */
const MAY_HAVE_MADE: readonly FailureKind[] = [
  "timeout",
  "noConnection",
  "badReply",
  "serverError",
];

export const mayHaveMade = (kind: unknown): boolean => MAY_HAVE_MADE.includes(kind as FailureKind);

/**
 * The creates without an answer, by the goods they ordered, while the app runs: an order screen
 * opened again for the same goods (the shopper left and came back) looks for that order first,
 * and sends the same form under the same key.
 */
const unanswered = new Map<string, OrderAttempt>();

export const unansweredOrders = {
  get(goods: readonly Line[], now: number = Date.now()): OrderAttempt | undefined {
    const held = unanswered.get(linesOf(goods));
    return held && now - held.sentAt <= RECOVERY_WINDOW_MS ? held : undefined;
  },
  set(goods: readonly Line[], attempt: OrderAttempt | undefined): void {
    if (attempt) unanswered.set(linesOf(goods), attempt);
    else unanswered.delete(linesOf(goods));
  },
  /** Forgets them all; for tests that start afresh. */
  clear(): void {
    unanswered.clear();
  },
};

/** Whether two forms ask for the same order. */
export function isSameForm(a: OrderForm, b: OrderForm): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A goods line of an order, by the goods' name (an order item keeps the name it was sold by). */
type Line = { readonly name: string; readonly quantity: number };

const lineKey = (line: Line) => JSON.stringify([line.name, line.quantity]);
const linesOf = (lines: readonly Line[]) => lines.map(lineKey).sort().join(",");

/**
 * The order that the create sent at `sentAt` for `goods` may have made: the newest order still
 * awaiting payment with the same goods in the same quantities, made within the window around
 * the sending. Undefined when there is none.
 */
export function findMadeOrder(
  orders: readonly Order[],
  goods: readonly Line[],
  sentAt: number,
): Order | undefined {
  const wanted = linesOf(goods);
  return orders
    .filter(
      (order) =>
        order.status === "pendingPayment" &&
        Math.abs(order.createDate - sentAt) <= RECOVERY_WINDOW_MS &&
        linesOf(order.orderItems) === wanted,
    )
    .sort((a, b) => b.createDate - a.createDate)[0];
}
