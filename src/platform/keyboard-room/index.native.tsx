import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet, View } from "react-native";
import type { KeyboardRoomApi } from "./types";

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

export const keyboardRoom = { KeyboardRoom } satisfies KeyboardRoomApi;
