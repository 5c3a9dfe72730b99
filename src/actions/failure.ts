import type { AppAction } from "./api";

/**
 * What went wrong with a request, carried by its FAILURE action as `kind` beside the `error`
 * text. Code decides by kind; the text is only ever shown.
 */
export type FailureKind =
  /** No connection to the server: refused, offline, no such host. */
  | "noConnection"
  /** No answer in time, or the server gave up waiting for the request. */
  | "timeout"
  /** The server failed (a 5xx, or an error status that is no refusal). */
  | "serverError"
  /** A success status whose body is not JSON. */
  | "badReply"
  /** The server refused the request as asked (a 4xx): its message says why. */
  | "refused"
  /** The session token that was sent is no longer taken. */
  | "expiredSession";

const FAILURE_KINDS: readonly FailureKind[] = [
  "noConnection",
  "timeout",
  "serverError",
  "badReply",
  "refused",
  "expiredSession",
];

/** The kind on which the shopper is asked to sign in again. */
export const EXPIRED_SESSION = "expiredSession" satisfies FailureKind;

/** The app's own texts for the problems whose reply brings no message of the server's. */
export const FAILURE_TEXTS = {
  timeout: "网络请求超时，请稍后再试",
  noConnection: "无法连接服务器，请检查网络",
  serverError: "服务器出错了，请稍后再试",
  badReply: "服务器返回的数据有误，请稍后再试",
} as const;

export type TransportProblem = keyof typeof FAILURE_TEXTS;

/** A failure as the store keeps it: its kind and the text the shopper may be shown. */
export type Failure = { readonly kind: FailureKind; readonly text: string };

export const isFailureKind = (value: unknown): value is FailureKind =>
  FAILURE_KINDS.includes(value as FailureKind);

/**
 * The failure a FAILURE action reports, or undefined when it carries no text. Actions come from
 * outside code too (the device store, tests): one that names no known kind counts as a server
 * error, so it is shown and never taken for an ended session.
 */
export function failureOf(action: AppAction): Failure | undefined {
  if (typeof action.error !== "string") return undefined;
  return { kind: isFailureKind(action.kind) ? action.kind : "serverError", text: action.error };
}

/** Whether the action is a FAILURE telling that the session it was sent with has ended. */
export const isExpiredSession = (action: AppAction): boolean =>
  action.type.endsWith("_FAILURE") && failureOf(action)?.kind === EXPIRED_SESSION;
