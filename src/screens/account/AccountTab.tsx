/*
 * Draws the member's main tab: order counters, a way to the order lists, address management and
 * settings. Counts flow down: AccountTab reads them from the store, hands them to OrderCountPanel
 * as a prop, and badgeText turns each into the short text of a badge. Presses flow up: the panel
 * reports only the key of the list wanted, and AccountTab turns that key into a route to push. The
 * panel itself touches neither the store nor the navigator, so it can be drawn from plain props.
 */
import { Image, StyleSheet, Text, View } from "react-native";
import type { OrderListKey } from "../../actions";
import { images, type ImageName } from "../../img";
import type { OrderCount } from "../../model";
import { press } from "../../platform/press";
import { selectOrderCount, useAppSelector } from "../../reducers";
import type { ScreenProps } from "../../types";
import { DANGER_RED, HeaderBar } from "../../widgets";
import {
  controlHeight,
  enlarged,
  FIXED_BOX_TEXT_SCALE,
  grownHeight,
  TOUCH_SIZE,
} from "../../platform/text-scale";

const { Link } = press;

/**
 * One status button. `counter` picks the number shown and `tab` the order list opened; they are
 * separate fields because the two sets of keys do not match everywhere, as with `noComment`, whose
 * button opens the `completed` list.
 */
type CounterButton = {
  readonly label: string;
  readonly icon: ImageName;
  readonly counter: keyof OrderCount;
  readonly tab: OrderListKey;
};

/**
 * The order here is the order on screen, left to right. Each `counter` also serves as the React
 * key and in the badge's testID, so no two entries may share one.
 */
const COUNTER_BUTTONS: readonly CounterButton[] = [
  { label: "待付款", icon: "cash", counter: "pendingPayment", tab: "pendingPayment" },
  { label: "待发货", icon: "luggage", counter: "pendingShipment", tab: "pendingShipment" },
  { label: "待收货", icon: "package", counter: "shipped", tab: "shipped" },
  { label: "待评价", icon: "flower", counter: "noComment", tab: "completed" },
  { label: "退款/售后", icon: "return", counter: "denied", tab: "denied" },
];

/** What a badge shows for a counter: nothing for 0 (or a count that is no count), at most 99. */
export function badgeText(count: number): string {
  // Number.isFinite is false for NaN, for the infinities and for a value that is no number at all,
  // such as undefined, so a missing counter ends here too. The empty string is falsy, and the
  // panel relies on that to leave out both the badge and the number in the spoken label.
  if (!Number.isFinite(count) || count <= 0) return "";
  // Rounds down before capping: 3.7 gives "3", 99 stays "99" and 150 gives "99", so the text never
  // outgrows two digits.
  return String(Math.min(Math.floor(count), 99));
}

type OrderCountPanelProps = {
  orderCount: OrderCount;
  onOpenList: (tab: OrderListKey) => void;
};

/** The order counters as badges on five status buttons, and the way to all orders. */
export function OrderCountPanel({ orderCount, onOpenList }: OrderCountPanelProps) {
  // The "all" link stands apart from the button table because it has no counter and so no badge.
  // Here, as on the buttons below, `route` and `onPress` name the same list and have to be changed
  // together.
  return (
    <View style={styles.panel}>
      <View style={styles.upper}>
        <Text style={styles.text}>我的订单</Text>
        <Link
          route={{ orderList: { tab: "all" } }}
          accessibilityLabel="查看全部订单"
          style={styles.all}
          onPress={() => onOpenList("all")}
        >
          <Text style={styles.allText}>查看全部订单</Text>
          <Image source={images["arrow-right-gray"]} style={styles.smallArrow} />
        </Link>
      </View>
      <View style={styles.lower}>
        {COUNTER_BUTTONS.map((button) => {
          // Worked out once for both uses below: a count of 3 gives a badge "3" and the label "待付款
          // 3", while 0 gives no badge and the bare label "待付款".
          const badge = badgeText(orderCount[button.counter]);
          return (
            <Link
              key={button.counter}
              route={{ orderList: { tab: button.tab } }}
              accessibilityLabel={badge ? `${button.label} ${badge}` : button.label}
              style={styles.counter}
              onPress={() => onOpenList(button.tab)}
            >
              <View style={styles.iconBox}>
                <Image source={images[button.icon]} style={styles.icon} />
              </View>
              <Text style={styles.label}>{button.label}</Text>
              {badge ? (
                <View style={styles.badge} testID={`badge-${button.counter}`}>
                  <Image source={images["number-badge"]} style={styles.badgeImage} />
                  <Text maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE} style={styles.badgeText}>
                    {badge}
                  </Text>
                </View>
              ) : null}
            </Link>
          );
        })}
      </View>
    </View>
  );
}

