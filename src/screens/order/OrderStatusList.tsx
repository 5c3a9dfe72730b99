import { useMemo, useState } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { fetchOrderList, type AppAction, type OrderListKey } from "../../actions";
import { readOrder, readPage, type Order } from "../../model";
import { selectOrders, useAppSelector, type RootState } from "../../reducers";
import {
  listPhase,
  ListStateView,
  LoadingGate,
  usePagedList,
  useReturnRefetch,
} from "../../widgets";

export type OrderStatusListProps = {
  status: OrderListKey;
  /** Given only on the page of orders awaiting a review, as false. */
  isReview?: boolean;
  renderCard: (order: Order) => React.ReactElement;
};

export const NO_ORDERS_TEXT = "没有订单记录";
const END_DISTANCE = 300;
const GATE_TIMEOUT_MS = 1100;

const idOf = (order: Order) => order.id;

type Params = { status: OrderListKey; isReview: boolean | undefined };

const makeRequest = ({ status, isReview }: Params, pageNumber: number) =>
  fetchOrderList({ status, isReview, pageNumber });

/** One status's orders, paged: page 1 when shown, the next page when scrolled near the end. */
export function OrderStatusList({ status, isReview, renderCard }: OrderStatusListProps) {
  const orders = useAppSelector(selectOrders);
  const list = orders.filter[status];

  // The slice may list an id twice when a page arrives twice; a card is shown once.
  const rows = useMemo(() => {
    const seen = new Set<number>();
    const out: Order[] = [];
    for (const id of list.ids) {
      const order = orders.entities[id];
      if (order && !seen.has(id)) {
        seen.add(id);
        out.push(order);
      }
    }
    return out;
  }, [list.ids, orders.entities]);

  const [height, setHeight] = useState(0);
  // Which page is loaded, asked for or in flight; the rows themselves are the slice's, which
  // moves an order between its lists when it is cancelled, paid or received.
  const paged = usePagedList<Order, Params>({
    makeRequest,
    readPage: (state: RootState, success: AppAction) => {
      if (!readPage(success.response, readOrder).content) return undefined;
      const held = state.order.filter[status];
      return { pageNumber: held.pageNumber, totalPages: held.totalPages, rows: [] };
    },
    idOf,
    initialTotalPages: undefined,
    // Each list asks for its first page once, when it is first shown.
    initialParams: { status, isReview },
  });

  useReturnRefetch(paged.reload);

  const phase = listPhase(paged.paging, rows.length);
  if (phase !== "filled") {
    return (
      <View style={styles.list} testID={`order-list-${status}`}>
        <ListStateView
          phase={phase}
          failure={paged.failure}
          emptyText={NO_ORDERS_TEXT}
          onRetry={paged.reload}
        />
      </View>
    );
  }
  return (
    <LoadingGate timeout={GATE_TIMEOUT_MS} pending={false} pageNumber={paged.pageNumber}>
      <FlatList
        data={rows}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => renderCard(item)}
        initialNumToRender={10}
        onEndReached={paged.endReached}
        // The end counts as reached 300 points before it; the threshold is in visible heights.
        onEndReachedThreshold={height > 0 ? END_DISTANCE / height : 0.5}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        style={styles.list}
        testID={`order-list-${status}`}
      />
    </LoadingGate>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: "#f2f2f2" },
});
