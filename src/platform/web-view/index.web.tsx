import { useEffect, useRef } from "react";
import { followPage, writePage } from "./frameDocument";
import { isWebAddress, type HtmlFrameProps, type WebViewApi } from "./types";

export type { HtmlFrameProps, PagePlatform, PageReport, WebViewApi } from "./types";
export { CONTENT_LINK_CSS, isWebAddress } from "./types";

/**
 * Same origin so that the app can read the page from outside, and no "allow-scripts": nothing in
 * the page runs (the two together would let the page lift its own sandbox). No forms, popups or
 * top navigation either.
 */
export const FRAME_SANDBOX = "allow-same-origin";

function HtmlFrame({ html, height, label, onReport }: HtmlFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useRef(onReport);
  useEffect(() => {
    report.current = onReport;
  }, [onReport]);

  // Each page (a new one each time the html changes) is written and followed as soon as its body
  // has been read: a tap before the pictures have loaded already counts.
  useEffect(() => {
    const node = frame.current;
    const doc = node ? writePage(node, html) : undefined;
    if (!doc) return;
    return followPage(doc, (r) => void report.current(r));
  }, [html]);

  return (
    <iframe
      ref={frame}
      sandbox={FRAME_SANDBOX}
      title={label}
      referrerPolicy="no-referrer"
      style={{ display: "block", width: "100%", height, border: 0 }}
    />
  );
}

const webView = {
  HtmlFrame,
  pagePlatform: "web",
  openOutside(url: string) {
    if (isWebAddress(url)) window.open(url, "_blank", "noopener,noreferrer");
  },
} satisfies WebViewApi;

export const { openOutside, pagePlatform } = webView;
export { HtmlFrame };
