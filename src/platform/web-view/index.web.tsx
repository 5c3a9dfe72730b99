import { useCallback, useEffect, useRef, type SyntheticEvent } from "react";
import { followPage, ownDocument } from "./frameDocument";
import { isWebAddress, type HtmlFrameProps, type WebViewApi } from "./types";

export type { HtmlFrameProps, PagePlatform, PageReport, WebViewApi } from "./types";
export { isWebAddress } from "./types";

/**
 * Same origin so that the app can read the page from outside, and no "allow-scripts": nothing in
 * the page runs (the two together would let the page lift its own sandbox). No forms, popups or
 * top navigation either.
 */
export const FRAME_SANDBOX = "allow-same-origin";

function HtmlFrame({ html, height, label, onReport }: HtmlFrameProps) {
  const stop = useRef<(() => void) | undefined>(undefined);
  const report = useRef(onReport);
  useEffect(() => {
    report.current = onReport;
  }, [onReport]);
  useEffect(() => () => stop.current?.(), []);

  // Each load (a new page each time the html changes) is followed anew.
  const onLoad = useCallback((event: SyntheticEvent<HTMLIFrameElement>) => {
    stop.current?.();
    stop.current = undefined;
    const doc = ownDocument(event.currentTarget);
    if (doc) stop.current = followPage(doc, (r) => void report.current(r));
  }, []);

  return (
    <iframe
      srcDoc={html}
      sandbox={FRAME_SANDBOX}
      title={label}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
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
