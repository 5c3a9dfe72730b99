// The browser's own focus ring on text fields is a black line at odds with the shop's look; a
// field in focus is ringed in the shop's deep green instead, so that focus stays visible. A
// constructed sheet, since the page's policy allows no new <style> element.
const FOCUS_CSS =
  "input:focus-visible,textarea:focus-visible{outline:2px solid #2e805b;outline-offset:-2px}";

export function adoptFocusStyle(doc: Document = document): void {
  if (typeof CSSStyleSheet !== "function" || !("adoptedStyleSheets" in doc)) return;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(FOCUS_CSS);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  } catch {
    // An older engine keeps its own ring.
  }
}
