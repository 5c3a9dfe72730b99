/** Configuration as the build hands it over: raw texts, checked by src/app/config.ts. */
export type BuildConfig = {
  apiBase?: string;
  servicePhone?: string;
  linkPrefix?: string;
  requestTimeoutMs?: string;
};
