import { useCallback, useRef } from "react";

export type OnePress = {
  /**
   * Wraps a press handler: while the promise that an earlier call returned is pending, further
   * presses do nothing. A handler that returns no promise frees the guard at once.
   */
  readonly guard: <A extends unknown[]>(task: (...args: A) => unknown) => (...args: A) => void;
};

/**
 * One press, one request: the controls of a screen that send a request take their handlers
 * through `guard`, so a second tap or click while the first one's request is under way sends
 * nothing. The flag is a ref, not state: two presses can arrive before the screen draws again.
 * All controls guarded by one hook share it: while one of them is busy, none of them acts.
 */
export function useOnePress(): OnePress {
  const busy = useRef(false);
  const guard = useCallback(
    <A extends unknown[]>(task: (...args: A) => unknown) =>
      (...args: A) => {
        if (busy.current) return;
        const done = task(...args);
        if (!(done instanceof Promise)) return;
        busy.current = true;
        const free = () => {
          busy.current = false;
        };
        done.then(free, free);
      },
    [],
  );
  return { guard };
}
