/*
 * Lets a buyer score and comment on the items of an order, each through a form of its own. The
 * screen takes the items and the order id from the route and renders a form per item. A form holds
 * its score and text in local state: the star picker reports taps up through onChange, the text
 * field writes directly. Pressing the button dispatches saveReview with that form's values, so one
 * item can be sent while the others stay unsent.
 */
import { useState } from "react";
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { saveReview } from "../../actions";
import { images } from "../../img";
import type { OrderItem } from "../../model";
import { useAppDispatch } from "../../reducers";
import type { Navigator, RouteParams } from "../../types";
import {
  HeaderBar,
  ORDER_PRIMARY_RED,
  PLACEHOLDER_GREY,
  RemoteImage,
  useOnePress,
} from "../../widgets";
import { textField } from "../../platform/text-field";

const { TextField } = textField;

/** The green of the review button. */
export const REVIEW_GREEN = "#75e0af";

/**
 * The numbers serve as React key, spoken label and score at once, so the row is in rising order
 * and a score of n lights the first n stars.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars; tapping star n makes the score n. */
export function StarScorePicker({ onChange }: { onChange: (score: number) => void }) {
  // 0 means no star has been tapped: every picture is the plain star and no radio is checked.
  const [score, setScore] = useState(0);
  // Pictures and radio state follow different rules. With a score of 3, stars 1 to 3 are drawn
  // active because score >= n, but star 3 alone is checked, as a radio group allows one choice.
  return (
    <View role="radiogroup" aria-label="商品质量评分" style={styles.stars}>
      {STARS.map((n) => (
        <Pressable
          key={n}
          accessibilityRole="radio"
          accessibilityLabel={`${n} 星`}
          accessibilityState={{ checked: score === n }}
          hitSlop={4}
          style={styles.star}
          onPress={() => {
            // The picker keeps its own copy to draw from and hands the same number to the parent,
            // which never passes it back. A parent that reset its score would leave the stars lit.
            setScore(n);
            onChange(n);
          }}
        >
          <Image source={images[score >= n ? "star-active" : "star"]} style={styles.starImage} />
        </Pressable>
      ))}
    </View>
  );
}

type ReviewItemFormProps = { item: OrderItem; orderId: number };

/** The review of one order item: score and text, sent on their own. */
export function ReviewItemForm({ item, orderId }: ReviewItemFormProps) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  // Starts at 0 like the picker's own score, so the two agree before the first tap.
  const [score, setScore] = useState(0);
  const [content, setContent] = useState("");
  const { guard } = useOnePress();
  // A quarter of the window, followed live on rotation: at 360 points wide the picture is 90 by 90
  // and the button below is 360 * 4 / 5 = 288.
  const side = width / 4;
  return (
    <View style={styles.block}>
      <View style={styles.itemRow}>
        <RemoteImage
          uri={item.thumbnail}
          resizeMode="contain"
          loadingPlaceholder="image-placeholder"
          style={{ width: side, height: side }}
        />
        <View style={styles.facts}>
          <Text numberOfLines={2} style={styles.text}>
            {item.name}
          </Text>
          <Text style={styles.text}>
            <Text style={styles.red}>{`¥ ${item.price}`}</Text>
            {`  x${item.quantity}`}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.text}>商品质量：</Text>
        <StarScorePicker onChange={setScore} />
      </View>
      <View style={styles.row}>
        <Text style={styles.text}>评价：</Text>
        <TextField
          accessibilityLabel={`${item.name}的评价`}
          placeholder="说说你和这件商品之间的故事吧"
          placeholderTextColor={PLACEHOLDER_GREY}
          value={content}
          onChangeText={setContent}
          style={styles.input}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="评价"
        style={[styles.button, { width: (width * 4) / 5 }]}
        onPress={guard(() =>
          dispatch(saveReview({ score, content, goodsId: item.goodsId, orderId })),
        )}
      >
        <Text style={styles.buttonText}>评价</Text>
      </Pressable>
    </View>
  );
}

export type ReviewScreenProps = { params: RouteParams<"review">; navigator: Navigator };

/** The review of a completed order: one form per item. */
export function ReviewScreen({ params, navigator }: ReviewScreenProps) {
  const { orderItems: items, orderId } = params;
  // The index is part of the key because an order may hold the same goods twice: goodsId 4 at
  // places 0 and 2 gives "4-0" and "4-2", and each form keeps its own score and text.
  return (
    <View style={styles.screen}>
      <HeaderBar title="发表评价" onBack={navigator.pop} />
      {items.map((item, index) => (
        <ReviewItemForm key={`${item.goodsId}-${index}`} item={item} orderId={orderId} />
      ))}
    </View>
  );
}

/**
 * The -12 margins of the stars row match the empty edge of a star, (44 - 20) / 2 = 12; change the
 * three numbers together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f2f2f2" },
  block: {
    flex: 1,
    backgroundColor: "#fff",
    padding: 10,
    marginBottom: 6,
  },
  itemRow: { flexDirection: "row" },
  facts: { flex: 1, paddingLeft: 10, justifyContent: "space-around" },
  text: { fontSize: 14, color: "#333" },
  red: { color: ORDER_PRIMARY_RED },
  row: { flexDirection: "row", alignItems: "center", marginTop: 12 },
  // Each star is 44 × 44 to the finger around its 20-point picture; the row keeps its place.
  stars: { flexDirection: "row", marginHorizontal: -12, marginVertical: -12 },
  star: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  starImage: { width: 20, height: 20 },
  input: {
    flex: 1,
    height: 36,
    paddingHorizontal: 6,
    fontSize: 14,
    color: "#333",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#ccc",
  },
  button: {
    alignSelf: "center",
    height: 40,
    marginTop: 16,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: REVIEW_GREEN,
  },
  // White on this light green would not read; the dark text does (8 : 1).
  buttonText: { fontSize: 16, color: "#333" },
});
