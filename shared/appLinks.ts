// The https links of the shop that open the phone app rather than the browser. The phone build
// registers the WeChat universal link (src/platform/build-config/index.native.ts) and the server
// lists its path in Apple's association file (server/appLinks.ts); both read it from here.

/** The universal link registered with WeChat: WeChat returns to the app through it. */
export const WECHAT_UNIVERSAL_LINK = "https://lomaru.app/wechat/";

/** The paths that iOS opens in the app: the goods pages and WeChat's return. */
export const APP_LINK_PATHS = ["/goods/*", `${new URL(WECHAT_UNIVERSAL_LINK).pathname}*`];
