/*
 * Draws the sections of the order confirmation page and the submit bar under it. The components
 * keep no state: OrderScreen hands in the values, and each press or edit goes back to it through a
 * callback. Two money units meet here: a goods row prints its price as it stands, while the goods
 * total and the payable amount arrive in cents and pass through a formatter. The sizes that follow
 * the reader's text size are worked out in the style sheet at the end, once, when the module
 * loads.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { images } from "../../img";
import { getWindowSize } from "../../platform/window";
import {
  PLACEHOLDER_GREY,
  RemoteImage,
  SECONDARY_GREY,
  formatYuan,
  formatYuanFixed,
} from "../../widgets";
import type { Receiver } from "./receiver";
import { textField } from "../../platform/text-field";
import {
  controlHeight,
  enlarged,
  FIXED_BOX_TEXT_SCALE,
  grownHeight,
  isTextEnlarged,
} from "../../platform/text-scale";

/**
 * Read off the platform object once, at module load, so replacing textField.TextField afterwards
 * has no effect on this module.
 */
const { TextField } = textField;

/** One goods item of the order: a selected cart item, or the buy-now goods. */
export type OrderGoods = {
  /**
   * In yuan, not cents: OrderGoodsRow prints it unformatted, so 12.5 shows as "¥ 12.5".
   * OrderScreen passes the goods through sumCents to get the cents total.
   */
  readonly price: number;
  readonly quantity: number;
  readonly name: string;
  readonly image: string;
  /**
   * Names the product in a buy-now order; a cart order is sent with the cartItemId values instead.
   */
  readonly productId: number;
  /**
   * Identifies the goods in a cart order, where OrderScreen collects these ids into cartItemIds.
   * In a buy-now order it serves only as part of the row key.
   */
  readonly cartItemId: number;
};

export const NO_ADDRESS_TEXT = "未选择地址";

