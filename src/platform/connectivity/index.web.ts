import type { Connectivity } from "./types";

export type { Connectivity } from "./types";

// The browser's own view: `navigator.onLine` turns false when no network is up (or the page is
// set offline), and its events say when that changes.
export const connectivity = {
  isOnline: () => navigator.onLine !== false,
  subscribe(listener) {
    let last = navigator.onLine !== false;
    const onChange = () => {
      const now = navigator.onLine !== false;
      if (now === last) return;
      last = now;
      listener(now);
    };
    window.addEventListener("online", onChange);
    window.addEventListener("offline", onChange);
    return () => {
      window.removeEventListener("online", onChange);
      window.removeEventListener("offline", onChange);
    };
  },
} satisfies Connectivity;
