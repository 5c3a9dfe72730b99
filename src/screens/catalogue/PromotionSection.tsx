/*
 * Renders one tag's block on the home screen: a title bar with a link to the tag's own list, and
 * under it a short row of goods tiles. It keeps no state: the data comes in as props, and a tap on
 * the link goes out through the navigator.
 */
import { Image, StyleSheet, Text, View } from "react-native";
import { images } from "../../img";
import type { GoodsSummary } from "../../model";
import { press } from "../../platform/press";
import { GoodsTile } from "../../widgets";
import type { Navigator } from "../../types";

export type PromotionSectionProps = {
  title: string;
  /**
   * Goes into the promote route together with the title, both in the link's route and in the push.
   */
  tagId: number;
  goods: readonly GoodsSummary[];
  navigator: Navigator;
};

const { Link } = press;

/** A promotion tag without a picture: its title bar, a 更多 link, and its first two goods. */
export function PromotionSection({ title, tagId, goods, navigator }: PromotionSectionProps) {
  // A tag without goods yields nothing at all, so no title bar stands over an empty row.
  if (goods.length === 0) return null;
  // Of five goods the slice below keeps the first two; a single one stays alone, and the row's
  // space-between puts it at the left.
  return (
    <View>
      <View style={styles.titleBar}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Link
          route={{ promote: { tagId, title } }}
          accessibilityLabel={`更多${title}`}
          hitSlop={8}
          style={styles.more}
          onPress={() => navigator.push({ promote: { tagId, title } })}
        >
          <Text style={styles.moreText}>{`更多${title}`}</Text>
          <Image source={images["arrow-right"]} style={styles.arrow} />
        </Link>
      </View>
      <View style={styles.row}>
        {goods.slice(0, 2).map((item) => (
          <GoodsTile key={item.id} {...item} navigator={navigator} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    height: 50,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    backgroundColor: "#eee",
  },
  title: { fontSize: 16, color: "#333" },
  // 44 high to the finger, inside the 50-high bar.
  more: { flexDirection: "row", alignItems: "center", minHeight: 44, marginVertical: -12 },
  moreText: { fontSize: 13, color: "#595959" },
  arrow: { width: 12, height: 12, marginLeft: 4 },
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: 5,
    paddingVertical: 5,
    backgroundColor: "#fff",
  },
});
