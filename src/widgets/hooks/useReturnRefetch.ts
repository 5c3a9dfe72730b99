import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { connectivity } from "../../platform/connectivity";
import { lifecycle } from "../../platform/lifecycle";
import { useIsScreenShown } from "../contexts/ScreenShown";

/**
 * Calls `refetch` when the connection comes back and when the app (or the page) comes back to
 * the foreground, while the calling screen is the one shown; a return missed while it was
 * covered is made up for when it shows again.
 */
export function useReturnRefetch(refetch: () => void): void {
  const isShown = useIsScreenShown();
  const latest = useRef(refetch);
  useLayoutEffect(() => {
    latest.current = refetch;
  });
  const shown = useRef(isShown);
  const missed = useRef(false);

  useEffect(() => {
    shown.current = isShown;
    if (isShown && missed.current) {
      missed.current = false;
      latest.current();
    }
  }, [isShown]);

  useEffect(() => {
    const onReturn = () => {
      if (shown.current) latest.current();
      else missed.current = true;
    };
    const stopConnectivity = connectivity.subscribe((isOnline) => {
      if (isOnline) onReturn();
    });
    // Offline, the connection's return asks instead.
    const stopLifecycle = lifecycle.onForeground(() => {
      if (connectivity.isOnline()) onReturn();
    });
    return () => {
      stopConnectivity();
      stopLifecycle();
    };
  }, []);
}

/** Whether the device has a connection now, followed as it changes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOnline, connectivity.isOnline);
}
