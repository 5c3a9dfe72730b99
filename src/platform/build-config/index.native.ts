import { WECHAT_UNIVERSAL_LINK } from "../../../shared/appLinks";
import type { BuildConfig } from "./types";

// A phone has no page origin to fall back on, so the API is named in full. A debug build talks to
// the demo server (`npm start`) on the developer's machine: the iOS simulator shares its loopback,
// an Android device or emulator reaches it after `adb reverse tcp:8080 tcp:8080`. A release build
// talks to the store's server, over HTTPS only (scripts/check-phone-bundles.ts refuses plain HTTP).
const DEMO_API_BASE = "http://127.0.0.1:8080/api/";
const STORE_API_BASE = "https://lomaru.app/api/";

export const buildConfig = {
  apiBase: __DEV__ ? DEMO_API_BASE : STORE_API_BASE,
  // The store's app on the WeChat Open Platform: its AppID (also the URL scheme in
  // ios/Lomaru/Info.plist) and the universal link registered with it (the applinks domain in
  // ios/Lomaru/Lomaru.entitlements; its path is in the server's association file). docs/phone.md says where each comes from.
  wechatAppId: "wx0000000000000000",
  wechatUniversalLink: WECHAT_UNIVERSAL_LINK,
} satisfies BuildConfig;
