import { useEffect } from "react";
import { Image, StyleSheet } from "react-native";
import { images } from "../img";
import type { ScreenProps } from "../types";

export const LAUNCH_MS = 4000;

/** The launch image, over the whole window, until the wait screen takes over. */
export function LaunchScreen({ navigator }: ScreenProps) {
  useEffect(() => {
    const timer = setTimeout(() => navigator.replaceStack({ indicator: {} }), LAUNCH_MS);
    return () => clearTimeout(timer);
  }, [navigator]);
  return (
    <Image
      source={images.launch}
      resizeMode="stretch"
      accessibilityIgnoresInvertColors
      style={styles.image}
    />
  );
}

const styles = StyleSheet.create({
  image: { flex: 1, width: "100%", height: "100%" },
});
