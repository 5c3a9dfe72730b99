import type { PagePlatform, PageReport } from "../../platform/web-view";
import { CONTENT_LINK_CSS, isWebAddress } from "../../platform/web-view";

/** How an in-app goods link is written inside the page: this mark and the serial number. */
export const APP_LINK_MARK = "#app_";

/**
 * The Android page's bridge: the content height as the document title at once, then each tap
 * inside an in-app link as "@link: #app_<sn>". The search for the link starts at the tapped
 * element itself, so a tap on a link's own text counts too. Right after a link the title goes
 * back to the height: the web view reports a title only when it changes, and the next tap on
 * the same link (after coming back from its goods page) must count again.
 */
export const TITLE_BRIDGE_SCRIPT =
  "(function(){" +
  'document.title="@height: "+document.body.scrollHeight;' +
  'document.body.addEventListener("click",function(event){' +
  "for(var node=event.target;node&&node!==document;node=node.parentNode){" +
  'if(node.nodeName==="A"){' +
  'var address=node.href||"";' +
  'if(address.indexOf("#app_")!==-1){' +
  'document.title="@link: "+address.replace("about:blank","");' +
  'setTimeout(function(){document.title="@height: "+document.body.scrollHeight;},0);}' +
  "return;}}});" +
  "})();";

/**
 * The whole page around a fragment of server HTML. Only the Android page carries a script (the
 * title bridge); the web frame is read from outside and runs none, and iOS has no bridge. The
 * phones' pages style their links as the shop's; the web frame takes its style from outside,
 * since the app's policy refuses a page's own <style>.
 */
export function buildHtmlPage(fragment: string, platform: PagePlatform): string {
  const script = platform === "android" ? `<script>${TITLE_BRIDGE_SCRIPT}</script>` : "";
  const style = platform === "web" ? "" : `<style>${CONTENT_LINK_CSS}</style>`;
  return (
    "<!DOCTYPE html><html><head>" +
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `${style}</head><body>${fragment}${script}</body></html>`
  );
}

/** The fragment with every in-app goods link turned into "#app_<sn>", so that each one works. */
export const prepareFragment = (fragment: string, linkPrefix: string): string =>
  linkPrefix ? fragment.replaceAll(linkPrefix, APP_LINK_MARK) : fragment;

export type HtmlViewState = {
  /** The content height last reported by the page. */
  readonly webViewHeight: number;
  /** The document title of the previous report. */
  readonly title: string;
};

export const INITIAL_HTML_VIEW_STATE: HtmlViewState = { webViewHeight: 0, title: "" };

export type ReportOutcome = {
  readonly state: HtmlViewState;
  readonly stopLoading: boolean;
  /** A web address to open outside the app. */
  readonly openOutside?: string;
  /** The serial number of the goods page to push. */
  readonly pushSn?: string;
};

const LINK_TITLE = "@link: #app_";
const HEIGHT_TITLE = "@height: ";

/** What one report of the page (its address and title) does to the view. */
export function applyReport(
  state: HtmlViewState,
  report: PageReport,
  linkPrefix: string,
): ReportOutcome {
  const previousTitle = state.title;
  let next: HtmlViewState = { ...state, title: report.title };
  let stopLoading = false;
  let openOutside: string | undefined;
  let pushSn: string | undefined;

  const isInAppAddress = linkPrefix !== "" && report.url.startsWith(linkPrefix);
  if (/^http/i.test(report.url) && !isInAppAddress) {
    stopLoading = true;
    // Only a real web address leaves the app; "httpfoo:" and the like are ignored.
    if (isWebAddress(report.url)) openOutside = report.url;
  }

  if (report.title.includes("@link")) {
    stopLoading = true;
    const sn = report.title.split(LINK_TITLE)[1] ?? "";
    if (sn !== "" && report.title !== previousTitle) pushSn = sn;
  }

  if (report.title.includes("@height")) {
    const at = report.title.indexOf(HEIGHT_TITLE);
    const digits =
      at === -1 ? undefined : /^\d+/.exec(report.title.slice(at + HEIGHT_TITLE.length));
    const height = digits ? Number(digits[0]) : undefined;
    if (height !== undefined && Number.isSafeInteger(height) && height !== state.webViewHeight) {
      next = { ...next, webViewHeight: height };
    }
  }

  return { state: next, stopLoading, openOutside, pushSn };
}
