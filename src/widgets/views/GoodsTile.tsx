import { memo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { addCartItem } from "../../actions";
import { images } from "../../img";
import { picture } from "../../platform/picture";
import { getWindowSize } from "../../platform/window";
import { useAppDispatch } from "../../reducers";
import type { Navigator } from "../../types";
import { RemoteImage } from "./RemoteImage";

const { Picture } = picture;

/** The price's red, 5.9 : 1 on white. */
export const PRICE_RED = "#d0021b";

const CAPTION_LINE = 20;
const CAPTION_PADDING = 4;
const CAPTION_HEIGHT = 3 * CAPTION_LINE + 2 * CAPTION_PADDING;

/**
 * A tile's size for a window width: the picture's side (two tiles and their gaps fill a row), and
 * the tile's height. Every caption line has a fixed height, so every tile is as high as the next.
 */
export function goodsTileSize(windowWidth: number): { side: number; height: number } {
  const side = windowWidth / 2 - 7.5;
  return { side, height: side + CAPTION_HEIGHT };
}

export type GoodsTileProps = {
  id: number;
  productId?: number;
  name: string;
  image?: string;
  price: number;
  stock?: number;
  navigator: Navigator;
};

/** A goods item: its picture opens the goods page, its cart button adds one to the cart. */
export const GoodsTile = memo(function GoodsTile({
  id,
  productId = 0,
  name,
  image = "",
  price,
  stock = 0,
  navigator,
}: GoodsTileProps) {
  const dispatch = useAppDispatch();
  // Sized once, from the window when the tile is built.
  const [{ side, height }] = useState(() => goodsTileSize(getWindowSize().width));

  const addToCart = () => {
    dispatch(addCartItem({ quantity: 1, goodsId: id, productId, name, image, price, stock }));
  };

  return (
    <View style={[styles.tile, { width: side, height }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => navigator.push({ goods: { id } })}
      >
        <RemoteImage uri={image} style={{ width: side, height: side }} />
      </Pressable>
      <View style={styles.caption}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.line, styles.price]}>
          {String(price)}
        </Text>
        <Text numberOfLines={1} style={[styles.line, styles.stock]}>
          {`库存 ${stock}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} 加入购物车`}
        hitSlop={8}
        style={styles.cart}
        onPress={addToCart}
      >
        <View style={styles.cartIcon}>
          <Picture source={images["tabbar-cart-active"]} />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { backgroundColor: "#fff", overflow: "hidden" },
  caption: { height: CAPTION_HEIGHT, paddingVertical: CAPTION_PADDING, paddingHorizontal: 6 },
  name: { height: CAPTION_LINE, lineHeight: CAPTION_LINE, fontSize: 14, color: "#333" },
  // Clear of the cart button at the right.
  line: { height: CAPTION_LINE, lineHeight: CAPTION_LINE, marginRight: 34 },
  price: { fontSize: 15, color: PRICE_RED },
  stock: { fontSize: 12, color: "#767676" },
  // 44 × 44 to the finger, in the tile's corner; the icon stays 10 from its edges.
  cart: { position: "absolute", right: 0, bottom: 0, width: 44, height: 44, padding: 10 },
  cartIcon: { width: 24, height: 24 },
});
