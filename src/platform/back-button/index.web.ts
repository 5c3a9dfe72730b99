import type { BackButtonApi } from "./types";

export type { BackButtonApi } from "./types";

/*
 * The browser's back button is the hardware back button. The page holds one history entry of
 * its own per route above the first (`depth` of them, each marked with its depth). The browser's
 * back leaves one of them: that is a back press. When the app then pops, the counts agree again;
 * when a screen consumed the press without popping, the entry is pushed back.
 * Going back by the app's own arrow takes entries off with history.go, whose popstate is ours
 * and is not a press.
 */

const MARK = "lomaruDepth";

let depth = 0;
let wanted = 0;
let ownPops = 0;
let handler: (() => boolean) | null = null;

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const value = (state as Record<string, unknown>)[MARK];
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

function reconcile(): void {
  if (ownPops > 0) return; // settled when the history move we started has landed
  if (wanted > depth) {
    for (let next = depth + 1; next <= wanted; next++) {
      window.history.pushState({ [MARK]: next }, "");
    }
    depth = wanted;
  } else if (wanted < depth) {
    ownPops++;
    const steps = depth - wanted;
    depth = wanted;
    window.history.go(-steps);
  }
}

function onPopState(event: PopStateEvent): void {
  const landed = depthOf(event.state);
  if (ownPops > 0) {
    ownPops--;
    depth = landed;
    reconcile();
    return;
  }
  const presses = Math.max(0, depth - landed);
  depth = landed;
  for (let i = 0; i < presses; i++) handler?.();
  reconcile();
}

export const { subscribeBackButton, setRouteCount } = {
  subscribeBackButton(next) {
    handler = next;
    // After a reload the page may stand on an entry of its own from before.
    depth = depthOf(window.history.state);
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      if (handler === next) handler = null;
    };
  },
  setRouteCount(count) {
    wanted = Math.max(0, count - 1);
    reconcile();
  },
} satisfies BackButtonApi;
