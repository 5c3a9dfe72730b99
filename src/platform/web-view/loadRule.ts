/** The page itself, given with an empty base address, and its in-page fragments. */
const isPageItself = (url: string) =>
  url === "" || url === "about:blank" || url.startsWith("about:blank#");

const originOf = (url: string) => /^https?:\/\/[^/?#]+/i.exec(url)?.[0].toLowerCase();

/**
 * Whether the phone's web view may load an address: the page itself, and frames of it from the
 * shop's own origins. Everything else is refused and handed to the view's rules.
 */
export function mayLoad(url: string, isTopFrame: boolean, shopOrigins: readonly string[]): boolean {
  if (isPageItself(url)) return true;
  const origin = originOf(url);
  return !isTopFrame && origin !== undefined && shopOrigins.includes(origin);
}
