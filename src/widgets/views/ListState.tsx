import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import type { ListPhase } from "../rules/paging";
import { BUTTON_GREEN, SECONDARY_GREY } from "./colors";

export const RETRY_TEXT = "重试";

type Backdrop = { backgroundColor?: string };

/** A list's failed fetch in place of its rows: the failure's text and a way to ask again. */
export function ListFailure({
  text,
  onRetry,
  backgroundColor,
}: { text: string; onRetry: () => void } & Backdrop) {
  return (
    <View style={[styles.centre, { backgroundColor }]} testID="list-failure">
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        style={styles.retry}
        onPress={onRetry}
      >
        <Text style={styles.retryText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

export const BACK_TEXT = "返回";
// Beside the header's own back arrow ("返回"), told apart for a screen reader.
const BACK_LABEL = "返回上一页";

/**
 * A record the server does not know (a goods, an order, an address…): its text, the server's
 * where it gave one, and the way back; nothing to buy or change.
 */
export function RecordMissing({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <View style={styles.centre} testID="record-missing">
      <Text style={styles.missingText} role="alert">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        style={styles.retry}
        onPress={onBack}
      >
        <Text style={styles.retryText}>{BACK_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** The spinner of a list whose first rows are on the way. */
export function ListLoading({ backgroundColor }: Backdrop) {
  return (
    <View style={[styles.centre, { backgroundColor }]}>
      <ActivityIndicator size="large" color={SECONDARY_GREY} accessibilityLabel="加载中" />
    </View>
  );
}

export type ListStateViewProps = Backdrop & {
  phase: ListPhase;
  failure: string | undefined;
  /** The text of a real empty reply; null for a list that shows nothing then. */
  emptyText: string | null;
  onRetry: () => void;
  /** The rows, shown once there are any. */
  children?: ReactNode;
};

/**
 * The one way a list shows its state: the rows once there are any; else a spinner while they
 * come, the failure with "重试" when they did not, and the empty text only for an empty reply.
 */
export function ListStateView({
  phase,
  failure,
  emptyText,
  onRetry,
  backgroundColor,
  children,
}: ListStateViewProps) {
  switch (phase) {
    case "filled":
      return <>{children}</>;
    case "loading":
      return <ListLoading backgroundColor={backgroundColor} />;
    case "failed":
      return (
        <ListFailure text={failure ?? ""} onRetry={onRetry} backgroundColor={backgroundColor} />
      );
    case "empty":
    case "idle":
      return emptyText === null ? (
        <View style={[styles.fill, { backgroundColor }]} />
      ) : (
        <View style={[styles.centre, { backgroundColor }]}>
          <Text style={styles.text}>{emptyText}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 20 },
  text: { fontSize: 14, color: SECONDARY_GREY, textAlign: "center" },
  missingText: { fontSize: 15, color: "#333", textAlign: "center" },
  retry: {
    marginTop: 12,
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 20,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: BUTTON_GREEN,
    borderRadius: 4,
    // The green reads against white, whatever grey the list stands on.
    backgroundColor: "#fff",
  },
  retryText: { fontSize: 14, color: BUTTON_GREEN },
});
