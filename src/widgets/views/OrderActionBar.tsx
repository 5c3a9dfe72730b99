import { Pressable, StyleSheet, Text, View } from "react-native";
import { SECONDARY_GREY } from "./colors";

/** The red of the primary order buttons. */
export const ORDER_PRIMARY_RED = "#be0d0d";

export type OrderOperation = "cancle" | "pay" | "confirm" | "remove" | "review" | "denied";

export type OrderOperations = Readonly<Record<OrderOperation, () => void>>;

type ButtonSpec = {
  readonly label: string;
  readonly operation: OrderOperation;
  readonly isPrimary: boolean;
  readonly shows: (status: string, isReview: boolean) => boolean;
};

const BUTTONS: readonly ButtonSpec[] = [
  {
    label: "取消订单",
    operation: "cancle",
    isPrimary: false,
    shows: (s) => s === "pendingPayment",
  },
  { label: "付款", operation: "pay", isPrimary: true, shows: (s) => s === "pendingPayment" },
  { label: "退款", operation: "denied", isPrimary: true, shows: (s) => s === "shipped" },
  { label: "确认收货", operation: "confirm", isPrimary: true, shows: (s) => s === "shipped" },
  { label: "删除订单", operation: "remove", isPrimary: false, shows: (s) => s === "canceled" },
  {
    label: "评价",
    operation: "review",
    isPrimary: true,
    shows: (s, isReview) => s === "completed" && !isReview,
  },
];

/** The labels and operations of the buttons an order of this status offers, in their order. */
export function orderButtons(status: string, isReview: boolean): readonly ButtonSpec[] {
  return BUTTONS.filter((button) => button.shows(status, isReview));
}

/** Whether the bar is drawn at all: a paid order awaiting shipment and a reviewed one have none. */
export function hasOrderActionBar(status: string, isReview: boolean): boolean {
  return !(status === "pendingShipment" || (status === "completed" && isReview));
}

export type OrderActionBarProps = {
  status: string;
  isReview: boolean;
  operations: OrderOperations;
};

/** The buttons an order's status allows, shared by the order card and the order page. */
export function OrderActionBar({ status, isReview, operations }: OrderActionBarProps) {
  if (!hasOrderActionBar(status, isReview)) return null;
  return (
    <View style={styles.row} testID="order-action-bar">
      {orderButtons(status, isReview).map((button) => {
        const color = button.isPrimary ? ORDER_PRIMARY_RED : SECONDARY_GREY;
        return (
          <Pressable
            key={button.operation}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            style={styles.touch}
            onPress={operations[button.operation]}
          >
            <View style={[styles.button, { borderColor: color }]}>
              <Text style={[styles.label, { color }]}>{button.label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "flex-end",
    alignItems: "center",
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#ddd",
    backgroundColor: "#fff",
  },
  // 44 high to the finger, drawn as before: the margins keep the bar's height.
  touch: { marginLeft: 10, minHeight: 44, marginVertical: -5.5, justifyContent: "center" },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 4,
  },
  label: { fontSize: 13 },
});
