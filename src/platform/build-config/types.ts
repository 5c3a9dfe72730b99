/** Configuration as the build hands it over: raw texts, checked by src/app/config.ts. */
export type BuildConfig = {
  apiBase?: string;
  servicePhone?: string;
  linkPrefix?: string;
  requestTimeoutMs?: string;
  /** The phone's WeChat registration: the store's AppID and its universal link. */
  wechatAppId?: string;
  wechatUniversalLink?: string;
};
