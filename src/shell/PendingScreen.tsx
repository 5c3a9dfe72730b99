import { StyleSheet, View } from "react-native";
import { HeaderBar } from "../widgets";

export type PendingScreenProps = {
  title: string;
  /** Shows the back arrow; left out on the main tabs. */
  onBack?: () => void;
};

/** A screen that is not built yet: its header above an empty area. */
export function PendingScreen({ title, onBack }: PendingScreenProps) {
  return (
    <View style={styles.fill}>
      <HeaderBar title={title} onBack={onBack} />
      <View style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#f5f5f5" },
});
