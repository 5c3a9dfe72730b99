export type AppConfig = {
  /** Base address of the server API, ending with "/". */
  apiBase: string;
  /** Customer-service telephone number shown by the order screens. */
  servicePhone: string;
  /** Address prefix that marks in-app goods links in server HTML. */
  linkPrefix: string;
  requestTimeoutMs: number;
};

export const DEFAULT_CONFIG: AppConfig = {
  apiBase: "/api/",
  servicePhone: "400-820-5166",
  linkPrefix: "http://lomaru.app/",
  requestTimeoutMs: 15000,
};

/**
 * Picture addresses from the server are absolute or root-relative; a root-relative one belongs
 * to the origin of the API base.
 */
export function resolveMediaUrl(address: string, apiBase: string): string {
  if (!address.startsWith("/") || address.startsWith("//")) return address;
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(apiBase);
  return match ? match[0] + address : address;
}
