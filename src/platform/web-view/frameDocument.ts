import type { PageReport } from "./types";

// The web frame runs no script at all: the app reads the height and catches the taps itself,
// from outside, through the frame's document.

/** The address a srcdoc page has; links written as "#app_…" resolve against it. */
export const SRCDOC_ADDRESS = "about:srcdoc";

const PAGE_CSS =
  "html,body{margin:0}" +
  'body{padding:8px 10px;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;' +
  "font-size:14px;line-height:1.6;color:#333;overflow-wrap:anywhere}" +
  "img{max-width:100%;height:auto}";

type FrameWindow = Window & typeof globalThis;

/** A constructed style sheet: the content's own inline styles may be refused by the app's CSP. */
function adoptPageStyle(doc: Document): void {
  const view = doc.defaultView as FrameWindow | null;
  if (!view || typeof view.CSSStyleSheet !== "function" || !("adoptedStyleSheets" in doc)) return;
  try {
    const sheet = new view.CSSStyleSheet();
    sheet.replaceSync(PAGE_CSS);
    doc.adoptedStyleSheets = [sheet];
  } catch {
    // An older engine: the page keeps the browser's default look.
  }
}

/** The nearest link at or above the node (a tap on a link's own text counts), or undefined. */
function nearestLink(node: Node | null, doc: Document): Element | undefined {
  for (let at = node; at && at !== doc; at = at.parentNode) {
    if (at.nodeType !== 1) continue;
    const name = at.nodeName.toLowerCase();
    if (name === "a" || name === "area") return at as Element;
  }
  return undefined;
}

function linkAddress(link: Element, doc: Document, pageAddress: string): string {
  const raw =
    link.getAttribute("href") ?? link.getAttributeNS("http://www.w3.org/1999/xlink", "href");
  if (raw === null) return "";
  // A srcdoc page resolves against the app's own address; an in-page fragment ("#app_…") belongs
  // to the page itself, as on a phone, where the page is given an empty base address.
  if (raw.trim().startsWith("#")) return pageAddress + raw.trim();
  try {
    return new URL(raw, doc.baseURI).href;
  } catch {
    return raw;
  }
}

/**
 * Follows one loaded page: reports its height as the title "@height: N" at once, and each tap on
 * a link as the phone's title script and navigation reports would. The frame itself never
 * navigates. Returns the function that stops following.
 */
export function followPage(
  doc: Document,
  onReport: (report: PageReport) => void,
  pageAddress: string = SRCDOC_ADDRESS,
): () => void {
  adoptPageStyle(doc);
  let title = doc.body ? `@height: ${doc.body.scrollHeight}` : "";
  if (title) onReport({ url: pageAddress, title });

  const onClick = (event: Event) => {
    const link = nearestLink(event.target as Node | null, doc);
    if (!link) return;
    event.preventDefault();
    const address = linkAddress(link, doc, pageAddress);
    if (address.includes("#app_")) {
      title = `@link: ${address.replace(pageAddress, "")}`;
      onReport({ url: pageAddress, title });
    } else if (address) {
      onReport({ url: address, title });
    }
  };
  doc.addEventListener("click", onClick);
  return () => doc.removeEventListener("click", onClick);
}

/** The frame's document when it is still the page we gave it, else undefined. */
export function ownDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const doc = frame.contentDocument;
    return doc && doc.URL === SRCDOC_ADDRESS ? doc : undefined;
  } catch {
    return undefined;
  }
}
