import { useEffect, useLayoutEffect, useRef } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { selectIsRestored, selectToken, useAppSelector } from "../reducers/start";
import type { ScreenProps } from "../types";
import { useIsScreenShown } from "../widgets";

export const WAIT_MS = 2000;

/** A spinner that waits for the saved state, then leads to sign-in or to the main tabs. */
export function IndicatorScreen({ navigator }: ScreenProps) {
  const token = useAppSelector(selectToken);
  const isRestored = useAppSelector(selectIsRestored);
  // Built ahead behind the launch, it waits from when it is shown.
  const isShown = useIsScreenShown();
  const tokenRef = useRef(token);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  // Counted from the frame the screen is shown in (or the restore lands in), as the launch is.
  useLayoutEffect(() => {
    if (!isRestored || !isShown || timer.current) return;
    // The token is read when the wait ends, not when it starts.
    timer.current = setTimeout(() => {
      navigator.replaceStack(tokenRef.current === "" ? { signin: {} } : {});
    }, WAIT_MS);
  }, [isRestored, isShown, navigator]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color="#6ecba1" accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
});
