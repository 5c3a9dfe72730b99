import { BackHandler } from "react-native";
import type { BackButtonApi } from "./types";

export type { BackButtonApi } from "./types";

export const { subscribeBackButton, setRouteCount } = {
  subscribeBackButton(handler) {
    const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
    return () => subscription.remove();
  },
  setRouteCount(_count: number) {
    // The hardware key needs no history.
  },
} satisfies BackButtonApi;
