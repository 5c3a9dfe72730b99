/*
 * Gives the phone's window size, asked for again at each call, and two values fixed when the
 * module loads.
 */
import { Dimensions, Platform } from "react-native";
import type { WindowApi } from "./types";

export type { WindowSize } from "./types";

export const { getWindowSize, statusBarInset, aheadStyle } = {
  getWindowSize() {
    const { width, height } = Dimensions.get("window");
    return { width, height };
  },
  statusBarInset: Platform.OS === "ios" ? 20 : 0,
  aheadStyle: { display: "none" },
} satisfies WindowApi;
