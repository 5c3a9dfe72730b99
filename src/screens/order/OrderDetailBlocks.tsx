/*
 * Supplies the blocks that the order page stacks in its scroll view, all driven by props and
 * holding no state. Whether the address and the remark can be changed is decided by the caller: a
 * handler passed in makes the block interactive, and leaving it out gives the plain form. The
 * blocks therefore never check the status themselves, and the page must withdraw the handlers when
 * the order leaves "pendingPayment".
 */
import { forwardRef } from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import type { OrderItem } from "../../model";
import {
  formatDate,
  ORDER_PRIMARY_RED,
  PLACEHOLDER_GREY,
  RemoteImage,
  SECONDARY_GREY,
} from "../../widgets";
import type { Receiver } from "./receiver";
import { textField, type TextFieldHandle } from "../../platform/text-field";

/**
 * Read once when the module loads, so replacing `textField.TextField` afterwards has no effect
 * here.
 */
const { TextField } = textField;

/**
 * Separate from the card's table because the wording differs: "shipped" reads "待收货" here and
 * "卖家已发货" on a card. This table also names "canceled", which the card leaves blank.
 */
const LOG_STATUS_TEXTS: Readonly<Record<string, string>> = {
  pendingPayment: "待付款",
  pendingShipment: "待发货",
  shipped: "待收货",
  completed: "交易成功",
  denied: "交易关闭",
  canceled: "交易取消",
};

/** The status text of the order page; none for an unknown status. */
export const logStatusText = (status: string): string =>
  Object.hasOwn(LOG_STATUS_TEXTS, status) ? (LOG_STATUS_TEXTS[status] ?? "") : "";

type OrderStatusLogProps = {
  status: string;
  sn: string;
  createDate: number;
  /**
   * 0 means not paid yet and hides the payment line; `deliverDate` works the same way for the
   * shipping line. The creation line has no such check and is drawn for 0 too.
   */
  paidDate: number;
  deliverDate: number;
};

/** The order's status and its time line. */
export function OrderStatusLog({
  status,
  sn,
  createDate,
  paidDate,
  deliverDate,
}: OrderStatusLogProps) {
  // May be "", as before the order has arrived. Its Text is drawn anyway, and the `minHeight` of
  // 22 in `styles.status` keeps the lines below from jumping when the status comes in.
  const text = logStatusText(status);
  return (
    <View style={styles.block}>
      <Text style={styles.status}>{text}</Text>
      <Text style={styles.line}>{`订单编号：${sn}`}</Text>
      <Text style={styles.line}>{`订单创建时间：${formatDate(createDate)}`}</Text>
      {paidDate ? <Text style={styles.line}>{`订单付款时间：${formatDate(paidDate)}`}</Text> : null}
      {deliverDate ? (
        <Text style={styles.line}>{`订单发货时间：${formatDate(deliverDate)}`}</Text>
      ) : null}
    </View>
  );
}

type DetailReceiverBlockProps = {
  receiver: Receiver;
  /** Given only while the address can be changed. */
  onPress?: () => void;
};

/** The delivery address; tappable only while the order awaits payment. */
export function DetailReceiverBlock({ receiver, onPress }: DetailReceiverBlockProps) {
  // Built once and shared by both returns, so the fixed and the tappable form cannot drift apart.
  // `fullName` and `address` are joined with no separator between them.
  const body = (
    <>
      <View style={styles.receiverLine}>
        <Text style={[styles.line, styles.half]}>{`收货人：${receiver.consignee}`}</Text>
        <Text style={[styles.line, styles.half]}>{receiver.phone}</Text>
      </View>
      <Text style={[styles.line, styles.grey]}>{receiver.fullName + receiver.address}</Text>
    </>
  );
  // Without a handler the block is a plain View, so screen readers do not announce a button that
  // does nothing.
  if (!onPress) return <View style={styles.block}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`收货人：${receiver.consignee}，选择收货地址`}
      style={styles.block}
      onPress={onPress}
    >
      {body}
    </Pressable>
  );
}

