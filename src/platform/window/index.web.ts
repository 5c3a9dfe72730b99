import type { ViewStyle } from "react-native";
import type { WindowApi } from "./types";

export type { WindowSize } from "./types";

export const { getWindowSize, statusBarInset, aheadStyle } = {
  getWindowSize() {
    return { width: window.innerWidth, height: window.innerHeight };
  },
  statusBarInset: 0,
  // Not a style of React Native's: react-native-web hands it to the page as it is.
  aheadStyle: { visibility: "hidden" } as ViewStyle,
} satisfies WindowApi;
