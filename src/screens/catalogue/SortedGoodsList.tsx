import { useMemo } from "react";
import { StyleSheet, View } from "react-native";
import type { OrderType, RequestAction } from "../../actions";
import type { GoodsSummary } from "../../model";
import { useAppSelector, type RootState } from "../../reducers";
import type { Navigator } from "../../types";
import {
  GoodsGrid,
  HeaderBar,
  RecordMissing,
  SortBar,
  usePagedList,
  useReturnRefetch,
  type PagedListOptions,
} from "../../widgets";

type Params = { orderType: OrderType };

export type SortedGoodsListProps = {
  title: string;
  /** The text of a list whose owner the server does not know: shown in place of the list. */
  missing?: string | undefined;
  navigator: Navigator;
  /** The request of one page in the given order. */
  makeRequest: (orderType: OrderType, pageNumber: number) => RequestAction;
  /** Whether a request of the list's slice is in flight, for the loading spinner. */
  selectPending: (state: RootState) => boolean;
} & Pick<PagedListOptions<GoodsSummary, Params>, "readPage">;

const idOf = (row: GoodsSummary) => row.id;

/** A goods list under its header and sort bar, first by sales, paged as the shopper scrolls. */
export function SortedGoodsList({
  title,
  missing,
  navigator,
  makeRequest,
  selectPending,
  readPage,
}: SortedGoodsListProps) {
  const pending = useAppSelector(selectPending);
  const paged = usePagedList<GoodsSummary, Params>({
    readPage,
    makeRequest: ({ orderType }, pageNumber) => makeRequest(orderType, pageNumber),
    idOf,
    initialParams: { orderType: "salesDesc" },
  });
  useReturnRefetch(paged.reload);
  const orderType = paged.params?.orderType ?? "salesDesc";
  const { start } = paged;
  // The bars are built again only when what they show changes: the list renders at each page
  // asked for and each page come, while the shopper scrolls.
  const header = useMemo(
    () => <HeaderBar title={title} onBack={navigator.pop} />,
    [title, navigator],
  );
  const sortBar = useMemo(
    () => <SortBar orderType={orderType} onSelect={(chosen) => start({ orderType: chosen })} />,
    [orderType, start],
  );

  if (missing !== undefined) {
    return (
      <View style={styles.fill}>
        {header}
        <RecordMissing text={missing} onBack={navigator.pop} />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      {header}
      {sortBar}
      <GoodsGrid
        rows={paged.rows}
        onEndReached={paged.endReached}
        pending={pending}
        pageNumber={paged.pageNumber}
        phase={paged.phase}
        failure={paged.failure}
        onRetry={paged.reload}
        navigator={navigator}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#fff" },
});
