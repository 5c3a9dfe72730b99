import { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { BUTTON_GREEN } from "../widgets/views/colors";

export const UPDATE_TEXT = "有新版本，点击刷新";

export type UpdatePromptProps = {
  /** Lets the waiting version take over; the page reloads when it has. */
  onAccept: () => void;
};

/**
 * The web build's offer of a new version, over every screen. The new version waits until the
 * shopper taps here (or until the next start), so that an open screen never mixes the files of
 * two builds.
 */
export function UpdatePrompt({ onAccept }: UpdatePromptProps) {
  const [isAccepted, setAccepted] = useState(false);
  return (
    <Pressable
      role="button"
      accessibilityLabel={UPDATE_TEXT}
      accessibilityState={{ disabled: isAccepted }}
      disabled={isAccepted}
      onPress={() => {
        setAccepted(true);
        onAccept();
      }}
      style={styles.box}
    >
      <Text style={styles.text}>{UPDATE_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 44,
    justifyContent: "center",
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: BUTTON_GREEN,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: "#fff", fontSize: 14 },
});
