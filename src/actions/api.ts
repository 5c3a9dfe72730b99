import type { CartItemToAdd } from "../model";

/** The key under which a request action carries its ApiRequest. */
export const CALL_API = "CALL_API";

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;
export type Form = Readonly<Record<string, unknown>>;
export type RequestTypes = readonly [request: string, success: string, failure: string];

/** What the request middleware needs to make one server call. */
export type ApiRequest = {
  endpoint: string;
  form?: Form;
  query?: Query;
  /** A record id that already stands in the endpoint; handed back to the reducers. */
  path?: number | string;
  types: RequestTypes;
  /**
   * Sent as the `Idempotency-Key` header: a server that honours it answers a repeat of the
   * request with the same key by its first reply, without doing it twice.
   */
  idempotencyKey?: string;
};

/** An action that the request middleware takes over. */
export type RequestAction = {
  [CALL_API]: ApiRequest;
  cartItem?: CartItemToAdd;
};

/**
 * Any action as the reducers see it. Its fields beyond `type` come from the server, the device
 * store or a screen, so reducers read them as unknown and check what they use.
 */
export type AppAction = { readonly type: string; readonly [key: string]: unknown };

export function isRequestAction(action: unknown): action is RequestAction {
  return typeof action === "object" && action !== null && CALL_API in action;
}
