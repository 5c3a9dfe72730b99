import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { images } from "../../img";
import { picture } from "../picture";
import {
  CAPTION_HEIGHT,
  CAPTION_LINE,
  CAPTION_LINE_AT_DEFAULT,
  CAPTION_PADDING,
  PRICE_RED,
  type GoodsTileApi,
  type GoodsTileFaceProps,
} from "./types";

export type { GoodsTileFaceProps } from "./types";

const { Picture } = picture;

function GoodsTileFace({
  name,
  picture: address,
  price,
  stock,
  side,
  height,
  onOpen,
  onAddToCart,
}: GoodsTileFaceProps) {
  // The address the load-end report belongs to: a new address loads afresh.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // When the address changes from A to B, `loaded` still holds A, so the placeholder is back in
  // the same render with nothing to reset. The pictures are hidden from screen readers because the
  // button around them already carries the name. The caption lies outside both buttons, so a press
  // on its text does nothing.
  return (
    <View style={[styles.tile, { width: side, height }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onOpen}>
        <View
          style={{ width: side, height: side }}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {address === "" ? (
            <Picture source={images["image-placeholder"]} resizeMode="stretch" />
          ) : (
            <>
              <Picture
                source={{ uri: address }}
                // Called after a failed load too: the placeholder goes and the area stays empty.
                onLoadEnd={() => setLoaded(address)}
              />
              {loaded === address ? null : (
                <Picture source={images["logo-placeholder-grey"]} resizeMode="stretch" />
              )}
            </>
          )}
        </View>
      </Pressable>
      <View style={styles.caption}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.line, styles.price]}>
          {price}
        </Text>
        <Text numberOfLines={1} style={[styles.line, styles.stock]}>
          {stock}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} 加入购物车`}
        hitSlop={8}
        style={styles.cart}
        onPress={onAddToCart}
      >
        <View style={styles.cartIcon}>
          <Picture source={images["tabbar-cart-active"]} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: "#fff", overflow: "hidden" },
  caption: { height: CAPTION_HEIGHT, paddingVertical: CAPTION_PADDING, paddingHorizontal: 6 },
  // The system scales a Text's line height with its font; the box is given its scaled height.
  name: { height: CAPTION_LINE, lineHeight: CAPTION_LINE_AT_DEFAULT, fontSize: 14, color: "#333" },
  // Clear of the cart button at the right.
  line: { height: CAPTION_LINE, lineHeight: CAPTION_LINE_AT_DEFAULT, marginRight: 34 },
  price: { fontSize: 15, color: PRICE_RED },
  stock: { fontSize: 12, color: "#767676" },
  // 44 × 44 to the finger, in the tile's corner; the icon stays 10 from its edges.
  cart: { position: "absolute", right: 0, bottom: 0, width: 44, height: 44, padding: 10 },
  cartIcon: { width: 24, height: 24 },
});

export const goodsTile = { GoodsTileFace } satisfies GoodsTileApi;
