import { Dimensions, Keyboard } from "react-native";
import type { KeyboardApi } from "./types";

export type { Box } from "./types";

export const { visibleHeight, dialogBoxes, onCoverChange } = {
  visibleHeight() {
    const { height } = Dimensions.get("window");
    const keyboard = Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
    return height - keyboard;
  },
  // The system's alerts and the payment apps are drawn by the system, above every notice.
  dialogBoxes: () => [],
  onCoverChange(listener) {
    const shown = Keyboard.addListener("keyboardDidShow", listener);
    const hidden = Keyboard.addListener("keyboardDidHide", listener);
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
} satisfies KeyboardApi;
