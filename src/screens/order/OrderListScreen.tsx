/*
 * Shows the shopper's orders as swipeable lists under a strip of titles, all driven by the
 * ORDER_PAGES table. The route's tab picks the page to start on, and each page shown writes its
 * key back to the route. Every list draws its rows through one shared renderCard, which ties an
 * order's buttons to store actions or to navigation. The screen holds no orders itself;
 * OrderStatusList is given a status and the renderer.
 */
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import { cancelOrder, confirmOrder, removeOrder, type OrderListKey } from "../../actions";
import type { Order } from "../../model";
import { pager } from "../../platform/pager";
import { useAppDispatch } from "../../reducers";
import type { Navigator, RouteParams } from "../../types";
import { HeaderBar, LIGHT_GREY, useOnePress, useServiceAlert } from "../../widgets";
import { OrderCard } from "./OrderCard";
import { OrderStatusList } from "./OrderStatusList";

/** The green of the title in view and of its underline. */
export const STRIP_GREEN = "#75e0af";

/**
 * The key serves both as the route's tab and as the status handed to the list. isReview is set
 * only for the "completed" page, which asks for orders with false; the other pages leave it
 * undefined.
 */
type PageSpec = { readonly title: string; readonly key: OrderListKey; readonly isReview?: boolean };

/**
 * The position in this table is the page index shared by the titles, the pager and onPageShown, so
 * reordering entries moves title and list together. The keys appear in routes, so changing one
 * affects which page an existing address opens.
 */
export const ORDER_PAGES: readonly PageSpec[] = [
  { title: "全部", key: "all" },
  { title: "待付款", key: "pendingPayment" },
  { title: "待发货", key: "pendingShipment" },
  { title: "待收货", key: "shipped" },
  { title: "待评价", key: "completed", isReview: false },
  { title: "退款", key: "denied" },
];

/**
 * Derived from the table so the titles can't fall out of step, and built once so the pager gets
 * the same array on each render.
 */
const TITLES = ORDER_PAGES.map((page) => page.title);

export type OrderListScreenProps = { params: RouteParams<"orderList">; navigator: Navigator };

/** The shopper's orders in six pages, one per status, under a strip of titles. */
export function OrderListScreen({ params, navigator }: OrderListScreenProps) {
  const dispatch = useAppDispatch();
  const openServiceAlert = useServiceAlert();
  const { guard } = useOnePress();
  // A tab that matches no page makes findIndex return -1, which Math.max turns into 0, the "全部"
  // page. "shipped" gives 3.
  const first = Math.max(
    0,
    ORDER_PAGES.findIndex((page) => page.key === params.tab),
  );

  // Memoised so that the lists receive the same function from one render to the next while the
  // dependencies are unchanged.
  const renderCard = useCallback(
    (order: Order) => {
      // Also used for "pay": from the list, paying leads to the order's own page, where the
      // payment is started.
      const open = () => navigator.push({ orderDetail: { sn: order.sn } });
      // Cancel, confirm and remove change the order and go through the one-press guard; the
      // operations that only open something are passed without it.
      return (
        <OrderCard
          sn={order.sn}
          orderId={order.id}
          status={order.status}
          amount={order.amount}
          isReview={order.isReview}
          orderItems={order.orderItems}
          onOpen={open}
          operations={{
            cancle: guard(() => dispatch(cancelOrder(order.sn))),
            pay: open,
            confirm: guard(() => dispatch(confirmOrder(order.sn))),
            remove: guard(() => dispatch(removeOrder(order.sn))),
            review: () =>
              navigator.push({
                review: { sn: order.sn, orderItems: order.orderItems, orderId: order.id },
              }),
            denied: openServiceAlert,
          }}
        />
      );
    },
    [dispatch, guard, navigator, openServiceAlert],
  );

  // The address names the list in view, so that a reload or a shared link opens it.
  const onPageShown = useCallback(
    (index: number) => {
      // An index outside the table yields no key, and the route is then left as it is.
      const tab = ORDER_PAGES[index]?.key;
      if (tab) navigator.replaceTop({ orderList: { tab } });
    },
    [navigator],
  );

  return (
    <View style={styles.screen}>
      <HeaderBar title="我的订单" onBack={navigator.pop} backgroundColor={LIGHT_GREY} />
      <pager.Pager
        titles={TITLES}
        initialPage={first}
        activeColor={STRIP_GREEN}
        onPageShown={onPageShown}
        pages={ORDER_PAGES.map((page) => (
          <OrderStatusList
            key={page.key}
            status={page.key}
            isReview={page.isReview}
            renderCard={renderCard}
          />
        ))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f2f2f2" },
});
