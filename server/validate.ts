import type { FastifySchemaCompiler } from "fastify";
import { z } from "zod";
import { ORDER_TYPES } from "../shared/wire";
import { BAD_INPUT, HttpError, badRequest } from "./errors";

const HAS_CHINESE = /[\u4e00-\u9fff]/;

/** The refusal for input a schema rejects: the first problem's text, which every schema here gives in Chinese. */
function inputError(error: z.ZodError): HttpError {
  const message = error.issues[0]?.message ?? "";
  return badRequest(HAS_CHINESE.test(message) ? message : BAD_INPUT);
}

/**
 * Checks the body, query and params of a route against the zod schemas of its options; the
 * handler then sees the parsed values, typed by the zod type provider.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    return result.success ? { value: result.data } : { error: inputError(result.error) };
  };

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

export const HIDDEN_CHARACTERS = "内容不能包含不可见的控制字符";

/**
 * Characters that change how a text is shown without showing themselves: control characters
 * other than tab and line breaks, the direction marks and overrides (U+202E shows an address
 * backwards) and the zero-width ones, which let an empty-looking name through. A zero-width
 * joiner stays allowed between emoji, where it joins them into one.
 */
// Matching control characters is this pattern's purpose.
const HIDDEN =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]|(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D|\u200D(?!\p{Extended_Pictographic})/u;

export const hasHiddenCharacters = (text: string) => HIDDEN.test(text);

/** A text of at most `max` characters, trimmed; `emptyMessage` makes it required. */
export function textField(max: number, tooLongMessage: string, emptyMessage?: string) {
  const base = z
    .string({ error: emptyMessage ?? BAD_INPUT })
    .trim()
    .max(max, { error: tooLongMessage })
    .refine((text) => !hasHiddenCharacters(text), { error: HIDDEN_CHARACTERS });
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

export const orderTypeField = z.enum(ORDER_TYPES, { error: "排序方式有误" }).default("salesDesc");
