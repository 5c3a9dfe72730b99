/**
 * The device's back button: a hardware key on Android, the browser's back button on the web.
 * The handler answers whether it consumed the press; an unconsumed press gets the platform's
 * default (leaving the application, or the page).
 */
export type BackButtonApi = {
  /** Sends every back press to the handler; returns the function that stops it. */
  subscribeBackButton(handler: () => boolean): () => void;
  /**
   * Tells the platform how many routes the navigation stack holds now. The browser keeps one
   * history entry per route above the first, so that its back button has something to go back to.
   */
  setRouteCount(count: number): void;
};
