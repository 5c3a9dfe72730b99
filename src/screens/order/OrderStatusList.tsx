import { useEffect, useMemo, useState } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";
import { fetchOrderList, FETCH_ORDER_LIST_FAILURE, type OrderListKey } from "../../actions";
import type { Order } from "../../model";
import { selectOrders, useAppDispatch, useAppSelector } from "../../reducers";
import {
  askPage,
  failPage,
  heldPageNumber,
  initialPaging,
  LoadingGate,
  nextPage,
  receivePage,
  SECONDARY_GREY,
  startPaging,
} from "../../widgets";

export type OrderStatusListProps = {
  status: OrderListKey;
  /** Given only on the page of orders awaiting a review, as false. */
  isReview?: boolean;
  renderCard: (order: Order) => React.ReactElement;
};

const END_DISTANCE = 300;
const GATE_TIMEOUT_MS = 1100;

const idOf = (order: Order) => order.id;

const isFailure = (result: unknown): boolean =>
  typeof result === "object" &&
  result !== null &&
  (result as { type?: unknown }).type === FETCH_ORDER_LIST_FAILURE;

/** One status's orders, paged: page 1 when shown, the next page when scrolled near the end. */
export function OrderStatusList({ status, isReview, renderCard }: OrderStatusListProps) {
  const dispatch = useAppDispatch();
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
  // Which page is loaded, asked for or in flight; the rows themselves are the slice's.
  const [paging, setPaging] = useState(() =>
    startPaging(initialPaging<Order>(status, undefined), status, { totalPages: undefined }),
  );
  const [seenList, setSeenList] = useState(list);
  if (seenList !== list) {
    setSeenList(list);
    setPaging((held) =>
      receivePage(
        held,
        { key: status, pageNumber: list.pageNumber, totalPages: list.totalPages, rows: [] },
        idOf,
      ),
    );
  }

  const ask = (page: number) => {
    const result: unknown = dispatch(fetchOrderList({ status, isReview, pageNumber: page }));
    void Promise.resolve(result).then((done: unknown) => {
      // A failed page is asked for again at the next end of the list.
      if (isFailure(done)) setPaging((held) => failPage(held, status, page));
    });
  };

  useEffect(() => {
    ask(1);
    // Each list asks for its first page once, when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onEndReached = () => {
    const page = nextPage(paging);
    if (page === undefined) return;
    setPaging(askPage(paging, page));
    ask(page);
  };

  if (rows.length === 0) {
    return (
      <View style={styles.empty} testID={`order-list-${status}`}>
        <Text style={styles.emptyText}>没有订单记录</Text>
      </View>
    );
  }
  return (
    <LoadingGate timeout={GATE_TIMEOUT_MS} pending={false} pageNumber={heldPageNumber(paging)}>
      <FlatList
        data={rows}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => renderCard(item)}
        initialNumToRender={10}
        onEndReached={onEndReached}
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
  empty: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#f2f2f2" },
  emptyText: { fontSize: 14, color: SECONDARY_GREY },
});
