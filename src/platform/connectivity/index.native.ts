import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";
import type { Connectivity } from "./types";

export type { Connectivity } from "./types";

// Only a definite "not connected" counts as offline: the state is unknown (null) until the
// system has answered, and a connection whose internet is not yet known is taken as one.
const isConnected = (state: NetInfoState) => state.isConnected !== false;

let known = true;
const listeners = new Set<(isOnline: boolean) => void>();
let stopWatching: (() => void) | undefined;

function watch() {
  stopWatching ??= NetInfo.addEventListener((state) => {
    const now = isConnected(state);
    if (now === known) return;
    known = now;
    for (const listener of [...listeners]) listener(now);
  });
}

export const connectivity = {
  isOnline() {
    watch();
    return known;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;
