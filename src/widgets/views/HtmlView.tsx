import { useCallback, useMemo, useRef, useState } from "react";
import { HtmlFrame, openOutside, pagePlatform, type PageReport } from "../../platform/web-view";
import type { Navigator } from "../../types";
import { useAppConfig } from "../contexts/AppConfig";
import {
  applyReport,
  buildHtmlPage,
  INITIAL_HTML_VIEW_STATE,
  prepareFragment,
  type HtmlViewState,
} from "../rules/htmlPage";

export type HtmlViewProps = {
  /** The server's HTML fragment; "" when there is none. */
  source: { html: string };
  /** `height` is the least height of the view; it grows to the content's reported height. */
  style?: { height?: number };
  /** Pushes the goods page of an in-app link. */
  navigator: Navigator;
  /** What a screen reader calls the content ("商品详情", "活动详情"). */
  label: string;
};

/** The scheme, host and port of an absolute address, as a web view compares origins. */
function originOf(address: string): string | undefined {
  return /^https?:\/\/[^/?#]+/i.exec(address)?.[0].toLowerCase();
}

/**
 * Server HTML inside a screen, sized to its content; an in-app goods link opens that goods page,
 * an outside web link opens outside the app.
 */
export function HtmlView({ source, style, navigator, label }: HtmlViewProps) {
  const { linkPrefix, apiBase } = useAppConfig();
  const [webViewHeight, setWebViewHeight] = useState(0);
  // Reports can come faster than the view redraws; the rules always see the latest title.
  const state = useRef<HtmlViewState>(INITIAL_HTML_VIEW_STATE);

  const html = useMemo(
    () => buildHtmlPage(prepareFragment(source.html, linkPrefix), pagePlatform),
    [source.html, linkPrefix],
  );
  const shopOrigins = useMemo(() => {
    const origin = originOf(apiBase);
    return origin ? [origin] : [];
  }, [apiBase]);

  const onReport = useCallback(
    (report: PageReport) => {
      const outcome = applyReport(state.current, report, linkPrefix);
      state.current = outcome.state;
      setWebViewHeight(outcome.state.webViewHeight);
      if (outcome.openOutside) openOutside(outcome.openOutside);
      if (outcome.pushSn) navigator.push({ goods: { sn: outcome.pushSn } });
      return outcome.stopLoading;
    },
    [linkPrefix, navigator],
  );

  const least = style?.height;
  const height = least === undefined ? webViewHeight : Math.max(least, webViewHeight);
  return (
    <HtmlFrame
      html={html}
      height={height}
      label={label}
      shopOrigins={shopOrigins}
      onReport={onReport}
    />
  );
}
