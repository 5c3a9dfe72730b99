import { WECHAT_UNIVERSAL_LINK } from "../../../shared/appLinks";

/** The URL scheme through which the Alipay app returns (ios/Lomaru/Info.plist). */
export const ALIPAY_RETURN_SCHEME = "lomarualipay";

const WECHAT_PATH = new URL(WECHAT_UNIVERSAL_LINK).pathname;

/**
 * Whether a link that opens the app is a wallet's return from a payment, not a page of the
 * shop: WeChat's `wx<AppID>://pay/…` and its universal link (`https://<shop>/wechat/…`, on the
 * web the page's path `/wechat/…`), and the Alipay scheme. Such a link names no order; the app
 * settles the payment it left open.
 */
export function isPaymentReturn(link: string): boolean {
  if (typeof link !== "string" || link.length > 4096) return false;
  if (/^wx[0-9a-z]{1,32}:\/\/pay(?:[/?#]|$)/i.test(link)) return true;
  if (link.toLowerCase().startsWith(`${ALIPAY_RETURN_SCHEME}://`)) return true;
  const path = link.startsWith("/") ? link : /^https:\/\/[^/?#]+(\/[^?#]*)/i.exec(link)?.[1];
  return path !== undefined && path.startsWith(WECHAT_PATH);
}

const returnListeners = new Set<() => void>();

/** Tells those who settle open payments that a wallet's return link came while the app runs. */
export function notePaymentReturn(): void {
  for (const listener of returnListeners) listener();
}

/** Calls the listener at every wallet's return link; returns the function that stops it. */
export function onPaymentReturn(listener: () => void): () => void {
  returnListeners.add(listener);
  return () => {
    returnListeners.delete(listener);
  };
}
