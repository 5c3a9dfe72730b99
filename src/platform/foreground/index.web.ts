/*
 * Calls the listener when the document's visibility changes to visible; a change to hidden passes
 * without a call.
 */
import type { Foreground } from "./types";

export type { Foreground } from "./types";

export const foreground = {
  onForeground(listener) {
    const onVisibility = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },
} satisfies Foreground;
