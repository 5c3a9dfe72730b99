/*
 * Turns the build's raw values into one settings object, computed once when the module loads and
 * shared by its importers.
 */
import { buildConfig } from "../platform/build-config";
import type { BuildConfig } from "../platform/build-config/types";
import { DEFAULT_CONFIG, type AppConfig } from "../types";

export { DEFAULT_CONFIG, resolveMediaUrl, type AppConfig } from "../types";

/**
 * Whitespace alone counts as missing, and a kept value loses its outer spaces.
 */
function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Reads the build's values; anything missing or unusable falls back to its default. */
export function readConfig(raw: BuildConfig): AppConfig {
  const apiBase = text(raw.apiBase, DEFAULT_CONFIG.apiBase);
  // Undefined becomes NaN and a blank string 0; both fail the check below, giving the default.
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
