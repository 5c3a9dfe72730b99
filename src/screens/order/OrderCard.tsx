/*
 * Draws one order as a card: an upper part that opens the order when pressed, a line with the item
 * count and amount, and a bar of action buttons. The raw status is used twice, once looked up as a
 * text for the shopper and once passed with isReview to the action bar. The bar sits outside the
 * link, so its buttons are not nested in another pressable. The card keeps no state and sends no
 * requests itself; what a press does is decided by the callbacks it is given.
 */
import { Image, StyleSheet, Text, View } from "react-native";
import { images } from "../../img";
import type { OrderItem } from "../../model";
import { press } from "../../platform/press";
import {
  OrderActionBar,
  ORDER_PRIMARY_RED,
  RemoteImage,
  SECONDARY_GREY,
  type OrderOperations,
} from "../../widgets";

/**
 * Taken from the platform object once, at module load.
 */
const { Link } = press;

/**
 * Keys are the raw status values of an order. "canceled" has no entry, so cardStatusText gives ""
 * and the card leaves the status line out. The lookup checks for an own key first, since a plain
 * index with a word such as "constructor" would find an inherited member instead of a text.
 */
const CARD_STATUS_TEXTS: Readonly<Record<string, string>> = {
  pendingPayment: "等待买家付款",
  pendingShipment: "等待发货",
  shipped: "卖家已发货",
  completed: "交易成功",
  denied: "关闭订单（已取消）",
};

/** The status text of an order card; none for a cancelled order or an unknown status. */
export const cardStatusText = (status: string): string =>
  Object.hasOwn(CARD_STATUS_TEXTS, status) ? (CARD_STATUS_TEXTS[status] ?? "") : "";

export type OrderCardProps = {
  sn: string;
  orderId: number;
  status: string;
  /**
   * Undefined is printed as 0 in the total line.
   */
  amount: number | undefined;
  isReview: boolean;
  orderItems: readonly OrderItem[];
  /** Opens the order's page (a link to its address on the web). */
  onOpen: () => void;
  operations: OrderOperations;
};

/** One order of an order list: its first item, count, amount, status and buttons. */
export function OrderCard({
  sn,
  status,
  amount,
  isReview,
  orderItems,
  onOpen,
  operations,
}: OrderCardProps) {
  // Only the first item is pictured, named and priced; the others appear just in the count. That
  // count is of item lines, not units: a single item with quantity 5 still reads "共计 1 件商品". With
  // no items this is undefined, and the card shows the placeholder picture without name or price.
  const first = orderItems[0];
  const statusText = cardStatusText(status);
  return (
    <View style={styles.card}>
      <Link
        route={{ orderDetail: { sn } }}
        accessibilityLabel={`订单 ${sn}${first ? ` ${first.name}` : ""}`}
        style={styles.upper}
        onPress={onOpen}
      >
        <View style={styles.pictureBox}>
          <Image source={images["image-placeholder"]} resizeMode="contain" style={styles.picture} />
          {first?.thumbnail ? (
            <RemoteImage
              uri={first.thumbnail}
              resizeMode="contain"
              loadingPlaceholder={null}
              style={[styles.picture, styles.over]}
            />
          ) : null}
        </View>
        <View style={styles.facts}>
          {first ? (
            <>
              <Text numberOfLines={2} style={styles.name}>
                {first.name}
              </Text>
              <Text style={styles.line}>
                <Text style={styles.red}>{`¥ ${first.price}`}</Text>
                {`  x ${first.quantity}`}
              </Text>
            </>
          ) : null}
          {statusText ? <Text style={[styles.line, styles.red]}>{statusText}</Text> : null}
        </View>
      </Link>
      <Text style={styles.total}>
        {`共计 ${orderItems.length} 件商品 合计：¥ ${amount ?? 0} （含运费）`}
      </Text>
      <OrderActionBar status={status} isReview={isReview} operations={operations} />
    </View>
  );
}

/**
 * The remote picture is laid over the placeholder by the absolute position in over, at the same
 * size, so the placeholder stays visible beneath until the picture covers it. That is why
 * RemoteImage gets no loading placeholder of its own.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: "#fff", marginBottom: 8 },
  upper: { minHeight: 80, flexDirection: "row", padding: 10 },
  pictureBox: { width: "33%", minHeight: 80 },
  picture: { width: "100%", height: 80 },
  over: { position: "absolute", top: 0, left: 0 },
  facts: { flex: 1, paddingLeft: 10, justifyContent: "space-between" },
  name: { fontSize: 14, color: "#333" },
  line: { fontSize: 13, color: "#333", marginTop: 4 },
  red: { color: ORDER_PRIMARY_RED },
  total: {
    textAlign: "right",
    fontSize: 13,
    color: SECONDARY_GREY,
    paddingHorizontal: 10,
    paddingBottom: 8,
  },
});
