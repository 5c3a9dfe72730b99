import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { images } from "../../img";
import { BUTTON_GREEN, formatYuan } from "../../widgets";
import {
  enlarged,
  FIXED_BOX_TEXT_SCALE,
  grownHeight,
  isTextEnlarged,
} from "../../platform/text-scale";

export type CartFooterProps = {
  /** The total of the selected items, in cents. */
  totalCents: number;
  /** Whether every row is selected (and there is one): the toggle's mark shows the selection. */
  isAllSelected: boolean;
  /**
   * Runs while isAllSelected is false, which covers a partial selection as well as an empty cart.
   */
  onSelectAll: () => void;
  onUnselectAll: () => void;
  /**
   * Runs on a press whatever the total is, so the caller has to handle an empty selection; CartTab
   * answers it with a message.
   */
  onCheckout: () => void;
};

/** The cart's bottom bar: select-all toggle, total price and "去结算". */
export function CartFooter({
  totalCents,
  isAllSelected,
  onSelectAll,
  onUnselectAll,
  onCheckout,
}: CartFooterProps) {
  const toggle = () => (isAllSelected ? onUnselectAll() : onSelectAll());
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="全选"
        accessibilityState={{ checked: isAllSelected }}
        style={styles.toggle}
        onPress={toggle}
      >
        <Image
          source={images[isAllSelected ? "cart-selected" : "cart-unselect"]}
          style={styles.toggleIcon}
        />
        <Text maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE} style={styles.toggleText}>
          全选
        </Text>
      </Pressable>
      {/* Whole at every text size: past the default it wraps rather than ending in "…". The
          bar's texts grow at most half as large again, as the tab bar's under it. */}
      <Text
        style={styles.total}
        numberOfLines={isTextEnlarged() ? undefined : 1}
        maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
      >
        {`总价：¥ ${formatYuan(totalCents)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="去结算"
        style={styles.checkout}
        onPress={onCheckout}
      >
        <Text maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE} style={styles.checkoutText}>
          去结算
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    ...grownHeight(50),
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#fff",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#ccc",
  },
  toggle: { flexDirection: "row", alignItems: "center", ...grownHeight(50), paddingHorizontal: 11 },
  toggleIcon: { width: 22, height: 22 },
  toggleText: { marginLeft: 6, fontSize: 14, color: "#333" },
  total: { flex: 1, fontSize: 15, color: "#333", marginLeft: 8 },
  checkout: {
    width: 110,
    height: 50,
    ...enlarged({ width: "auto", minWidth: 110, height: "auto", alignSelf: "stretch" }),
    ...enlarged({ paddingHorizontal: 10 }),
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: BUTTON_GREEN,
  },
  checkoutText: { fontSize: 16, color: "#fff" },
});
