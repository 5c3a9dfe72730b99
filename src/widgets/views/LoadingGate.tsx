import { useEffect, useState, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { SECONDARY_GREY } from "./colors";

export type LoadingGateProps = {
  /** How long the spinner stands at least, in ms, from the gate's first showing. */
  timeout: number;
  /** A request of the list is in flight. */
  pending: boolean;
  /** The page the list asked for last; past the first page the content always shows. */
  pageNumber: number;
  children: ReactNode;
};

/** The first-page spinner: stands for `timeout` ms and then while the first page is pending. */
export function LoadingGate({ timeout, pending, pageNumber, children }: LoadingGateProps) {
  const [isEnd, setIsEnd] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setIsEnd(true), timeout);
    return () => clearTimeout(timer);
    // Started once, when the gate is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if ((isEnd && !pending) || pageNumber !== 1) return <>{children}</>;
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={SECONDARY_GREY} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
});
