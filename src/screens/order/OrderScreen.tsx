import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useStore } from "react-redux";
import {
  addOrder,
  createMessage,
  fetchAddress,
  fetchOrderList,
  fetchShippingMethod,
  type OrderForm,
} from "../../actions";
import { readOrder, readPage, readText, type Order } from "../../model";
import { modalAlert } from "../../platform/alert";
import { subscribeWechatResponse, useOrderPayment } from "../../payment";
import {
  selectAddressEntry,
  selectDefaultAddress,
  selectShipment,
  selectShippingMethod,
  useAppDispatch,
  useAppSelector,
  type AddressEntry,
  type RootState,
} from "../../reducers";
import type { ScreenProps } from "../../types";
import {
  HeaderBar,
  formatYuanFixed,
  sumCents,
  toCents,
  useRequest,
  useReturnRefetch,
} from "../../widgets";
import {
  OrderAmountBlock,
  OrderGoodsList,
  OrderMemoField,
  OrderReceiverBlock,
  OrderSubmitBar,
  PaymentMethodPicker,
  type OrderGoods,
} from "./OrderBlocks";
import {
  findMadeOrder,
  isSameForm,
  mayHaveMade,
  newOrderKey,
  ORDER_MADE_TEXT,
  unansweredOrders,
  type OrderAttempt,
} from "./orderRecovery";
import { EMPTY_RECEIVER, receiverOf, type Receiver } from "./receiver";
import { useRemarkScroll } from "./useRemarkScroll";

/** The payable amount in cents: the goods total, plus freight below the method's threshold. */
export function payableCents(
  totalCents: number,
  method: { continueWeight: number; defaultContinuePrice: number } | undefined,
): number {
  if (method && totalCents < toCents(method.continueWeight)) {
    return totalCents + toCents(method.defaultContinuePrice);
  }
  return totalCents;
}

/** What a payment sheet names the order by: its first goods, and how many there are. */
export function orderSubject(goods: readonly OrderGoods[]): string {
  const first = goods[0]?.name ?? "";
  return goods.length > 1 ? `${first}等${goods.length}件商品` : first;
}

type Delivery = { receiverId: number; receiver: Receiver; isChosen: boolean };

const deliveryTo = (entry: AddressEntry, isChosen: boolean): Delivery => ({
  receiverId: entry.id,
  receiver: receiverOf(entry),
  isChosen,
});

export const DOUBLE_SUBMIT_TEXT = "该订单已生成\n请勿重复提交";
/** "提交订单" without an address to deliver to. */
export const NO_RECEIVER_TEXT = "请选择收货地址";
/** The freight and the amount until the server's shipping methods have come. */
export const FREIGHT_UNKNOWN_TEXT = "运费待确认";
/** "提交订单" before they have. */
export const FREIGHT_UNKNOWN_SUBMIT_TEXT = "运费待确认，请连接网络后再提交订单";

export type OrderScreenProps = ScreenProps & {
  /** The goods to order: the selected cart items, or the one buy-now goods. */
  goods: readonly OrderGoods[];
  buynow?: boolean;
};

