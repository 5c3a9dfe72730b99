import { showStack, subscribeBackButton, subscribeForward } from "../platform/back-button";
import type { RootState } from "../reducers/start";
import { openedOf, openedPath, shopHostOf, stackAddresses, type Opened } from "./addresses";
import type { NavigationStack } from "./stack";

// The navigator's ties to the browser's history and the links that open the app: they need the
// path table, which the navigator loads with this module only when a link is to be opened or
// once the first working screen is drawn.

export type HistoryTies = {
  readonly stack: NavigationStack;
  readonly store: { getState(): RootState; subscribe(listener: () => void): () => void };
  /** Opens a route (or a main tab) while the app runs; the id of the entry it pushed, if any. */
  readonly open: (opened: Opened) => number | undefined;
  /** What waits for the sign-in, opened by its address before the shopper signed in. */
  readonly waiting: () => Opened | undefined;
  readonly onBackButton: () => boolean;
  /** The in-app link prefix, whose host names the shop's own web links. */
  readonly linkPrefix: string;
};

export type History = {
  /** Opens the route an opened link or path names; one that names none is left. */
  take(link: string): void;
  stop(): void;
};

export function followHistory(ties: HistoryTies): History {
  const { stack, store, open } = ties;
  // The browser keeps a history entry per route, at its path, titled by the top one; told at
  // once, not at render, so that a back press the app consumed without popping is put back
  // before the next one. A goods page's title follows its goods as they come.
  const settled = new Map<number, string>();
  const tell = () =>
    showStack(
      stackAddresses(stack.entries(), store.getState(), settled, openedPath(ties.waiting())),
    );
  // What waits for the sign-in changes without the stack: the sign-in's address is told again.
  const openAndTell = (opened: Opened) => {
    const id = open(opened);
    tell();
    return id;
  };
  tell();
  const stops = [
    stack.subscribe(tell),
    store.subscribe(tell),
    subscribeBackButton(ties.onBackButton),
    // The browser's forward puts back what its back (or the back arrow) popped; an entry from
    // before a reload is opened by its path.
    subscribeForward((entry) => {
      if (entry.id !== undefined) return stack.restore(entry.id) ? entry.id : undefined;
      const opened = openedOf(entry.path, "");
      return opened ? openAndTell(opened) : undefined;
    }),
  ];
  const shopHost = shopHostOf(ties.linkPrefix);
  return {
    take(link) {
      const opened = openedOf(link, shopHost);
      if (opened) openAndTell(opened);
    },
    stop() {
      for (const stop of stops) stop();
    },
  };
}
