/** The address of one route of the navigation stack, as the browser shows it. */
export type StackAddress = {
  /** The stack entry's own id: the same route, pushed once, keeps it. */
  readonly id: number;
  /**
   * The route's path ("/goods/G1003"), or that of the route below for one that has none; null
   * keeps the address the page has (the launch and wait screens, over the address opened).
   */
  readonly path: string | null;
  /** The page's title while the route is on top. */
  readonly title: string;
};

/** An entry the browser's forward button went to: one the app popped, or one from before a reload. */
export type ForwardEntry = {
  /** The stack entry's id when this page wrote the entry; undefined for one from before a reload. */
  readonly id: number | undefined;
  readonly path: string;
};

/**
 * The device's back button: a hardware key on Android, the browser's back button on the web.
 * The handler answers whether it consumed the press; an unconsumed press gets the platform's
 * default (leaving the application, or the page).
 */
export type BackButtonApi = {
  /** Sends every back press to the handler; returns the function that stops it. */
  subscribeBackButton(handler: () => boolean): () => void;
  /**
   * Sends every forward move of the browser to the handler, which puts the entry back on the
   * stack and answers the id of the stack entry now on top, or undefined when it cannot.
   */
  subscribeForward(handler: (entry: ForwardEntry) => number | undefined): () => void;
  /**
   * Tells the platform what the navigation stack holds now, bottom first. The browser keeps one
   * history entry per route, at the route's path, so that its back and forward buttons have
   * something to go to, and names the page by the top route.
   */
  showStack(addresses: readonly StackAddress[]): void;
};
