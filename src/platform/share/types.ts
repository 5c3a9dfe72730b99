/** What is shared: a title, a line of text, and the address others open. */
export type ShareContent = { readonly title: string; readonly text: string; readonly url: string };

/**
 * How a share ended: handed to the system's share sheet, the link copied instead (where no sheet
 * is offered), put away by the shopper, or failed (neither a sheet nor the clipboard took it).
 */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/**
 * Sharing a page of the shop: the system's share sheet (the Web Share API in the browser, React
 * Native's Share on phones), and in a browser without one the link copied to the clipboard.
 */
export type ShareApi = {
  /** Whether a share sheet is offered; where it is not, `share` copies the link. */
  hasShareSheet(): boolean;
  /**
   * The address others open for a path of the app: this page's origin in the browser; on phones
   * the https address of the host of the in-app link prefix, which opens the app or the web shop.
   */
  shareUrl(path: string, linkPrefix: string): string;
  share(content: ShareContent): Promise<ShareOutcome>;
};
