import { z } from "zod";
import { BAD_INPUT, badRequest } from "./errors";

const HAS_CHINESE = /[\u4e00-\u9fff]/;

/** Parses input or fails with the first problem's text, which every schema here gives in Chinese. */
export function parse<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const message = result.error.issues[0]?.message ?? "";
  throw badRequest(HAS_CHINESE.test(message) ? message : BAD_INPUT);
}

const DIGITS = /^\d{1,15}$/;

/** A whole number from a JSON number or a query text of digits. */
export function intField(message: string, min: number, max: number) {
  return z.preprocess(
    (value) => (typeof value === "string" && DIGITS.test(value) ? Number(value) : value),
    z
      .number({ error: message })
      .int({ error: message })
      .min(min, { error: message })
      .max(max, { error: message }),
  );
}

/** A record id: a positive whole number. */
export const idField = (message: string) => intField(message, 1, 2 ** 31 - 1);

export const pageNumberField = intField("页码有误", 1, 100000).default(1);

/** A boolean from JSON or from the texts "true" and "false" of a query. */
export function boolField(message: string) {
  return z.preprocess(
    (value) => (value === "true" ? true : value === "false" ? false : value),
    z.boolean({ error: message }),
  );
}

/** A text of at most `max` characters, trimmed; `emptyMessage` makes it required. */
export function textField(max: number, tooLongMessage: string, emptyMessage?: string) {
  const base = z
    .string({ error: emptyMessage ?? BAD_INPUT })
    .trim()
    .max(max, { error: tooLongMessage })
    .refine((text) => !text.includes("\u0000"), { error: BAD_INPUT });
  return emptyMessage === undefined
    ? base
    : base.refine((text) => text.length > 0, { error: emptyMessage });
}

export const MOBILE = /^1\d{10}$/;
export const mobileField = z
  .string({ error: "请输入手机号码" })
  .regex(MOBILE, { error: "请输入正确的手机号码" });

export const orderSnField = z
  .string({ error: "订单号有误" })
  .min(1, { error: "订单号有误" })
  .max(64, { error: "订单号有误" });

export const ORDER_TYPES = ["salesDesc", "positiveDesc", "priceAsc", "priceDesc"] as const;
export type OrderType = (typeof ORDER_TYPES)[number];
export const orderTypeField = z.enum(ORDER_TYPES, { error: "排序方式有误" }).default("salesDesc");
