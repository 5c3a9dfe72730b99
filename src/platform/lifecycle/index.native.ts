import { AppState, type AppStateStatus } from "react-native";
import type { Lifecycle } from "./types";

export type { Lifecycle } from "./types";

// iOS passes through "inactive" on its way to the background and may suspend the app soon after,
// so that counts as leaving too.
const isLeaving = (status: AppStateStatus) => status === "background" || status === "inactive";

export const lifecycle = {
  onBackground(listener) {
    const subscription = AppState.addEventListener("change", (status) => {
      if (isLeaving(status)) listener();
    });
    return () => subscription.remove();
  },
} satisfies Lifecycle;
