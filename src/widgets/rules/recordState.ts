import type { AppAction } from "../../actions";

/**
 * What a screen of one record shows while it has none: a placeholder while the record is on its
 * way, the failure and a way to try again, or the record "missing", which the server refused to
 * give (a 4xx: no such goods, order or address), in the server's words where it gave some.
 */
export type RecordState =
  | { readonly phase: "loading" }
  | { readonly phase: "shown" }
  | { readonly phase: "failed"; readonly text: string }
  | { readonly phase: "missing"; readonly text: string };

export const RECORD_LOADING: RecordState = { phase: "loading" };
export const RECORD_SHOWN: RecordState = { phase: "shown" };

/**
 * The state a record request's result leaves: shown when it brought a record; missing when the
 * server refused it, or answered without a record; failed otherwise (no connection, a timeout, a
 * server error), which may be tried again.
 */
export function recordStateOf(
  result: { ok: boolean; action: AppAction },
  hasRecord: boolean,
  missingText: string,
): RecordState {
  if (result.ok) return hasRecord ? RECORD_SHOWN : { phase: "missing", text: missingText };
  const error = typeof result.action.error === "string" ? result.action.error : "";
  if (result.action.kind === "refused") return { phase: "missing", text: error || missingText };
  return { phase: "failed", text: error };
}
