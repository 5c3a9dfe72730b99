/*
 * Offers the sort orders of a goods list as three conditions side by side and reports the choice
 * through `onSelect`. The current order belongs to the caller and comes back as `orderType`, which
 * decides the highlighted condition; only the open state of the price menu is kept here. The first
 * two conditions choose at once, while the price condition merely toggles the menu, whose entries
 * do the choosing.
 */
import { useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import type { OrderType } from "../../actions";
import { images } from "../../img";
import { PriceSortMenu, PRICE_ENTRIES } from "./PriceSortMenu";

export type SortBarProps = {
  orderType: OrderType;
  /** Called with the chosen order, also when it is the current one. */
  onSelect: (orderType: OrderType) => void;
};

/** The sort bar of the goods lists: 销量, 好评, and 价格 with its menu of two directions. */
export function SortBar({ orderType, onSelect }: SortBarProps) {
  // Turned by the price condition and set to false by the menu after a choice. A dismissal of the
  // menu leaves it true, so the next press on the condition turns it to false instead of opening
  // the menu again.
  const [isPriceOpen, setIsPriceOpen] = useState(false);
  // The menu's anchor. It points at the wrapper around the price condition, which is marked
  // `collapsable={false}` because Android may otherwise drop a view that only lays out its
  // children, leaving no native view to refer to.
  const priceRef = useRef<View>(null);
  // Both directions light the one price condition. This is separate from the menu being open:
  // opening it while sorting by sales turns the arrow down but leaves 销量 highlighted.
  const isPrice = orderType === "priceAsc" || orderType === "priceDesc";

  return (
    <View style={styles.bar}>
      <Condition
        text="销量"
        isActive={orderType === "salesDesc"}
        onPress={() => onSelect("salesDesc")}
      />
      <View style={styles.divider} />
      <Condition
        text="好评"
        isActive={orderType === "positiveDesc"}
        onPress={() => onSelect("positiveDesc")}
      />
      <View style={styles.divider} />
      <View ref={priceRef} style={styles.fill} collapsable={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="价格"
          accessibilityState={{ expanded: isPriceOpen }}
          aria-pressed={isPrice}
          aria-haspopup="menu"
          style={[styles.condition, isPrice && styles.active]}
          onPress={() => setIsPriceOpen((open) => !open)}
        >
          <Text style={styles.text}>价格</Text>
          <Image source={images[isPriceOpen ? "arrow-down" : "arrow-right"]} style={styles.arrow} />
        </Pressable>
      </View>
      {isPriceOpen ? (
        <PriceSortMenu
          anchor={priceRef}
          entries={PRICE_ENTRIES}
          onSelect={onSelect}
          onClose={() => setIsPriceOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * A condition that chooses directly. In the style list `active` must come after `condition`, since
 * the later white background replaces the grey one; an inactive condition contributes `false`,
 * which React Native ignores.
 */
function Condition(props: { text: string; isActive: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.text}
      aria-pressed={props.isActive}
      style={[styles.fill, styles.condition, props.isActive && styles.active]}
      onPress={props.onPress}
    >
      <Text style={styles.text}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * Shared by the bar's top and bottom borders and the dividers, so that they match.
 */
const LINE = "#ddd";

const styles = StyleSheet.create({
  bar: {
    height: 40,
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: LINE,
    backgroundColor: "#eee",
  },
  fill: { flex: 1 },
  condition: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#eee",
  },
  active: { backgroundColor: "#fff" },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: LINE },
  text: { fontSize: 14, color: "#333" },
  arrow: { width: 12, height: 12, marginLeft: 4 },
});
