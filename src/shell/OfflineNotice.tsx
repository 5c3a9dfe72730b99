import { StyleSheet, Text, View } from "react-native";
import { useSafeInsets } from "../platform/safe-area";
import { useIsOnline } from "../widgets";

export const OFFLINE_TEXT = "网络未连接，请检查网络设置";

/**
 * A strip along the bottom of the window for as long as the device has no connection: what the
 * screens show is what the device holds, and their requests fail until it comes back. It takes
 * its own room below the screens (they are that much shorter meanwhile), so it covers no footer
 * or bar, and takes no touch.
 */
export function OfflineNotice() {
  const isOnline = useIsOnline();
  const { bottom } = useSafeInsets();
  if (isOnline) return null;
  return (
    <View
      pointerEvents="none"
      role="status"
      style={[styles.notice, { paddingBottom: 4 + bottom }]}
      testID="offline-notice"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignItems: "center",
    paddingHorizontal: 14,
    paddingTop: 4,
    backgroundColor: "#333",
  },
  text: { fontSize: 13, color: "#fff", textAlign: "center" },
});