/** The delivery address, or "未选择地址"; a press opens the address list. */
export function OrderReceiverBlock({
  receiver,
  onPress,
}: {
  receiver: Receiver;
  onPress: () => void;
}) {
  // An empty consignee alone stands for "no address": a receiver with a phone or an address but no
  // consignee is drawn as not chosen too.
  if (receiver.consignee === "") {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${NO_ADDRESS_TEXT}，选择收货地址`}
        style={[styles.block, styles.empty]}
        onPress={onPress}
      >
        <Text style={styles.emptyText}>{NO_ADDRESS_TEXT}</Text>
      </Pressable>
    );
  }
  // The label on the whole block repeats the name, phone and address shown inside it, so a change
  // to the visible texts has to be made in the label as well.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`收货人：${receiver.consignee}，${receiver.phone}，${receiver.fullName}${receiver.address}，更换收货地址`}
      style={[styles.block, styles.receiver]}
      onPress={onPress}
    >
      <View style={styles.receiverLine}>
        <Text style={styles.half} numberOfLines={1}>{`收货人：${receiver.consignee}`}</Text>
        <Text style={styles.half} numberOfLines={1}>
          {receiver.phone}
        </Text>
      </View>
      <Text style={styles.grey}>{`${receiver.fullName}${receiver.address}`}</Text>
    </Pressable>
  );
}

/** One goods row: picture, name, price and quantity. */
export function OrderGoodsRow({ goods }: { goods: OrderGoods }) {
  // The picture is a square a quarter of the window wide: a width of 400 gives 100 by 100. The
  // width is read on each render and nothing here listens for a resize, so a new width is taken up
  // at the next render.
  const side = getWindowSize().width / 4;
  return (
    <View style={styles.goodsRow}>
      <RemoteImage
        uri={goods.image}
        style={{ width: side, height: side }}
        resizeMode="contain"
        loadingPlaceholder="image-placeholder"
        accessibilityLabel={goods.name}
      />
      <View style={styles.goodsBody}>
        <Text style={styles.goodsName} numberOfLines={2}>
          {goods.name}
        </Text>
        <View style={styles.goodsLine}>
          <Text style={styles.red}>{`¥ ${goods.price}`}</Text>
          <Text style={styles.quantity}>{`x ${goods.quantity}`}</Text>
        </View>
      </View>
    </View>
  );
}

/** The goods of the order, in their order. */
export function OrderGoodsList({ goods }: { goods: readonly OrderGoods[] }) {
  // The index at the end keeps the keys distinct even when two rows share both ids. Using a
  // position is harmless here because OrderScreen fixes its goods for the screen's life, so rows
  // don't move.
  return (
    <View style={styles.block}>
      {goods.map((item, index) => (
        <OrderGoodsRow key={`${item.cartItemId}-${item.productId}-${index}`} goods={item} />
      ))}
    </View>
  );
}

/** The goods total and, when the shipping method describes it, the freight line. */
export function OrderAmountBlock({ totalCents, freight }: { totalCents: number; freight: string }) {
  // The total is for the goods alone; freight is a text to show, not an amount to add. An empty
  // text drops the line, which happens when the shipping method has no description. Until the
  // methods have come, OrderScreen passes "运费待确认", so the line is there from the start.
  return (
    <View style={[styles.block, styles.padded]}>
      <Text style={styles.text}>{`商品总额：¥ ${formatYuan(totalCents)}`}</Text>
      {freight !== "" ? (
        <Text style={[styles.grey, styles.freight]}>{`运费：${freight}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * A controlled field: the text lives in OrderScreen, and typing shows only once onChange has
 * stored it and value comes back. The focus and blur callbacks feed the page's remark scrolling.
 */
export type OrderMemoFieldProps = {
  value: string;
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
};

/** The order remark. */
export function OrderMemoField({ value, onChange, onFocus, onBlur }: OrderMemoFieldProps) {
  return (
    <View style={[styles.block, styles.memo]}>
      <Text style={styles.text}>订单备注：</Text>
      <TextField
        accessibilityLabel="订单备注"
        style={styles.memoInput}
        value={value}
        placeholderTextColor={PLACEHOLDER_GREY}
        onChangeText={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </View>
  );
}

/**
 * The ids are the paymentMethodId values sent with the order, so they can't be renumbered for
 * display. With "as const" they keep the literal types 1 and 2 that onChange demands, and the icon
 * names stay literal keys for the images lookup.
 */
const METHODS = [
  { id: 1, icon: "alipay", label: "支付宝支付" },
  { id: 2, icon: "wechat", label: "微信支付" },
] as const;

/** Alipay or WeChat Pay, one row each, the chosen one checked. */
export function PaymentMethodPicker({
  value,
  onChange,
}: {
  /**
   * Any number is accepted, and one that matches no row leaves both unchecked. With 2, the first
   * row draws "cart-unselect" and the second "cart-selected".
   */
  value: number;
  onChange: (id: 1 | 2) => void;
}) {
  return (
    <View role="radiogroup" aria-label="支付方式" style={styles.block}>
      {METHODS.map((method) => (
        <Pressable
          key={method.id}
          accessibilityRole="radio"
          accessibilityLabel={method.label}
          accessibilityState={{ checked: value === method.id }}
          style={styles.methodRow}
          onPress={() => onChange(method.id)}
        >
          <Image source={images[method.icon]} style={styles.methodIcon} />
          <Text style={[styles.text, styles.methodLabel]}>{method.label}</Text>
          <Image
            source={images[value === method.id ? "cart-selected" : "cart-unselect"]}
            style={styles.check}
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Background of the submit button; submitText is a dark colour chosen for contrast against it, so
 * the two should change together. The order list's STRIP_GREEN has the same value but is a
 * separate constant.
 */
export const SUBMIT_GREEN = "#75e0af";

/** The bar below the page: the payable amount (until it is known, "运费待确认") and "提交订单". */
export function OrderSubmitBar({
  payableCents,
  isOrdering,
  onSubmit,
}: {
  /**
   * Undefined means the freight is not known yet and shows "运费待确认". Zero is a real amount and is
   * formatted like any other, which is why the test below compares with undefined rather than
   * checking for a falsy value.
   */
  payableCents: number | undefined;
  /**
   * Only announces the button as busy to assistive technology; it does not disable it. Presses
   * still reach onSubmit, and OrderScreen's submit drops the repeated ones through its own
   * ordering ref.
   */
  isOrdering: boolean;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.bar}>
      {/* The bar's texts grow at most half as large again; the amount wraps rather than end in "…". */}
      <Text
        style={styles.payable}
        numberOfLines={isTextEnlarged() ? undefined : 1}
        maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
      >
        {payableCents === undefined
          ? "实付：运费待确认"
          : `实付：¥ ${formatYuanFixed(payableCents)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="提交订单"
        accessibilityState={{ busy: isOrdering }}
        style={styles.submit}
        onPress={onSubmit}
      >
        <Text maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE} style={styles.submitText}>
          提交订单
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Order matters inside these objects, because a later key replaces an earlier one. The
 * enlarged(...) spreads therefore follow the plain values they override: in submit, width "auto"
 * must come after 120, and in half, flexBasis and flexShrink after flex: 1. Moved above them, the
 * plain values would win again.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: "#fff", marginBottom: 10 },
  padded: { paddingHorizontal: 12, paddingVertical: 12 },
  empty: { ...grownHeight(70), alignItems: "center", justifyContent: "center" },
  emptyText: { fontSize: 15, color: "#333" },
  receiver: { paddingHorizontal: 12, paddingVertical: 12 },
  receiverLine: { flexDirection: "row", marginBottom: 6, ...enlarged({ flexWrap: "wrap" }) },
  // Past the default text size each takes its own width, the phone going under the name when
  // both do not fit on one line.
  half: {
    flex: 1,
    fontSize: 15,
    color: "#333",
    ...enlarged({ flexBasis: "auto", flexShrink: 0, maxWidth: "100%", marginRight: 12 }),
  },
  grey: { fontSize: 13, color: SECONDARY_GREY, lineHeight: 19 },
  text: { fontSize: 15, color: "#333" },
  freight: { marginTop: 6 },
  goodsRow: {
    flexDirection: "row",
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#e5e5e5",
  },
  goodsBody: { flex: 1, marginLeft: 10, justifyContent: "space-between" },
  goodsName: { fontSize: 14, color: "#333", lineHeight: 20 },
  goodsLine: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    ...enlarged({ flexWrap: "wrap" }),
  },
  red: { fontSize: 15, color: "#c62828" },
  quantity: { fontSize: 14, color: "#333" },
  memo: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    ...grownHeight(48),
    ...enlarged({ flexWrap: "wrap", paddingVertical: 4 }),
  },
  memoInput: {
    flex: 1,
    minWidth: 0,
    height: controlHeight(34),
    ...enlarged({ minWidth: "60%" }),
    fontSize: 15,
    color: "#333",
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SECONDARY_GREY,
  },
  methodRow: {
    flexDirection: "row",
    alignItems: "center",
    ...grownHeight(50),
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#e5e5e5",
  },
  methodIcon: { width: 28, height: 28 },
  methodLabel: { flex: 1, marginLeft: 10 },
  check: { width: 22, height: 22 },
  bar: {
    ...grownHeight(45),
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#fff",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#ccc",
  },
  payable: { flex: 1, fontSize: 16, color: "#333", paddingLeft: 12 },
  // The bar's height less its hairline border: a button of 45 would stand half a point below
  // the window's edge and give the page a scroll bar.
  submit: {
    width: 120,
    ...enlarged({ width: "auto", minWidth: 120 }),
    ...enlarged({ paddingHorizontal: 10, minHeight: 44 }),
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: SUBMIT_GREEN,
  },
  // Dark text on the light green reads at well above 4.5 : 1; white would not.
  submitText: { fontSize: 16, color: "#12372a" },
});
