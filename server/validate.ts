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
 * What an emoji is made of besides its pictures: a variation selector right after an emoji (and
 * its skin tone), a zero-width joiner between two of them, and the tag run of a subdivision flag.
 * These pass; the same characters anywhere else hide themselves.
 */
const EMOJI_GLUE =
  /(?<=\p{Emoji}\p{Emoji_Modifier}?)[\uFE0E\uFE0F]|(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D(?=\p{Extended_Pictographic})|(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

/**
 * Characters that change how a text is shown without showing themselves, by class: controls,
 * format characters (direction marks and overrides, zero-width ones, the soft hyphen, tags),
 * the code points every renderer ignores (Hangul fillers, variation selectors), unassigned and
 * private-use code points, lone surrogates, and the blank Braille pattern, which passes for a
 * space. Tab and line breaks are text in a field of several lines.
 */
const HIDDEN =
  /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\p{Default_Ignorable_Code_Point}\u2800\u2028\u2029]/u;
/** Of the characters above, those a text of several lines may hold (and one line may not). */
const LINE_BREAKS = /[\t\n\r\u2028\u2029]/g;

export const hasHiddenCharacters = (text: string, isMultiline = false) => {
  const rest = text.replace(EMOJI_GLUE, "");
  return HIDDEN.test(isMultiline ? rest.replace(LINE_BREAKS, "") : rest.replace(/\t/g, ""));
};

/**
 * A text of at most `max` characters, trimmed; `emptyMessage` makes it required. A field of one
 * line refuses line breaks; `isMultiline` takes them.
 */
export function textField(
  max: number,
  tooLongMessage: string,
  emptyMessage?: string,
  { isMultiline = false } = {},
) {
  const base = z
    .string({ error: emptyMessage ?? BAD_INPUT })
    .trim()
    .max(max, { error: tooLongMessage })
    .refine((text) => !hasHiddenCharacters(text, isMultiline), { error: HIDDEN_CHARACTERS });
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