/** The fourth main tab: order counters, the order lists, addresses and settings. */
export function AccountTab({ navigator }: ScreenProps) {
  // Read here and not in the panel, which keeps the panel free of the store.
  const orderCount = useAppSelector(selectOrderCount);
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="我的Lomaru"
        right={{
          image: "gear",
          label: "设置",
          route: { setting: {} },
          // The same destination as `route` just above; a change to one needs the other.
          onPress: () => navigator.push({ setting: {} }),
        }}
      />
      <OrderCountPanel
        orderCount={orderCount}
        onOpenList={(tab) => navigator.push({ orderList: { tab } })}
      />
      <Link
        route={{ addressManage: {} }}
        accessibilityLabel="收货地址管理"
        style={styles.row}
        onPress={() => navigator.push({ addressManage: {} })}
      >
        <Text style={styles.text}>收货地址管理</Text>
        <Image source={images["arrow-right-gray"]} style={styles.rowArrow} />
      </Link>
    </View>
  );
}

/**
 * Only the colour of the lines: each style that spreads this sets its own border widths, without
 * which nothing would be drawn.
 */
const LINE = { borderColor: "#ddd" } as const;

/**
 * In `all`, the padding and the negative margin cancel out: with a touch size of 44 both are 12,
 * so the link takes 44 for the finger but only 32 of the row's layout. That 12 equals the vertical
 * padding of `lower`, so a smaller padding there would let the link reach over the counters.
 * `badge` is placed absolutely, so a badge that comes or goes does not shift the icon or label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f2f2f2" },
  panel: {
    backgroundColor: "#fff",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    ...LINE,
  },
  upper: {
    ...grownHeight(controlHeight(32)),
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingLeft: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    ...LINE,
  },
  text: { fontSize: 14, color: "#333" },
  // 44 high to the finger, down into the counters' row's top padding, clear of the header's
  // button above; the text stays where it was drawn.
  all: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: TOUCH_SIZE,
    paddingBottom: TOUCH_SIZE - 32,
    marginBottom: -(TOUCH_SIZE - 32),
    paddingHorizontal: 10,
  },
  allText: { fontSize: 13, color: "#767676", marginRight: 4 },
  smallArrow: { width: 12, height: 12 },
  lower: {
    flexDirection: "row",
    justifyContent: "space-around",
    paddingVertical: 12,
    ...enlarged({ flexWrap: "wrap", rowGap: 12 }),
  },
  counter: { alignItems: "center", paddingHorizontal: 8 },
  iconBox: { width: 24, height: 24 },
  icon: { width: 24, height: 24 },
  label: { marginTop: 7, fontSize: 12, color: "#333" },
  badge: {
    position: "absolute",
    top: -8,
    right: 0,
    minWidth: 18,
    minHeight: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeImage: { position: "absolute", top: 0, left: 0, width: 18, height: 18 },
  // The picture's own red under the digits, so that they are read against a colour.
  badgeText: { fontSize: 10, color: "#fff", borderRadius: 5, backgroundColor: DANGER_RED },
  row: {
    marginTop: 6,
    ...grownHeight(44),
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    backgroundColor: "#fff",
  },
  rowArrow: { width: 12, height: 12 },
});
