import { StyleSheet, Text, View } from "react-native";
import { useSafeInsets } from "../platform/safe-area";
import { useIsOnline } from "../widgets";

export const OFFLINE_TEXT = "网络未连接，请检查网络设置";

/**
 * A small strip above the tab bar for as long as the device has no connection: what the screens
 * show is what the device holds, and their requests fail until it comes back. It takes no touch.
 */
export function OfflineNotice() {
  const isOnline = useIsOnline();
  const { bottom } = useSafeInsets();
  if (isOnline) return null;
  return (
    <View pointerEvents="none" style={[styles.place, { bottom: bottom + 60 }]}>
      <View role="status" style={styles.notice} testID="offline-notice">
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  notice: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: "rgba(51, 51, 51, 0.85)",
  },
  text: { fontSize: 13, color: "#fff" },
});
