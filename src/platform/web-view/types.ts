import type { ComponentType } from "react";

/**
 * What a page tells the app, as a phone web view reports its navigation state: the address it is
 * at or about to load, and its document title.
 */
export type PageReport = { readonly url: string; readonly title: string };

/** Which page the web view of this platform is given: with the title script, or without any. */
export type PagePlatform = "android" | "ios" | "web";

export type HtmlFrameProps = {
  /** The whole page, as built around the server's fragment. */
  html: string;
  height: number;
  /** What a screen reader calls the embedded page. */
  label: string;
  /**
   * Origins (scheme, host and port) of the shop's own servers, from which the page may load
   * frames of its own; the page itself is always allowed.
   */
  shopOrigins: readonly string[];
  /** Each report of the page; answers true when the web view must stop loading. */
  onReport: (report: PageReport) => boolean;
};

export type WebViewApi = {
  /** Shows server HTML without the app's rights, and reports its title and addresses. */
  HtmlFrame: ComponentType<HtmlFrameProps>;
  pagePlatform: PagePlatform;
  /**
   * Opens an http or https address outside the app (the system browser; a new tab without a
   * way back to the app on the web). Every other address is ignored.
   */
  openOutside(url: string): void;
};

/** Only plain web addresses leave the app; javascript:, data:, intent:, file: … never do. */
export const isWebAddress = (url: string): boolean => /^https?:\/\/[^\s/]/i.test(url);

/** How the content's links look: the shop's green, as its own links, not the browser's blue. */
export const CONTENT_LINK_CSS = "a{color:#2e805b;text-decoration:none;font-weight:500}";
