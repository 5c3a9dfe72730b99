import { openedAddress } from "../links/index.web";
import type { BackButtonApi, ForwardEntry, StackAddress } from "./types";

export type { BackButtonApi, ForwardEntry, StackAddress } from "./types";

/*
 * The browser's history follows the navigation stack: one entry of the page's own per route, at
 * the route's path, each marked with its depth. The browser's back leaves one of them: that is
 * a back press. When the app then pops, the two agree again; when a screen consumed the press
 * without popping, the entry is pushed back. The browser's forward goes to an entry the app
 * popped, which the app puts back on the stack. A push writes a new entry (the browser drops
 * those ahead); a pop moves back with history.go, whose popstate is ours and is not a press;
 * a new stack (sign-in, sign-out) goes back to the first entry, rewrites it and starts a new
 * generation, whose forward entries the app no longer follows.
 */

const MARK = "lomaru";

type Mark = {
  readonly load: string;
  readonly gen: number;
  readonly depth: number;
  readonly id: number;
  readonly path: string;
};

/** Tells this page's entries from those a page before a reload wrote. */
const LOAD = Math.random().toString(36).slice(2);

type Written = StackAddress & { readonly path: string };

/** What this page wrote at each depth of the current generation, forward entries included. */
let written: Written[] = [];
/** The depth of the entry the browser stands on. */
let depth = 0;
let gen = 0;
let wanted: readonly Written[] = [];
/** History moves started here whose popstate has not come yet. */
let ownMoves = 0;
/** True while a press or a forward move is handed to the app: its stack changes wait. */
let isHandling = false;
let hasStarted = false;
let backHandler: (() => boolean) | null = null;
let forwardHandler: ((entry: ForwardEntry) => number | undefined) | null = null;

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== "object" || mark === null) return undefined;
  const { load, gen, depth, id, path } = mark as Record<string, unknown>;
  if (typeof load !== "string" || typeof path !== "string") return undefined;
  if (typeof gen !== "number" || typeof id !== "number") return undefined;
  if (typeof depth !== "number" || !Number.isInteger(depth) || depth < 0) return undefined;
  return { load, gen, depth, id, path };
}

const stateOf = (address: Written, at: number) => ({
  [MARK]: { load: LOAD, gen, depth: at, id: address.id, path: address.path } satisfies Mark,
});

/** An address the browser takes: one of the page's own origin (a path), never another. */
const urlOf = (path: string): string =>
  path.startsWith("/") && !path.startsWith("//") ? path : "/";

function write(address: Written, at: number, how: "push" | "replace"): void {
  const url = urlOf(address.path);
  if (how === "push") {
    window.history.pushState(stateOf(address, at), "", url);
    // The browser has dropped the entries that lay ahead.
    written = [...written.slice(0, at), address];
  } else {
    window.history.replaceState(stateOf(address, at), "", url);
    written = written.map((old, index) => (index === at ? address : old));
    if (written.length <= at) written = [...written, address];
  }
  depth = at;
}

function goBack(steps: number): void {
  ownMoves++;
  window.history.go(-steps);
}

/** Brings the history to the stack the app asked for last, once no move of ours is under way. */
function reconcile(): void {
  if (ownMoves > 0 || isHandling || wanted.length === 0) return;
  const next = wanted;
  let common = 0;
  while (common <= depth && common < next.length && written[common]?.id === next[common]?.id) {
    common++;
  }
  if (common === 0) {
    // A new stack: its first route takes the first entry, and what lay ahead is left behind.
    if (depth > 0) return goBack(depth);
    gen++;
    write(next[0] as Written, 0, "replace");
    common = 1;
  } else if (common - 1 < depth) {
    return goBack(depth - (common - 1));
  }
  const top = next[depth] as Written;
  if (written[depth]?.path !== top.path) write(top, depth, "replace");
  for (let at = depth + 1; at < next.length; at++) write(next[at] as Written, at, "push");
  document.title = next[next.length - 1]?.title ?? document.title;
}

/** The browser moved forward onto entries ahead: each is handed to the app, in order. */
function moveForward(landed: Mark | undefined, landedDepth: number): void {
  isHandling = true;
  try {
    for (let at = depth + 1; at <= landedDepth; at++) {
      // An entry of an earlier stack of this page (before a sign-out, say) is not followed; one
      // from before a reload is, by its path.
      const known = landed?.load === LOAD && landed.gen === gen ? written[at] : undefined;
      const entry: ForwardEntry | undefined = known
        ? { id: known.id, path: known.path }
        : at === landedDepth && landed && landed.load !== LOAD
          ? { id: undefined, path: landed.path }
          : undefined;
      const id = entry ? forwardHandler?.(entry) : undefined;
      if (id === undefined) break;
      const now: Written = { id, path: entry?.path ?? "/", title: "" };
      // The entries further ahead are still there; only this one may have a new id.
      written =
        at < written.length ? written.map((old, i) => (i === at ? now : old)) : [...written, now];
    }
  } finally {
    isHandling = false;
  }
  depth = landedDepth;
}

function onPopState(event: PopStateEvent): void {
  const landed = markOf(event.state);
  // An entry of no page of ours, or of one before this load, counts as the first one.
  const landedDepth = landed?.depth ?? 0;
  if (ownMoves > 0) {
    ownMoves--;
    depth = landedDepth;
    reconcile();
    return;
  }
  if (landedDepth < depth) {
    const presses = depth - landedDepth;
    depth = landedDepth;
    isHandling = true;
    try {
      for (let i = 0; i < presses; i++) backHandler?.();
    } finally {
      isHandling = false;
    }
  } else if (landedDepth > depth) {
    moveForward(landed, landedDepth);
  }
  reconcile();
}

function start(): void {
  if (hasStarted) return;
  hasStarted = true;
  // After a reload the page may stand on an entry of its own from before: the stack starts
  // again from the first one.
  const before = markOf(window.history.state);
  written = [];
  depth = before?.depth ?? 0;
  if (depth > 0) goBack(depth);
}

export const { subscribeBackButton, subscribeForward, showStack } = {
  subscribeBackButton(next) {
    backHandler = next;
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      if (backHandler === next) backHandler = null;
    };
  },
  subscribeForward(next) {
    forwardHandler = next;
    return () => {
      if (forwardHandler === next) forwardHandler = null;
    };
  },
  showStack(addresses) {
    wanted = addresses.map((address) => ({ ...address, path: address.path ?? openedAddress }));
    start();
    reconcile();
  },
} satisfies BackButtonApi;
