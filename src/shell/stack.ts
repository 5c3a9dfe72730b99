import { createListStore } from "../platform/listStore";
import type { BackButtonHandler, Navigator, Route } from "../types";

export type StackEntry = { readonly id: number; readonly route: Route };

export type NavigationStack = {
  readonly navigator: Navigator;
  /** The routes now, bottom first; a new list after every change. */
  entries(): readonly StackEntry[];
  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
};

/**
 * The navigation stack. Its navigator answers from the stack itself, not from the last render,
 * so that a pop right after a push sees the push.
 */
export function createNavigationStack(initial: Route): NavigationStack {
  let nextId = 0;
  const entry = (route: Route): StackEntry => ({ id: nextId++, route });
  const entries = createListStore<StackEntry>([entry(initial)]);
  return {
    navigator: {
      push: (route) => entries.set([...entries.get(), entry(route)]),
      pop: () => {
        const held = entries.get();
        if (held.length > 1) entries.set(held.slice(0, -1));
      },
      replaceStack: (route) => entries.set([entry(route)]),
      routeCount: () => entries.get().length,
    },
    entries: entries.get,
    subscribe: entries.subscribe,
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
