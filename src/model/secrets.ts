import { isRecord } from "./read";

/**
 * Fields that are secrets wherever they stand: the session token, which the request layer adds
 * to every form and the sign-in reply carries, the passwords of sign-in, sign-up and reset, and
 * the SMS codes of sign-up and reset. They never go into the mailbox or the plain device store.
 */
export const SECRET_FIELDS: readonly string[] = [
  "token",
  "password",
  "newPassword",
  "verifyCode",
  "validationCode",
];

/** The record with its secret fields taken out; anything else as it is. */
export function withoutSecrets(value: unknown): unknown {
  if (!isRecord(value) || !SECRET_FIELDS.some((key) => Object.hasOwn(value, key))) return value;
  const copy: Record<string, unknown> = { ...value };
  for (const key of SECRET_FIELDS) delete copy[key];
  return copy;
}
