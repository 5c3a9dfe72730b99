/*
 * A static page: the back arrow in the header pops the navigator, and below it stand the logo and
 * one fixed paragraph, with no state and no store access.
 */
import { Image, StyleSheet, Text, View } from "react-native";
import { images } from "../../img";
import type { ScreenProps } from "../../types";
import { HeaderBar } from "../../widgets";

export const ABOUT_TEXT =
  "「Lomaru」是一家新鲜食品网上商店，我们与各地农场和合作社直接合作，每天清晨采摘、当日冷链配送，让蔬菜水果、肉禽蛋奶从田间直达您的餐桌，省去层层中间环节，让新鲜和实惠同时走进每一个家庭。";

/** The store's logo and a short introduction of the store. */
export function AboutScreen({ navigator }: ScreenProps) {
  // navigator.pop is handed over as a bare function, so it has to work without the navigator as
  // its `this`.
  return (
    <View style={styles.screen}>
      <HeaderBar title="App 介绍" onBack={navigator.pop} />
      <View style={styles.body}>
        <View role="img" aria-label="Lomaru" style={styles.logo}>
          <Image source={images.logo} style={styles.logoPicture} />
        </View>
        <Text style={styles.text}>{ABOUT_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The logo box clips with overflow hidden, which is what rounds the square picture's corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  body: { alignItems: "center" },
  logo: { marginTop: 50, width: 100, height: 100, borderRadius: 10, overflow: "hidden" },
  logoPicture: { width: 100, height: 100 },
  text: { marginTop: 20, width: "80%", lineHeight: 17, fontSize: 13, color: "#333" },
});
