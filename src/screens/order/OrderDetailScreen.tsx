import { useCallback, useEffect, useRef, useState } from "react";
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from "react-native";
import {
  cancelOrder,
  confirmOrder,
  CANCEL_ORDER_SUCCESS,
  CONFIRM_ORDER_SUCCESS,
  EDIT_ORDER_SUCCESS,
  editOrder,
  fetchOrderDetail,
  FETCH_ORDER_DETAIL_SUCCESS,
  payOrderSuccess,
  removeOrder,
  type EditOrderForm,
} from "../../actions";
import { channelOf, OrderPayment, type PaymentOutcome } from "../../payment";
import { readOrder, type OrderItem } from "../../model";
import {
  selectAddressEntry,
  selectAddressSlice,
  useAppDispatch,
  useAppSelector,
} from "../../reducers";
import type { Navigator, RouteParams } from "../../types";
import { HeaderBar, OrderActionBar, useServiceAlert, useSuccessChange } from "../../widgets";
import {
  DetailMemoField,
  DetailReceiverBlock,
  OrderItemList,
  OrderStatusLog,
  OrderTotalLine,
  type Receiver,
} from "./OrderDetailBlocks";

export type OrderDetailState = {
  id: number;
  sn: string;
  status: string;
  amount: number;
  createDate: number;
  paidDate: number;
  deliverDate: number;
  paymentMethodId: number;
  isReview: boolean;
  form: { memo: string; orderItems: readonly OrderItem[]; receiverId?: number };
  receiver: Receiver;
};

export const INITIAL_DETAIL: OrderDetailState = {
  id: 0,
  sn: "",
  status: "",
  amount: 0,
  createDate: 0,
  paidDate: 0,
  deliverDate: 0,
  paymentMethodId: 0,
  isReview: true,
  form: { memo: "", orderItems: [] },
  receiver: { consignee: "", phone: "", address: "", fullName: "" },
};

/** Extra space kept between the remark and the keyboard while the remark is edited. */
const KEYBOARD_OFFSET = 70;
const KEYBOARD_SCROLL_DELAY_MS = 50;

const snOf = (action: { readonly [key: string]: unknown }): unknown =>
  typeof action.query === "object" && action.query !== null
    ? (action.query as { sn?: unknown }).sn
    : undefined;

const typeOf = (result: unknown): unknown =>
  typeof result === "object" && result !== null ? (result as { type?: unknown }).type : undefined;

export type OrderDetailScreenProps = { params: RouteParams<"orderDetail">; navigator: Navigator };

