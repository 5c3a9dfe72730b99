import { Dimensions } from "react-native";
import type { WindowApi } from "./types";

export type { WindowSize } from "./types";

export const { getWindowSize } = {
  getWindowSize() {
    const { width, height } = Dimensions.get("window");
    return { width, height };
  },
} satisfies WindowApi;
