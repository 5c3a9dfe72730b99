import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import {
  cancelOrder,
  confirmOrder,
  createMessage,
  editOrder,
  fetchOrderDetail,
  payOrderSuccess,
  removeOrder,
  type EditOrderForm,
} from "../../actions";
import { readOrder, readText, type Order } from "../../model";
import { channelOf, useOrderPayment, type PaymentOutcome } from "../../payment";
import {
  selectAddressEntry,
  selectAddressSlice,
  selectOrders,
  useAppDispatch,
  useAppSelector,
} from "../../reducers";
import type { Navigator, RouteParams } from "../../types";
import {
  HeaderBar,
  ListFailure,
  ListLoading,
  OrderActionBar,
  RECORD_LOADING,
  RecordMissing,
  recordStateOf,
  useOnePress,
  useRequest,
  useReturnRefetch,
  useServiceAlert,
  type RecordState,
} from "../../widgets";
import {
  DetailMemoField,
  DetailReceiverBlock,
  OrderItemList,
  OrderStatusLog,
  OrderTotalLine,
} from "./OrderDetailBlocks";
import { EMPTY_RECEIVER, receiverOf, receiverOfOrder, type Receiver } from "./receiver";
import { useRemarkScroll } from "./useRemarkScroll";

/** The order before its record has come: nothing to show, no operation to offer. */
const NO_ORDER: Order = {
  id: 0,
  sn: "",
  status: "" as Order["status"],
  amount: 0,
  isReview: true,
  orderItems: [],
  memo: "",
  paymentMethodId: 0,
  consignee: "",
  phone: "",
  address: "",
  areaName: "",
  createDate: 0,
  paidDate: 0,
  deliverDate: 0,
};

/**
 * What this page changed, or learned from its own requests, over the order record that the
 * `order` slice holds: the remark typed, the address chosen, and the status that a cancel or a
 * receipt left (the slice moves an order only within the lists it was listed in).
 */
type PageChanges = {
  memo?: string;
  chosen?: { receiverId: number; receiver: Receiver };
  status?: { status: Order["status"]; isReview?: boolean };
};

export const ORDER_MISSING_TEXT = "订单不存在";

export type OrderDetailScreenProps = { params: RouteParams<"orderDetail">; navigator: Navigator };

