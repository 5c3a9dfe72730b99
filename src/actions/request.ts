import { CALL_API, type ApiRequest, type RequestAction } from "./api";

/** A request action for the request middleware. */
export function request(
  endpoint: string,
  types: ApiRequest["types"],
  fields: Omit<ApiRequest, "endpoint" | "types"> = {},
): RequestAction {
  return { [CALL_API]: { endpoint, types, ...fields } };
}
/**
 * Puts a record id into an endpoint. Dots are encoded too: an id of ".." would otherwise
 * climb a segment when the address is resolved against the API base.
 */
export function withId(endpoint: string, id: number | string): string {
  return endpoint + encodeURIComponent(String(id)).replace(/\./g, "%2E");
}
