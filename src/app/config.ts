import { buildConfig } from "../platform/build-config";
import type { BuildConfig } from "../platform/build-config/types";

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

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Reads the build's values; anything missing or unusable falls back to its default. */
export function readConfig(raw: BuildConfig): AppConfig {
  const apiBase = text(raw.apiBase, DEFAULT_CONFIG.apiBase);
  const timeout = Number(raw.requestTimeoutMs);
  return {
    apiBase: apiBase.endsWith("/") ? apiBase : `${apiBase}/`,
    servicePhone: text(raw.servicePhone, DEFAULT_CONFIG.servicePhone),
    linkPrefix: text(raw.linkPrefix, DEFAULT_CONFIG.linkPrefix),
    requestTimeoutMs:
      Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_CONFIG.requestTimeoutMs,
  };
}

export const config: AppConfig = readConfig(buildConfig);

/**
 * Picture addresses from the server are absolute or root-relative; a root-relative one belongs
 * to the origin of the API base.
 */
export function resolveMediaUrl(address: string, apiBase: string = config.apiBase): string {
  if (!address.startsWith("/") || address.startsWith("//")) return address;
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(apiBase);
  return match ? match[0] + address : address;
}
