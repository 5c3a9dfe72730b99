import type { Lifecycle } from "./types";

export type { Lifecycle } from "./types";

// A hidden page may be discarded without another event; pagehide covers closing and navigation,
// and the page cache, where visibilitychange does not always fire.
export const lifecycle = {
  onBackground(listener) {
    const onVisibility = () => {
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", listener);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", listener);
    };
  },
} satisfies Lifecycle;