function OrderItemRow({ item }: { item: OrderItem }) {
  const { width } = useWindowDimensions();
  // A quarter of the window's width, used for both sides: 360 wide gives a 90 by 90 picture. The
  // hook renders the row again when the window changes, for example on rotation.
  const side = width / 4;
  return (
    <View style={styles.itemRow}>
      <RemoteImage
        uri={item.thumbnail}
        resizeMode="contain"
        loadingPlaceholder="image-placeholder"
        style={{ width: side, height: side }}
      />
      <View style={styles.itemFacts}>
        <Text style={styles.line}>{item.name}</Text>
        <Text style={styles.line}>
          <Text style={styles.red}>{`¥ ${item.price}`}</Text>
          {`  x ${item.quantity}`}
        </Text>
      </View>
    </View>
  );
}

/** The order's items, one row each. */
export function OrderItemList({ items }: { items: readonly OrderItem[] }) {
  // The index is part of the key because the same goods may fill two rows: goods 7 at positions 0
  // and 2 become "7-0" and "7-2". With `goodsId` alone these keys would collide.
  return (
    <View style={styles.items}>
      {items.map((item, index) => (
        <OrderItemRow key={`${item.goodsId}-${index}`} item={item} />
      ))}
    </View>
  );
}

/** The item count and the amount payable, freight included. */
export function OrderTotalLine({ count, amount }: { count: number; amount: number }) {
  // The nested Text inherits the size of the outer one and overrides only the colour, so the
  // amount stays on the same line of text.
  return (
    <Text style={[styles.line, styles.total]}>
      {`共计 ${count} 件商品 合计：`}
      <Text style={styles.red}>{`¥ ${amount}`}</Text>
      （含运费）
    </Text>
  );
}

type DetailMemoFieldProps = {
  memo: string;
  /** Given only while the remark can be changed. */
  onChange?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Reports the block's top edge relative to its parent, and its height. On the order page the
   * parent is the scroll content, so `y` can serve as a scroll position; wrapping the block in
   * another View would change what it means.
   */
  onLayout?: (y: number, height: number) => void;
};

/** The remark: an input while the order awaits payment, plain text otherwise. */
export const DetailMemoField = forwardRef<TextFieldHandle, DetailMemoFieldProps>(
  function DetailMemoField({ memo, onChange, onFocus, onBlur, onLayout }, ref) {
    // `ref`, `onFocus` and `onBlur` reach only the input. In the plain form the ref stays null, so
    // a caller must allow for that, while `onLayout` is reported in both forms.
    return (
      <View
        style={[styles.block, styles.memo]}
        onLayout={(event) =>
          onLayout?.(event.nativeEvent.layout.y, event.nativeEvent.layout.height)
        }
      >
        <Text style={styles.line}>订单备注：</Text>
        {onChange ? (
          <TextField
            ref={ref}
            accessibilityLabel="订单备注"
            value={memo}
            onChangeText={onChange}
            onFocus={onFocus}
            onBlur={onBlur}
            placeholderTextColor={PLACEHOLDER_GREY}
            style={styles.input}
          />
        ) : (
          <Text style={[styles.line, styles.memoText]}>{memo}</Text>
        )}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  block: { backgroundColor: "#fff", padding: 10, marginBottom: 8 },
  status: { textAlign: "center", fontSize: 16, color: ORDER_PRIMARY_RED, minHeight: 22 },
  line: { fontSize: 14, color: "#333", marginTop: 4 },
  grey: { color: SECONDARY_GREY },
  red: { color: ORDER_PRIMARY_RED },
  half: { flex: 1 },
  receiverLine: { flexDirection: "row" },
  items: { backgroundColor: "#fff" },
  itemRow: {
    flexDirection: "row",
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#eee",
  },
  itemFacts: { flex: 1, paddingLeft: 10 },
  total: { textAlign: "right", backgroundColor: "#fff", padding: 10, marginBottom: 8 },
  memo: { flexDirection: "row", alignItems: "center" },
  memoText: { flex: 1, marginLeft: 4 },
  input: {
    flex: 1,
    height: 36,
    marginLeft: 4,
    paddingHorizontal: 6,
    fontSize: 14,
    color: "#333",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#ccc",
  },
});
