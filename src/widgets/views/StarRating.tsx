import { Image, StyleSheet, View } from "react-native";
import { images } from "../../img";

const POSITIONS = [0, 1, 2, 3, 4] as const;

export type StarRatingProps = {
  /** The score; a star is filled for every position below it, so 3.2 fills four. */
  count?: number;
};

/** A row of five stars, 14 high, filled up to the score. */
export function StarRating({ count = 0 }: StarRatingProps) {
  const filled = POSITIONS.filter((i) => i < count).length;
  return (
    <View style={styles.row} role="img" accessibilityLabel={`${filled}星`} testID="star-rating">
      {POSITIONS.map((i) => (
        <Image
          key={i}
          source={i < count ? images["star-active"] : images.star}
          style={styles.star}
          testID={i < count ? "star-filled" : "star-empty"}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  star: { width: 14, height: 14, marginLeft: 1 },
});
