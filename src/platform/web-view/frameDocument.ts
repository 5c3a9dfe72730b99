import { CONTENT_LINK_CSS, type PageReport } from "./types";

// The web frame runs no script at all: the app writes the page into the frame, reads the height
// and catches the taps itself, from outside, through the frame's document.

/**
 * The address the page reports as its own, as a phone's page given an empty base address has:
 * links written as "#app_…" belong to it.
 */
export const PAGE_ADDRESS = "about:blank";

const PAGE_CSS =
  "html,body{margin:0}" +
  'body{padding:8px 10px;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;' +
  "font-size:14px;line-height:1.6;color:#333;overflow-wrap:anywhere}" +
  "img{max-width:100%;height:auto}" +
  CONTENT_LINK_CSS;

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
 * Follows one page from the moment its body has been read: reports its height as the title
 * "@height: N" at once and again whenever a picture has come in and changed it, and each tap on
 * a link as the phone's title script and navigation reports would. After an in-app link the
 * title goes back to the height, so that the next tap on the same link counts again. The frame
 * itself never navigates. Returns the function that stops following.
 */
export function followPage(
  doc: Document,
  onReport: (report: PageReport) => void,
  pageAddress: string = PAGE_ADDRESS,
): () => void {
  adoptPageStyle(doc);
  let height = -1;
  let title = "";
  const reportHeight = () => {
    if (!doc.body || doc.body.scrollHeight === height) return;
    height = doc.body.scrollHeight;
    title = `@height: ${height}`;
    onReport({ url: pageAddress, title });
  };
  reportHeight();

  const onClick = (event: Event) => {
    const link = nearestLink(event.target as Node | null, doc);
    if (!link) return;
    event.preventDefault();
    const address = linkAddress(link, doc, pageAddress);
    if (address.includes("#app_")) {
      title = `@link: ${address.replace(pageAddress, "")}`;
      onReport({ url: pageAddress, title });
      height = -1;
      reportHeight();
    } else if (address) {
      onReport({ url: address, title });
    }
  };
  // Pictures load after the body has been read; each one can make the content taller. Their
  // load events do not bubble, so they are caught on the way down.
  const onPicture = () => reportHeight();
  doc.addEventListener("click", onClick);
  doc.addEventListener("load", onPicture, true);
  doc.addEventListener("error", onPicture, true);
  return () => {
    doc.removeEventListener("click", onClick);
    doc.removeEventListener("load", onPicture, true);
    doc.removeEventListener("error", onPicture, true);
  };
}

/**
 * Writes the whole page into the frame's own document, which the browser reads at once (a page
 * given as `srcdoc` is read later, and its load waits for every picture). Nothing in it runs:
 * the frame is sandboxed without scripts. Returns the document, or undefined when the frame has
 * none of ours to write (not in a document yet, or holding a page of another origin).
 */
export function writePage(frame: HTMLIFrameElement, html: string): Document | undefined {
  try {
    const doc = frame.contentDocument;
    if (!doc) return undefined;
    doc.open();
    doc.write(html);
    doc.close();
    return doc;
  } catch {
    return undefined;
  }
}
