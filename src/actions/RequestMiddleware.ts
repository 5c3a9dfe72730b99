import type { Dispatch, Middleware, UnknownAction } from "redux";
import {
  CALL_API,
  isRequestAction,
  type ApiRequest,
  type AppAction,
  type Query,
  type RequestAction,
} from "./api";
import { FAILURE_TEXTS, type FailureKind } from "./failure";

export type RequestOptions = {
  /** Base address of the API, ending with "/". */
  apiBase: string;
  timeoutMs: number;
  fetch?: typeof fetch;
};

export type CallResult =
  { ok: true; response: unknown } | { ok: false; error: string; kind: FailureKind };

type TokenState = { account?: { token?: unknown } };

function encodeQuery(query: Query | undefined): string {
  if (!query) return "";
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}

/** The form as it goes out and as it is echoed back: with the token, unless it asks for none. */
function formWithToken(form: Readonly<Record<string, unknown>>, token: string) {
  return form.WITHOUT_TOKEN === true ? form : { ...form, token };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function messageOf(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null || !("message" in body)) return undefined;
  const { message } = body;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

/**
 * The kind of an error status. A 401 is an ended session only when a token was sent: without
 * one there was no session to end, and the server merely refused a request that needs one.
 */
function kindOfStatus(status: number, hasSentToken: boolean): FailureKind {
  if (status === 401) return hasSentToken ? "expiredSession" : "refused";
  if (status === 408) return "timeout";
  if (status >= 400 && status < 500) return "refused";
  return "serverError";
}

/** Makes one server call. Never throws: every outcome is a result. */
export async function callApi(
  request: ApiRequest,
  sentForm: Readonly<Record<string, unknown>> | undefined,
  token: string,
  options: RequestOptions,
): Promise<CallResult> {
  const doFetch = options.fetch ?? fetch;
  const hasSentToken = token !== "" && sentForm?.WITHOUT_TOKEN !== true;
  const headers: Record<string, string> = { Accept: "application/json" };
  if (request.idempotencyKey) headers["Idempotency-Key"] = request.idempotencyKey;
  let init: RequestInit;
  if (sentForm) {
    const { WITHOUT_TOKEN: _flag, ...body } = sentForm;
    headers["Content-Type"] = "application/json";
    init = { method: "POST", headers, body: JSON.stringify(body) };
  } else {
    if (token) headers.Authorization = `Bearer ${token}`;
    init = { method: "GET", headers };
  }
  const url = options.apiBase + request.endpoint + (sentForm ? "" : encodeQuery(request.query));

  const controller = new AbortController();
  let isTimedOut = false;
  const timer = setTimeout(() => {
    isTimedOut = true;
    controller.abort();
  }, options.timeoutMs);
  try {
    const reply = await doFetch(url, { ...init, signal: controller.signal });
    const text = await reply.text();
    const body = parseJson(text);
    if (reply.ok) {
      return body.ok
        ? { ok: true, response: body.value }
        : { ok: false, error: FAILURE_TEXTS.badReply, kind: "badReply" };
    }
    const message = body.ok ? messageOf(body.value) : undefined;
    return {
      ok: false,
      error: message ?? FAILURE_TEXTS.serverError,
      kind: kindOfStatus(reply.status, hasSentToken),
    };
  } catch {
    const kind = isTimedOut ? "timeout" : "noConnection";
    return { ok: false, error: FAILURE_TEXTS[kind], kind };
  } finally {
    clearTimeout(timer);
  }
}

function malformed(action: RequestAction): string | undefined {
  const request: unknown = action[CALL_API];
  if (typeof request !== "object" || request === null) return "CALL_API must hold a request";
  const { endpoint, types } = request as Record<string, unknown>;
  if (typeof endpoint !== "string") return "endpoint must be a text";
  if (!Array.isArray(types) || types.length !== 3 || !types.every((t) => typeof t === "string"))
    return "types must be three action types";
  return undefined;
}

/** The store's dispatch: a request action's call resolves to its result action. */
export type AppDispatch = Dispatch<UnknownAction> & {
  (action: RequestAction): Promise<AppAction>;
};

/**
 * The one path to the server: turns a request action into its REQUEST action at once and its
 * SUCCESS or FAILURE action (its `error` text and its `kind`) when the call ends. Other actions
 * pass unchanged. The returned promise resolves to the result action and never rejects.
 */
export function createRequestMiddleware(
  options: RequestOptions,
): Middleware<{ (action: RequestAction): Promise<AppAction> }, TokenState> {
  return (store) => (next) => (action) => {
    if (!isRequestAction(action)) return next(action);

    const problem = malformed(action);
    if (problem) {
      if (__DEV__) throw new Error(`Malformed request action: ${problem}`);
      console.error(`Malformed request action dropped: ${problem}`);
      return Promise.resolve({ type: "MALFORMED_REQUEST" });
    }

    const { [CALL_API]: request, ...extra } = action;
    const [requestType, successType, failureType] = request.types;
    const rawToken = store.getState().account?.token;
    const token = typeof rawToken === "string" ? rawToken : "";
    const form = request.form ? formWithToken(request.form, token) : undefined;
    const echo = {
      ...extra,
      ...(form !== undefined && { form }),
      ...(request.query !== undefined && { query: request.query }),
      ...(request.path !== undefined && { path: request.path }),
    };

    // A 401 to a token that has since been replaced by a new sign-in tells of the old session,
    // not the new one: the new one is refused that request, not ended. (Signed out meanwhile,
    // it stays an ended session, which nobody is then asked about.)
    const kindNow = (kind: FailureKind): FailureKind => {
      if (kind !== "expiredSession") return kind;
      const current = store.getState().account?.token;
      return typeof current === "string" && current !== "" && current !== token ? "refused" : kind;
    };

    next({ ...extra, type: requestType });
    return callApi(request, form, token, options).then((result) => {
      const resultAction: AppAction = result.ok
        ? { ...echo, type: successType, response: result.response }
        : { ...echo, type: failureType, error: result.error, kind: kindNow(result.kind) };
      try {
        next(resultAction);
      } catch (error) {
        // A reducer fault must not surface as an unhandled rejection in a screen's handler.
        console.error(`Reducers failed on ${resultAction.type}`, error);
      }
      return resultAction;
    });
  };
}
