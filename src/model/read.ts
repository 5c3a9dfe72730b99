import type { OrderCount, OrderItem, SignInReply } from "./records";

// Replies are outside input: every reader takes `unknown`, checks each field it uses and puts a
// default in place of a missing or mistyped one. A record that has no usable id cannot be stored
// under one, so the readers of keyed records return undefined for it.

export type Fields = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readText(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

export function readNumber(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function readBoolean(value: unknown, fallback = false): boolean {
  return typeof value === "boolean" ? value : fallback;
}

const DECIMAL_ID = /^\d{1,15}$/;

/**
 * A record id: a whole number from 0 up, given as a number or as a text of decimal digits, so that
 * "17" and 17 name the same record. Anything else is no id.
 */
export function readId(value: unknown): number | undefined {
  if (typeof value === "number") {
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  }
  if (typeof value === "string" && DECIMAL_ID.test(value)) return Number(value);
  return undefined;
}

/** The readable items of a list, or undefined when the value is not a list at all. */
export function readListOf<T>(
  value: unknown,
  read: (item: unknown) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const raw of value as unknown[]) {
    const item = read(raw);
    if (item !== undefined) items.push(item);
  }
  return items;
}

/** The readable items of a list; none when the value is not a list. */
export const listOf = <T>(value: unknown, read: (item: unknown) => T | undefined): T[] =>
  readListOf(value, read) ?? [];

export function readOrderItem(raw: unknown): OrderItem | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    goodsId: readNumber(raw.goodsId),
    name: readText(raw.name),
    price: readNumber(raw.price),
    quantity: readNumber(raw.quantity),
    thumbnail: readText(raw.thumbnail),
  };
}

/** The order counters; a reply that is not a record gives undefined. */
export function readOrderCount(raw: unknown): OrderCount | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    pendingPayment: readNumber(raw.pendingPayment),
    pendingShipment: readNumber(raw.pendingShipment),
    shipped: readNumber(raw.shipped),
    noComment: readNumber(raw.noComment),
    denied: readNumber(raw.denied),
  };
}

export function readSignIn(raw: unknown): SignInReply {
  const reply = isRecord(raw) ? raw : {};
  return { username: readText(reply.username), token: readText(reply.token) };
}
