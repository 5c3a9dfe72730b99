import { createListStore } from "../platform/listStore";
import type { BackButtonHandler, Navigator, Route, RouteRecord } from "../types";

export type StackEntry = { readonly id: number; readonly route: RouteRecord };

/** The screen a route names: its one key, or "" for the main tabs. */
const screenKeyOf = (route: RouteRecord): string =>
  Object.keys(route)
    .filter((key) => route[key] !== undefined)
    .join(",");

export type NavigationStack = {
  readonly navigator: Navigator;
  /** The routes now, bottom first; a new list after every change. */
  entries(): readonly StackEntry[];
  /** Makes the stack consist of these routes, bottom first (at least one). */
  replaceWith(routes: readonly [RouteRecord, ...RouteRecord[]]): void;
  /**
   * Puts back on top the entry of this id, when it is one of those popped since the last push
   * or replace (the browser's forward button); false when it is not.
   */
  restore(id: number): boolean;
  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** The id the next entry pushed or placed will have. */
  nextId(): number;
};

/**
 * The navigation stack. Its navigator answers from the stack itself, not from the last render,
 * so that a pop right after a push sees the push.
 */
export function createNavigationStack(initial: Route): NavigationStack {
  let nextId = 0;
  const entry = (route: RouteRecord): StackEntry => ({ id: nextId++, route });
  const entries = createListStore<StackEntry>([entry(initial)]);
  // What the pops took off, last popped last: what the browser's forward can bring back.
  let popped: readonly StackEntry[] = [];
  const replaceWith = (routes: readonly RouteRecord[]) => {
    popped = [];
    entries.set(routes.map(entry));
  };
  return {
    navigator: {
      push: (route) => {
        popped = [];
        entries.set([...entries.get(), entry(route)]);
      },
      pop: () => {
        const held = entries.get();
        const top = held.at(-1);
        if (held.length <= 1 || !top) return;
        popped = [...popped, top];
        entries.set(held.slice(0, -1));
      },
      replaceStack: (route) => replaceWith([route]),
      replaceTop: (route) => {
        const held = entries.get();
        const top = held.at(-1);
        if (!top || screenKeyOf(top.route) !== screenKeyOf(route)) return;
        entries.set([...held.slice(0, -1), { id: top.id, route }]);
      },
      routeCount: () => entries.get().length,
    },
    entries: entries.get,
    replaceWith,
    restore(id) {
      const at = popped.findIndex((item) => item.id === id);
      const found = popped[at];
      if (!found) return false;
      popped = popped.filter((_, index) => index !== at);
      entries.set([...entries.get(), found]);
      return true;
    },
    subscribe: entries.subscribe,
    nextId: () => nextId,
  };
}

/** The screens' back-button handlers, asked from the last added to the first. */
export function createBackButtonHandlers() {
  let handlers: readonly BackButtonHandler[] = [];
  return {
    addBackButtonListener(handler: BackButtonHandler): void {
      handlers = [...handlers, handler];
    },
    removeBackButtonListener(handler: BackButtonHandler): void {
      handlers = handlers.filter((item) => item !== handler);
    },
    /** True when one of the handlers consumed the press; the rest are not asked. */
    isConsumed(): boolean {
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]?.()) return true;
      }
      return false;
    },
  };
}
