/**
 * The links that open the app: on phones the URL it was started with and those the system hands
 * it while it runs (lomaru://goods/G1003, https://<shop>/goods/G1003); in the browser the page's
 * own path.
 */
export type LinksApi = {
  /** The link or path the app was opened at, or null when there is none. */
  initialLink(): Promise<string | null>;
  /** Calls the listener with every link opened while the app runs; returns the function that stops it. */
  subscribeLinks(listener: (link: string) => void): () => void;
};
