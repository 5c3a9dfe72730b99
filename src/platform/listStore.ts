/**
 * A list kept outside React, which components follow with `useSyncExternalStore`: the web's open
 * alerts and payment sheets, the navigation stack. Every change is a new list, and each listener
 * is called after it.
 */
export type ListStore<T> = {
  get(): readonly T[];
  set(next: readonly T[]): void;
  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
};

export function createListStore<T>(initial: readonly T[] = []): ListStore<T> {
  let items = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => items,
    set(next) {
      items = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
