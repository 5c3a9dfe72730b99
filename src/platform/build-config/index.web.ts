import type { BuildConfig } from "./types";

// Vite inlines these at build time from the environment (envPrefix "LOMARU_").
export const buildConfig = {
  apiBase: import.meta.env.LOMARU_API_BASE as string | undefined,
  servicePhone: import.meta.env.LOMARU_SERVICE_PHONE as string | undefined,
  linkPrefix: import.meta.env.LOMARU_LINK_PREFIX as string | undefined,
  requestTimeoutMs: import.meta.env.LOMARU_REQUEST_TIMEOUT_MS as string | undefined,
} satisfies BuildConfig;
