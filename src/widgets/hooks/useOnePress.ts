import { useCallback, useEffect, useRef, useState } from "react";

export type OnePress = {
  /** True while a guarded task is under way: draw the control as busy. */
  readonly isBusy: boolean;
  /**
   * Wraps a press handler: while the promise that an earlier call returned is pending, further
   * presses do nothing. A handler that returns no promise frees the guard at once.
   */
  readonly guard: <A extends unknown[]>(task: (...args: A) => unknown) => (...args: A) => void;
};

/**
 * One press, one request: the controls of a screen that send a request take their handlers
 * through `guard`, so a second tap or click while the first one's request is under way sends
 * nothing. The flag is held in a ref as well as in state, because two presses can arrive before
 * the screen draws again. All controls guarded by one hook share it: while one of them is busy,
 * none of them acts.
 */
export function useOnePress(): OnePress {
  const busy = useRef(false);
  const isMounted = useRef(true);
  const [isBusy, setBusy] = useState(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const guard = useCallback(
    <A extends unknown[]>(task: (...args: A) => unknown) =>
      (...args: A) => {
        if (busy.current) return;
        const done = task(...args);
        if (!(done instanceof Promise)) return;
        busy.current = true;
        setBusy(true);
        const free = () => {
          busy.current = false;
          if (isMounted.current) setBusy(false);
        };
        done.then(free, free);
      },
    [],
  );
  return { isBusy, guard };
}
