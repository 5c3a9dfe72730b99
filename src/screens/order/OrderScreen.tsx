import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { useStore } from "react-redux";
import {
  ADD_ORDER_FAILURE,
  ADD_ORDER_SUCCESS,
  addOrder,
  createMessage,
  fetchAddress,
  fetchShippingMethod,
  type OrderForm,
} from "../../actions";
import { isRecord, readText } from "../../model";
import { modalAlert } from "../../platform/alert";
import { OrderPayment, subscribeWechatResponse, type PaymentOutcome } from "../../payment";
import {
  selectAddressEntry,
  selectDefaultAddress,
  selectShippingMethod,
  useAppDispatch,
  useAppSelector,
  type AddressEntry,
  type RootState,
} from "../../reducers";
import type { ScreenProps } from "../../types";
import { HeaderBar, formatYuanFixed, sumCents, toCents } from "../../widgets";
import {
  OrderAmountBlock,
  OrderGoodsList,
  OrderMemoField,
  OrderReceiverBlock,
  OrderSubmitBar,
  PaymentMethodPicker,
  type OrderGoods,
  type Receiver,
} from "./OrderBlocks";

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

const EMPTY_RECEIVER: Receiver = { consignee: "", phone: "", address: "", fullName: "" };

type Delivery = { receiverId: number; receiver: Receiver; isChosen: boolean };

const deliveryTo = (entry: AddressEntry, isChosen: boolean): Delivery => ({
  receiverId: entry.id,
  receiver: {
    consignee: entry.consignee,
    phone: entry.phone,
    address: entry.address,
    fullName: entry.fullName,
  },
  isChosen,
});

export const DOUBLE_SUBMIT_TEXT = "该订单已生成\n请勿重复提交";

export type OrderScreenProps = ScreenProps & {
  /** The goods to order: the selected cart items, or the one buy-now goods. */
  goods: readonly OrderGoods[];
  buynow?: boolean;
};

/** The order confirmation: address, goods, amounts, remark and payment method, then payment. */
export function OrderScreen({ navigator, goods: routeGoods, buynow = false }: OrderScreenProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const shippingMethod = useAppSelector(selectShippingMethod);
  const defaultAddress = useAppSelector(selectDefaultAddress);

  // The goods are fixed for the screen's life.
  const [goods] = useState(() => routeGoods);
  const [totalCents] = useState(() => sumCents(goods));
  const [paymentMethodId, setPaymentMethodId] = useState<1 | 2>(1);
  const [memo, setMemo] = useState("");
  const [payOpened, setPayOpened] = useState(false);
  const [isOrdering, setOrdering] = useState(false);
  const [orderedMethod, setOrderedMethod] = useState<1 | 2>(1);
  const ordering = useRef(false);
  const isClosed = useRef(false);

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
    // Android's WeChat SDK also reports through this event; only Android sends it.
    return subscribeWechatResponse((event) => {
      closeRef.current();
      dispatch(createMessage(event.errStr));
    });
  }, [dispatch]);

  const selectAddress = (id: number) => {
    const entry = selectAddressEntry(store.getState(), id);
    if (entry) setDelivery(deliveryTo(entry, true));
    navigator.pop();
  };

  const submit = () => {
    if (payOpened) {
      modalAlert.alert("", DOUBLE_SUBMIT_TEXT, [{ text: "返回", onPress: () => navigator.pop() }]);
      return;
    }
    // One order at a time: a press while one is on its way, or paying, sends nothing.
    if (ordering.current || goods.length === 0) return;
    if (delivery.receiverId === 0) return;
    const base = { receiverId: delivery.receiverId, paymentMethodId, shippingMethodId: 1, memo };
    const form: OrderForm = buynow
      ? { ...base, quantity: 1, productId: goods[0]?.productId ?? 0 }
      : { ...base, cartItemIds: goods.map((item) => item.cartItemId) };
    ordering.current = true;
    setOrdering(true);
    setOrderedMethod(paymentMethodId);
    void Promise.resolve(dispatch(addOrder(form)) as unknown).then((result) => {
      if (isRecord(result) && result.type === ADD_ORDER_FAILURE) release();
    });
  };

  const release = () => {
    ordering.current = false;
    setOrdering(false);
  };

  const onOutcome = (_outcome: PaymentOutcome) => close();

  // Keeps the remark above the on-screen keyboard: 50 ms after focus, 70 points of room.
  const scrollView = useRef<ScrollView>(null);
  const layout = useRef({ viewport: 0, memoBottom: 0 });
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scroll = (offset: number) => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      const { viewport, memoBottom } = layout.current;
      const y = Math.max(0, memoBottom + offset - viewport);
      scrollView.current?.scrollTo({ y, animated: true });
    }, 50);
  };
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const payable = payableCents(totalCents, shippingMethod);

  return (
    <View style={styles.screen}>
      <HeaderBar title="确认订单" onBack={navigator.pop} />
      <ScrollView
        ref={scrollView}
        style={styles.fill}
        keyboardDismissMode="interactive"
        onLayout={(event) => {
          layout.current.viewport = event.nativeEvent.layout.height;
        }}
      >
        <OrderReceiverBlock
          receiver={delivery.receiver}
          onPress={() => navigator.push({ addressList: { selectAddress } })}
        />
        <OrderGoodsList goods={goods} />
        <OrderAmountBlock totalCents={totalCents} freight={shippingMethod?.description ?? ""} />
        <View
          onLayout={(event) => {
            const { y, height } = event.nativeEvent.layout;
            layout.current.memoBottom = y + height;
          }}
        >
          <OrderMemoField
            value={memo}
            onChange={setMemo}
            onFocus={() => scroll(70)}
            onBlur={() => scroll(0)}
          />
        </View>
        <PaymentMethodPicker value={paymentMethodId} onChange={setPaymentMethodId} />
      </ScrollView>
      <OrderSubmitBar payableCents={payable} isOrdering={isOrdering} onSubmit={submit} />
      <OrderPayment
        startType={ADD_ORDER_SUCCESS}
        outTradeNo={(action) => readText(action.response)}
        paymentMethodId={orderedMethod}
        summary={{ subject: orderSubject(goods), amount: formatYuanFixed(payable) }}
        onSignFailed={release}
        onSignArrived={() => setPayOpened(true)}
        onOutcome={onOutcome}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f5f5f5" },
  fill: { flex: 1 },
});
