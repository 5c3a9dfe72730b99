import { useEffect, useMemo, useRef, useState } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";
import { fetchOrderList, FETCH_ORDER_LIST_FAILURE, type OrderListKey } from "../../actions";
import type { Order } from "../../model";
import { selectOrders, useAppDispatch, useAppSelector } from "../../reducers";
import { SECONDARY_GREY } from "../../widgets";

export type OrderStatusListProps = {
  status: OrderListKey;
  /** Given only on the page of orders awaiting a review, as false. */
  isReview?: boolean;
  renderCard: (order: Order) => React.ReactElement;
};

const END_DISTANCE = 300;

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

  // The page last asked for or last received; the list's own page when the slice changes it.
  const [held, setHeld] = useState({ list, pageNumber: 1 });
  if (held.list !== list) setHeld({ list, pageNumber: list.pageNumber });
  const pageNumber = held.list === list ? held.pageNumber : list.pageNumber;
  const setPageNumber = (page: number) => setHeld({ list, pageNumber: page });
  const [height, setHeight] = useState(0);
  // The page asked for and not answered yet; one page request of a list at a time.
  const asked = useRef<number | undefined>(undefined);

  const ask = (page: number) => {
    asked.current = page;
    const result: unknown = dispatch(fetchOrderList({ status, isReview, pageNumber: page }));
    void Promise.resolve(result).then((done: unknown) => {
      // Settled by its result action; the list's new page settles a success earlier.
      if (done === undefined || asked.current !== page) return;
      asked.current = undefined;
      // A failed page is asked for again at the next end of the list.
      if (isFailure(done)) setPageNumber(page - 1 < 1 ? 1 : page - 1);
    });
  };

  useEffect(() => {
    ask(1);
    // Each list asks for its first page once, when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (asked.current !== undefined && list.pageNumber >= asked.current) asked.current = undefined;
  }, [list]);

  const onEndReached = () => {
    if (asked.current !== undefined) return;
    if (pageNumber === list.totalPages || list.totalPages === 0) return;
    const next = pageNumber + 1;
    setPageNumber(next);
    ask(next);
  };

  if (rows.length === 0) {
    return (
      <View style={styles.empty} testID={`order-list-${status}`}>
        <Text style={styles.emptyText}>没有订单记录</Text>
      </View>
    );
  }
  return (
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
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: "#f2f2f2" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#f2f2f2" },
  emptyText: { fontSize: 14, color: SECONDARY_GREY },
});
