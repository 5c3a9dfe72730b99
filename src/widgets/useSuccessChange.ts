import { useEffect, useRef } from "react";
import { selectSuccess, useAppSelector, type SuccessState } from "../reducers";

/**
 * Calls `onChange` with the `success` mailbox each time it changes while the calling screen is
 * mounted. What the mailbox already held when the screen came is no news to it: an old sign-up
 * success must not pop a sign-up screen opened later.
 */
export function useSuccessChange(onChange: (success: SuccessState) => void): void {
  const success = useAppSelector(selectSuccess);
  const seen = useRef(success);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  }, [onChange]);
  useEffect(() => {
    if (seen.current === success) return;
    seen.current = success;
    latest.current(success);
  }, [success]);
}
