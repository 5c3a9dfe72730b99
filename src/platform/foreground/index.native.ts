/*
 * Passes on the system's app-state changes as calls without arguments, only for a change to
 * `active`.
 */
import { AppState } from "react-native";
import type { Foreground } from "./types";

export type { Foreground } from "./types";

export const foreground = {
  onForeground(listener) {
    const subscription = AppState.addEventListener("change", (status) => {
      if (status === "active") listener();
    });
    return () => subscription.remove();
  },
} satisfies Foreground;