/** One order: status and times, address, items, amount, remark and the actions its status allows. */
export function OrderDetailScreen({ params, navigator }: OrderDetailScreenProps) {
  const routeSn = params.sn;
  const dispatch = useAppDispatch();
  const request = useRequest();
  const addresses = useAppSelector(selectAddressSlice);
  // The address list calls the choice it was given when pushed, after it has fetched its rows.
  const latestAddresses = useRef(addresses);
  useEffect(() => {
    latestAddresses.current = addresses;
  }, [addresses]);
  const openServiceAlert = useServiceAlert();
  const { guard } = useOnePress();
  // The id of this page's order, once its own detail request has answered.
  const [orderId, setOrderId] = useState<number | undefined>(undefined);
  const record = useAppSelector((state) =>
    orderId === undefined ? undefined : selectOrders(state).entities[orderId],
  );
  const [changes, setChanges] = useState<PageChanges>({});
  const order = record ? { ...record, ...changes.status } : NO_ORDER;
  const memo = changes.memo ?? order.memo;
  const receiver = changes.chosen?.receiver ?? (record ? receiverOfOrder(record) : EMPTY_RECEIVER);
  // Set from "付款" until the payment it started has ended one way or another: a second press
  // meanwhile would open a second payment.
  const isPaying = useRef(false);
  const scroller = useRef<ScrollView>(null);
  const remark = useRemarkScroll(scroller);

  const [state, setState] = useState<RecordState>(RECORD_LOADING);
  const ask = useCallback(() => {
    void request(fetchOrderDetail(routeSn)).then((result) => {
      const arrived = result.ok ? readOrder(result.action.response) : undefined;
      if (arrived) setOrderId(arrived.id);
      setState(recordStateOf(result, arrived !== undefined, ORDER_MISSING_TEXT));
    });
  }, [request, routeSn]);
  useEffect(ask, [ask]);
  useReturnRefetch(() => {
    if (state.phase === "failed") ask();
  });

  const payment = useOrderPayment({
    summary: { subject: order.orderItems[0]?.name ?? order.sn, amount: String(order.amount) },
    onSignFailed: () => {
      isPaying.current = false;
    },
    onOutcome: (outcome: PaymentOutcome) => {
      isPaying.current = false;
      // The slice marks the order paid, by id, and moves it between the lists and counters.
      if (outcome.isPaid) dispatch(payOrderSuccess(order.id));
    },
  });

  const pay = () => {
    if (isPaying.current) return;
    // With a method that has no channel the order is saved, and no payment opens.
    isPaying.current = channelOf(order.paymentMethodId) !== undefined;
    const form: EditOrderForm = { memo, sn: order.sn };
    if (changes.chosen) form.receiverId = changes.chosen.receiverId;
    const { sn, paymentMethodId } = order;
    void request(editOrder(form)).then(({ ok, action }) => {
      // A failed save is told, and "付款" may be pressed again; the message slice shows no
      // text for this failure by itself.
      if (!ok) dispatch(createMessage(readText(action.error)));
      if (!ok || !payment.pay(sn, paymentMethodId)) isPaying.current = false;
    });
  };

  const cancel = guard(() =>
    request(cancelOrder(routeSn)).then(({ ok }) => {
      if (ok) setChanges((held) => ({ ...held, status: { status: "canceled" } }));
    }),
  );

  const confirm = guard(() =>
    request(confirmOrder(routeSn)).then(({ ok }) => {
      // The order is received: the page shows it so, instead of offering receipt a second time.
      if (ok) {
        setChanges((held) => ({ ...held, status: { status: "completed", isReview: false } }));
      }
    }),
  );

  const selectAddress = useCallback(
    (id: number) => {
      const entry = selectAddressEntry({ address: latestAddresses.current }, id);
      if (entry) {
        setChanges((held) => ({
          ...held,
          chosen: { receiverId: id, receiver: receiverOf(entry) },
        }));
      }
      navigator.pop();
    },
    [navigator],
  );

  const isPending = order.status === "pendingPayment";

  // No record of this page's own: nothing to show as an order, no operation to offer.
  if (!record) {
    return (
      <View style={styles.screen}>
        <HeaderBar title="订单详情" onBack={navigator.pop} />
        {state.phase === "missing" || state.phase === "shown" ? (
          <RecordMissing
            text={state.phase === "missing" ? state.text : ORDER_MISSING_TEXT}
            onBack={navigator.pop}
          />
        ) : state.phase === "failed" ? (
          <ListFailure
            text={state.text}
            onRetry={() => {
              setState(RECORD_LOADING);
              ask();
            }}
          />
        ) : (
          <ListLoading />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <HeaderBar title="订单详情" onBack={navigator.pop} />
      <ScrollView ref={scroller} keyboardDismissMode="interactive" onLayout={remark.onPageLayout}>
        <OrderStatusLog
          status={order.status}
          sn={order.sn}
          createDate={order.createDate}
          paidDate={order.paidDate}
          deliverDate={order.deliverDate}
        />
        <DetailReceiverBlock
          receiver={receiver}
          onPress={isPending ? () => navigator.push({ addressList: { selectAddress } }) : undefined}
        />
        <OrderItemList items={order.orderItems} />
        <OrderTotalLine count={order.orderItems.length} amount={order.amount} />
        <DetailMemoField
          memo={memo}
          onChange={
            isPending ? (text) => setChanges((held) => ({ ...held, memo: text })) : undefined
          }
          onFocus={remark.onRemarkFocus}
          onBlur={remark.onRemarkBlur}
          onLayout={remark.onRemarkLayout}
        />
        <OrderActionBar
          status={order.status}
          isReview={order.isReview}
          operations={{
            cancle: cancel,
            pay,
            confirm,
            remove: () => {
              dispatch(removeOrder(routeSn));
              navigator.pop();
            },
            review: () =>
              navigator.push({
                review: { sn: routeSn, orderItems: order.orderItems, orderId: order.id },
              }),
            denied: openServiceAlert,
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f2f2f2" },
});
