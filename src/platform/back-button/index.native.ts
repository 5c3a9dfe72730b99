import { BackHandler } from "react-native";
import type { BackButtonApi, ForwardEntry, StackAddress } from "./types";

export type { BackButtonApi, ForwardEntry, StackAddress } from "./types";

export const { subscribeBackButton, subscribeForward, showStack } = {
  subscribeBackButton(handler) {
    const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
    return () => subscription.remove();
  },
  subscribeForward(_handler: (entry: ForwardEntry) => number | undefined) {
    // A phone has no forward button.
    return () => {};
  },
  showStack(_addresses: readonly StackAddress[]) {
    // The hardware key needs no history, and a phone no address bar.
  },
} satisfies BackButtonApi;