/** The order confirmation: address, goods, amounts, remark and payment method, then payment. */
export function OrderScreen({ navigator, goods: routeGoods, buynow = false }: OrderScreenProps) {
  const dispatch = useAppDispatch();
  const request = useRequest();
  const store = useStore<RootState>();
  const shippingMethod = useAppSelector(selectShippingMethod);
  // The freight is the server's once a reply has brought its methods since the screen opened (a
  // new list); the methods saved on the device may be out of date.
  const shipment = useAppSelector(selectShipment);
  const [shipmentAtOpen] = useState(shipment);
  const isFreightKnown = shipment !== shipmentAtOpen;
  const defaultAddress = useAppSelector(selectDefaultAddress);

  // The goods are fixed for the screen's life.
  const [goods] = useState(() => routeGoods);
  const [totalCents] = useState(() => sumCents(goods));
  const [paymentMethodId, setPaymentMethodId] = useState<1 | 2>(1);
  const [memo, setMemo] = useState("");
  const [payOpened, setPayOpened] = useState(false);
  const [isOrdering, setOrdering] = useState(false);
  // The order this screen made, with its method, until it is paid for: a press after its sign
  // request failed asks for that order's sign again instead of making a second order.
  const made = useRef<{ sn: string; paymentMethodId: 1 | 2 } | undefined>(undefined);
  const ordering = useRef(false);
  const isClosed = useRef(false);
  const paymentOpened = useRef(false);

  // The default address is taken until the shopper chooses one; a chosen address stays, whatever
  // replies arrive after the choice.
  const [delivery, setDelivery] = useState<Delivery>({
    receiverId: 0,
    receiver: EMPTY_RECEIVER,
    isChosen: false,
  });
  const [seenDefault, setSeenDefault] = useState<AddressEntry | undefined>(undefined);
  if (defaultAddress !== seenDefault) {
    setSeenDefault(defaultAddress);
    if (defaultAddress && !delivery.isChosen) setDelivery(deliveryTo(defaultAddress, false));
  }

  const close = () => {
    if (isClosed.current) return;
    isClosed.current = true;
    navigator.pop();
  };
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    dispatch(fetchAddress());
    dispatch(fetchShippingMethod());
    // Android's WeChat SDK also reports through this event; only Android sends it. The payment
    // this screen opened is heard through its own outcome, once: the event speaks only for none.
    return subscribeWechatResponse((event) => {
      if (paymentOpened.current) return;
      closeRef.current();
      dispatch(createMessage(event.errStr));
    });
  }, [dispatch]);

  useReturnRefetch(() => {
    if (!isFreightKnown) dispatch(fetchShippingMethod());
  });

  const selectAddress = (id: number) => {
    const entry = selectAddressEntry(store.getState(), id);
    if (entry) setDelivery(deliveryTo(entry, true));
    navigator.pop();
  };

  const release = () => {
    ordering.current = false;
    setOrdering(false);
  };

  const payable = payableCents(totalCents, shippingMethod);
  const payment = useOrderPayment({
    summary: { subject: orderSubject(goods), amount: formatYuanFixed(payable) },
    onSignFailed: release,
    onSignArrived: () => {
      paymentOpened.current = true;
      setPayOpened(true);
    },
    onOutcome: () => close(),
  });

  // What the order is made of, as the server lists its items.
  const lines = buynow
    ? [{ name: goods[0]?.name ?? "", quantity: 1 }]
    : goods.map((item) => ({ name: item.name, quantity: item.quantity }));
  // A create that got no usable answer: its order may exist. It is looked for before another is
  // made, and its key is sent again with the same form, so a server that keeps keys answers it.
  // Held for the goods, not the screen: a screen opened again for them finds it too.
  const unsettled = (attempt: OrderAttempt | undefined) => unansweredOrders.set(lines, attempt);

  /**
   * Looks for the order an unanswered create may have made. Resolves to true when it is found
   * (the screen then holds it, to be paid), or when it cannot tell yet (the lookup failed too):
   * either way no other order may be made now. False: there is none, and another may be made.
   */
  const settleUnanswered = (attempt: OrderAttempt): Promise<boolean> =>
    request(fetchOrderList({ status: "pendingPayment" })).then(({ ok, action }) => {
      if (!ok) return true;
      const orders = readPage(action.response, readOrder).content ?? [];
      const found: Order | undefined = findMadeOrder(orders, lines, attempt.sentAt);
      if (!found) return false;
      unsettled(undefined);
      const method = found.paymentMethodId === 2 ? 2 : 1;
      made.current = { sn: found.sn, paymentMethodId: method };
      dispatch(createMessage(ORDER_MADE_TEXT));
      return true;
    });

  const create = (form: OrderForm) => {
    const held = unansweredOrders.get(lines);
    const attempt: OrderAttempt =
      held && isSameForm(held.form, form)
        ? { ...held, sentAt: Date.now() }
        : { key: newOrderKey(), form, sentAt: Date.now() };
    const method = paymentMethodId;
    return request(addOrder(form, attempt.key)).then(({ ok, action }) => {
      const sn = ok ? readText(action.response) : "";
      if (sn) {
        unsettled(undefined);
        made.current = { sn, paymentMethodId: method };
        payment.pay(sn, method);
        return;
      }
      if (ok || !mayHaveMade(action.kind)) {
        unsettled(undefined);
        release();
        return;
      }
      unsettled(attempt);
      void settleUnanswered(attempt).then(release);
    });
  };

  const submit = () => {
    if (payOpened) {
      modalAlert.alert("", DOUBLE_SUBMIT_TEXT, [{ text: "返回", onPress: () => navigator.pop() }]);
      return;
    }
    // One order at a time: a press while one is on its way, or paying, sends nothing.
    if (ordering.current || goods.length === 0) return;
    const ordered = made.current;
    if (ordered) {
      ordering.current = true;
      setOrdering(true);
      payment.pay(ordered.sn, ordered.paymentMethodId);
      return;
    }
    if (delivery.receiverId === 0) {
      dispatch(createMessage(NO_RECEIVER_TEXT));
      return;
    }
    // No order at an amount the shopper was not shown.
    if (!isFreightKnown) {
      dispatch(createMessage(FREIGHT_UNKNOWN_SUBMIT_TEXT));
      dispatch(fetchShippingMethod());
      return;
    }
    const base = { receiverId: delivery.receiverId, paymentMethodId, shippingMethodId: 1, memo };
    const form: OrderForm = buynow
      ? { ...base, quantity: 1, productId: goods[0]?.productId ?? 0 }
      : { ...base, cartItemIds: goods.map((item) => item.cartItemId) };
    ordering.current = true;
    setOrdering(true);
    const held = unansweredOrders.get(lines);
    if (!held) {
      void create(form);
      return;
    }
    void settleUnanswered(held).then((isSettled) => {
      if (isSettled) release();
      else void create(form);
    });
  };

  const scroller = useRef<ScrollView>(null);
  const remark = useRemarkScroll(scroller);

  return (
    <View style={styles.screen}>
      <HeaderBar title="确认订单" onBack={navigator.pop} />
      <ScrollView
        ref={scroller}
        style={styles.fill}
        keyboardDismissMode="interactive"
        onLayout={remark.onPageLayout}
      >
        <OrderReceiverBlock
          receiver={delivery.receiver}
          onPress={() => navigator.push({ addressList: { selectAddress } })}
        />
        <OrderGoodsList goods={goods} />
        <OrderAmountBlock
          totalCents={totalCents}
          freight={isFreightKnown ? (shippingMethod?.description ?? "") : FREIGHT_UNKNOWN_TEXT}
        />
        <View
          onLayout={(event) => {
            const { y, height } = event.nativeEvent.layout;
            remark.onRemarkLayout(y, height);
          }}
        >
          <OrderMemoField
            value={memo}
            onChange={setMemo}
            onFocus={remark.onRemarkFocus}
            onBlur={remark.onRemarkBlur}
          />
        </View>
        <PaymentMethodPicker value={paymentMethodId} onChange={setPaymentMethodId} />
      </ScrollView>
      <OrderSubmitBar
        payableCents={isFreightKnown ? payable : undefined}
        isOrdering={isOrdering}
        onSubmit={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f5f5f5" },
  fill: { flex: 1 },
});
