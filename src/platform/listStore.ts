/**
 * A value kept outside React, which components follow with `useSyncExternalStore`: the web's open
 * alerts and payment sheets, the navigation stack, a paged list. A change sets a new value (a
 * value equal by `isSame` to the one held changes nothing), and each listener is called after it.
 */
export type ValueStore<T> = {
  get(): T;
  set(next: T): void;
  /** Calls the listener after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
};

export function createValueStore<T>(
  initial: T,
  isSame: (held: T, next: T) => boolean = () => false,
): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (isSame(value, next)) return;
      value = next;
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

/** A list so kept: every change is a new list. */
export type ListStore<T> = ValueStore<readonly T[]>;

export function createListStore<T>(initial: readonly T[] = []): ListStore<T> {
  return createValueStore<readonly T[]>(initial);
}
