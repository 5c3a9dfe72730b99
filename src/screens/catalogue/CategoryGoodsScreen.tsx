import { StyleSheet, View } from "react-native";
import { searchGoods, SEARCH_GOODS_SUCCESS, type OrderType } from "../../actions";
import type { GoodsSummary } from "../../model";
import { getSearchGoods, type RootState } from "../../reducers";
import { GoodsGrid, HeaderBar, SortBar, usePagedList } from "../../widgets";
import { useAppSelector } from "../../reducers";
import type { Navigator } from "../../types";

export type CategoryGoodsScreenProps = { categoryId: number; name: string; navigator: Navigator };

type Params = { orderType: OrderType };

const selectGoodsPending = (state: RootState) => state.goods.pending;

/** The goods page that the goods slice holds now, as the category list reads it. */
export const readGoodsPage = (state: RootState) => ({
  pageNumber: state.goods.pageNumber,
  totalPages: state.goods.totalPages,
  rows: getSearchGoods(state.goods) as readonly GoodsSummary[],
});

const idOf = (row: GoodsSummary) => row.id;

/** The goods of one category, sortable and paged. */
export function CategoryGoodsScreen({ categoryId, name, navigator }: CategoryGoodsScreenProps) {
  const pending = useAppSelector(selectGoodsPending);
  const list = usePagedList<GoodsSummary, Params>({
    makeRequest: ({ orderType }, pageNumber) => searchGoods({ categoryId, pageNumber, orderType }),
    successType: SEARCH_GOODS_SUCCESS,
    selectPending: selectGoodsPending,
    readPage: readGoodsPage,
    idOf,
    initialParams: { orderType: "salesDesc" },
  });
  const orderType = list.params?.orderType ?? "salesDesc";

  return (
    <View style={styles.fill}>
      <HeaderBar title={name} onBack={navigator.pop} />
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
