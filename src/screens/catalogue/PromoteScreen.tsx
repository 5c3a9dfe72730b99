import { StyleSheet, View } from "react-native";
import { fetchPromote, FETCH_PROMOTE_SUCCESS, type OrderType } from "../../actions";
import { isRecord, type GoodsSummary } from "../../model";
import { getPromoteGoods, useAppSelector, type RootState, type SuccessState } from "../../reducers";
import { GoodsGrid, HeaderBar, SortBar, usePagedList } from "../../widgets";
import type { Navigator } from "../../types";

export type PromoteScreenProps = { tagId: number; title: string; navigator: Navigator };

type Params = { orderType: OrderType };

const selectPromotePending = (state: RootState) => state.promote.pending;

// A reply without a goods list brings no page: the slice still holds the one before.
const readPromotePage = (state: RootState, success: SuccessState) =>
  isRecord(success.response) && Array.isArray(success.response.content)
    ? {
        pageNumber: state.promote.pageNumber,
        totalPages: state.promote.totalPages,
        rows: getPromoteGoods(state.promote),
      }
    : undefined;

const idOf = (row: GoodsSummary) => row.id;

/** The goods of one promotion tag, sortable and paged. */
export function PromoteScreen({ tagId, title, navigator }: PromoteScreenProps) {
  const pending = useAppSelector(selectPromotePending);
  const list = usePagedList<GoodsSummary, Params>({
    makeRequest: ({ orderType }, pageNumber) => fetchPromote({ tagId, pageNumber, orderType }),
    successType: FETCH_PROMOTE_SUCCESS,
    selectPending: selectPromotePending,
    readPage: readPromotePage,
    idOf,
    initialParams: { orderType: "salesDesc" },
  });
  const orderType = list.params?.orderType ?? "salesDesc";

  return (
    <View style={styles.fill}>
      <HeaderBar title={title} onBack={navigator.pop} />
      <SortBar orderType={orderType} onSelect={(chosen) => list.start({ orderType: chosen })} />
      <GoodsGrid
        rows={list.rows}
        onEndReached={list.endReached}
        pending={pending}
        pageNumber={list.pageNumber}
        navigator={navigator}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#fff" },
});
