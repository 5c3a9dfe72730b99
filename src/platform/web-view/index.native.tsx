import { useRef, type ComponentProps } from "react";
import { Linking, Platform } from "react-native";
import { WebView } from "react-native-webview";
import { mayLoad } from "./loadRule";
import { isWebAddress, type HtmlFrameProps, type PagePlatform, type WebViewApi } from "./types";

export type { HtmlFrameProps, PagePlatform, PageReport, WebViewApi } from "./types";
export { CONTENT_LINK_CSS, isWebAddress } from "./types";

type ShouldStartLoadRequest = Parameters<
  NonNullable<ComponentProps<typeof WebView>["onShouldStartLoadWithRequest"]>
>[0];

const pagePlatform: PagePlatform = Platform.OS === "android" ? "android" : "ios";

// Every address reaches the interception below: the package would hand an address outside its
// list to the system, which opens whatever an app has registered (tel:, alipays:, intent: …).
const EVERY_ADDRESS = ["*"];

function HtmlFrame({ html, height, label, shopOrigins, onReport }: HtmlFrameProps) {
  const view = useRef<WebView>(null);
  const report = (url: string, title: string) => {
    if (onReport({ url, title })) view.current?.stopLoading();
  };

  // Only the page itself loads in the view, and frames of it from the shop's own origins; every
  // other address is refused and handed to the rules of the view (an outside web link opens in
  // the browser, the rest is ignored).
  const shouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    if (mayLoad(request.url, request.isTopFrame, shopOrigins)) return true;
    report(request.url, request.title ?? "");
    return false;
  };

  return (
    <WebView
      ref={view}
      accessibilityLabel={label}
      source={{ html, baseUrl: "" }}
      style={{ height }}
      scrollEnabled={false}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onNavigationStateChange={(state) => report(state.url, state.title ?? "")}
      // Only the Android page carries a script (the title bridge); no other script need run.
      javaScriptEnabled={pagePlatform === "android"}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      mediaPlaybackRequiresUserAction
    />
  );
}

const nativeWebView = {
  HtmlFrame,
  pagePlatform,
  openOutside(url: string) {
    if (isWebAddress(url)) Linking.openURL(url).catch(() => undefined);
  },
} satisfies WebViewApi;

export const { openOutside } = nativeWebView;
export { HtmlFrame, pagePlatform };
