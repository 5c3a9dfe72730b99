import { useEffect, useLayoutEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { images } from "../img";
import { hideLaunchPicture } from "../platform/launch-picture";
import { picture } from "../platform/picture";
import type { ScreenProps } from "../types";

const { Picture } = picture;

export const LAUNCH_MS = 4000;
/** What a screen reader says for the launch picture; web/index.html gives its copy the same. */
export const LAUNCH_LABEL = "Lomaru 启动画面";

/** The launch image, over the whole window, until the wait screen takes over. */
export function LaunchScreen({ navigator }: ScreenProps) {
  const [isDrawn, setDrawn] = useState(false);
  // Counted from the frame the screen is first drawn in, not from the effects after it.
  useLayoutEffect(() => {
    const timer = setTimeout(() => navigator.replaceStack({ indicator: {} }), LAUNCH_MS);
    return () => clearTimeout(timer);
  }, [navigator]);
  // The host's copy of the picture goes once this one is on screen, or with this screen, so
  // that the shopper never sees a frame without it.
  useEffect(() => {
    if (isDrawn) hideLaunchPicture();
  }, [isDrawn]);
  useEffect(() => hideLaunchPicture, []);
  // One labelled picture: react-native-web would label both the box and the <img> inside it.
  return (
    <View role="img" aria-label={LAUNCH_LABEL} style={styles.image}>
      <Picture source={images.launch} resizeMode="stretch" onLoadEnd={() => setDrawn(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { flex: 1, width: "100%", height: "100%" },
});
