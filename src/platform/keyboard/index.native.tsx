import {
  Dimensions,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from "react-native";
import type { ReactNode } from "react";
import type { KeyboardApi } from "./types";

export type { Box } from "./types";

function KeyboardRoom({ children }: { children: ReactNode }) {
  // Android's window shrinks above the keyboard (adjustResize), and its scroll views keep the
  // focused field in view; iOS leaves both to the app.
  if (Platform.OS === "ios") {
    return (
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const {
  KeyboardRoom: Room,
  visibleHeight,
  dialogBoxes,
  onCoverChange,
} = {
  KeyboardRoom,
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

export { Room as KeyboardRoom };