/** One order: status and times, address, items, amount, remark and the actions its status allows. */
export function OrderDetailScreen({ params, navigator }: OrderDetailScreenProps) {
  const routeSn = params.sn;
  const dispatch = useAppDispatch();
  const addresses = useAppSelector(selectAddressSlice);
  // The address list calls the choice it was given when pushed, after it has fetched its rows.
  const latestAddresses = useRef(addresses);
  useEffect(() => {
    latestAddresses.current = addresses;
  }, [addresses]);
  const openServiceAlert = useServiceAlert();
  const [detail, setDetail] = useState<OrderDetailState>(INITIAL_DETAIL);
  // Set from "付款" until the payment it started has ended one way or another: a second press
  // meanwhile would open a second payment.
  const isPaying = useRef(false);

  // Each new success is acted on once; the one held when the screen opens is an earlier screen's.
  useSuccessChange((success) => {
    const sn = snOf(success);
    if (success.type === FETCH_ORDER_DETAIL_SUCCESS && sn === routeSn) {
      const order = readOrder(success.response);
      if (order) {
        setDetail({
          id: order.id,
          sn: order.sn,
          status: order.status,
          amount: order.amount,
          createDate: order.createDate,
          paidDate: order.paidDate,
          deliverDate: order.deliverDate,
          paymentMethodId: order.paymentMethodId,
          isReview: order.isReview,
          form: { memo: order.memo, orderItems: order.orderItems },
          receiver: {
            consignee: order.consignee,
            phone: order.phone,
            address: order.address,
            fullName: order.areaName,
          },
        });
      }
    } else if (success.type === CANCEL_ORDER_SUCCESS && sn === routeSn) {
      setDetail((held) => ({ ...held, status: "canceled" }));
    }
  });

  useEffect(() => {
    dispatch(fetchOrderDetail(routeSn));
  }, [dispatch, routeSn]);

  const pay = () => {
    if (isPaying.current) return;
    // With a method that has no channel the order is saved, and no payment opens.
    isPaying.current = channelOf(detail.paymentMethodId) !== undefined;
    const form: EditOrderForm = { memo: detail.form.memo, sn: detail.sn };
    if (detail.form.receiverId !== undefined) form.receiverId = detail.form.receiverId;
    void Promise.resolve(dispatch(editOrder(form))).then((result) => {
      if (typeOf(result) !== undefined && typeOf(result) !== EDIT_ORDER_SUCCESS) {
        isPaying.current = false;
      }
    });
  };

  const confirm = () => {
    void Promise.resolve(dispatch(confirmOrder(routeSn))).then((result) => {
      // The order is received: the page shows it so, instead of offering receipt a second time.
      if (typeOf(result) === CONFIRM_ORDER_SUCCESS) {
        setDetail((held) => ({ ...held, status: "completed", isReview: false }));
      }
    });
  };

  const selectAddress = useCallback(
    (id: number) => {
      const entry = selectAddressEntry({ address: latestAddresses.current }, id);
      if (entry) {
        setDetail((held) => ({
          ...held,
          form: { ...held.form, receiverId: id },
          receiver: {
            consignee: entry.consignee,
            phone: entry.phone,
            address: entry.address,
            fullName: entry.fullName,
          },
        }));
      }
      navigator.pop();
    },
    [navigator],
  );

  const scroller = useRef<ScrollView>(null);
  const memoInput = useRef<TextInput>(null);
  const memoBox = useRef({ y: 0, height: 0 });
  const viewport = useRef(0);
  const scrollMemo = (offset: number) => {
    setTimeout(() => {
      const keyboard = offset > 0 ? (Keyboard.metrics?.()?.height ?? 0) : 0;
      const bottom = memoBox.current.y + memoBox.current.height + offset;
      const y = Math.max(0, bottom - (viewport.current - keyboard));
      scroller.current?.scrollTo({ y, animated: true });
    }, KEYBOARD_SCROLL_DELAY_MS);
  };

  const onPaymentOutcome = (outcome: PaymentOutcome) => {
    isPaying.current = false;
    if (!outcome.isPaid) return;
    setDetail((held) => ({ ...held, status: "pendingShipment" }));
    dispatch(payOrderSuccess(detail.id));
  };

  const isPending = detail.status === "pendingPayment";

  return (
    <View style={styles.screen}>
      <HeaderBar title="订单详情" onBack={navigator.pop} />
      <OrderPayment
        startType={EDIT_ORDER_SUCCESS}
        outTradeNo={() => detail.sn}
        paymentMethodId={detail.paymentMethodId}
        summary={{
          subject: detail.form.orderItems[0]?.name ?? detail.sn,
          amount: String(detail.amount),
        }}
        onSignFailed={() => {
          isPaying.current = false;
        }}
        onOutcome={onPaymentOutcome}
      />
      <ScrollView
        ref={scroller}
        keyboardDismissMode="interactive"
        onLayout={(event) => {
          viewport.current = event.nativeEvent.layout.height;
        }}
      >
        <OrderStatusLog
          status={detail.status}
          sn={detail.sn}
          createDate={detail.createDate}
          paidDate={detail.paidDate}
          deliverDate={detail.deliverDate}
        />
        <DetailReceiverBlock
          receiver={detail.receiver}
          onPress={isPending ? () => navigator.push({ addressList: { selectAddress } }) : undefined}
        />
        <OrderItemList items={detail.form.orderItems} />
        <OrderTotalLine count={detail.form.orderItems.length} amount={detail.amount} />
        <DetailMemoField
          ref={memoInput}
          memo={detail.form.memo}
          onChange={
            isPending
              ? (memo) => setDetail((held) => ({ ...held, form: { ...held.form, memo } }))
              : undefined
          }
          onFocus={() => scrollMemo(KEYBOARD_OFFSET)}
          onBlur={() => scrollMemo(0)}
          onLayout={(y, height) => {
            memoBox.current = { y, height };
          }}
        />
        <OrderActionBar
          status={detail.status}
          isReview={detail.isReview}
          operations={{
            cancle: () => dispatch(cancelOrder(routeSn)),
            pay,
            confirm,
            remove: () => {
              dispatch(removeOrder(routeSn));
              navigator.pop();
            },
            review: () =>
              navigator.push({
                review: { sn: routeSn, orderItems: detail.form.orderItems, orderId: detail.id },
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
