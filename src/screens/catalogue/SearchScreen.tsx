import { useState } from "react";
import { Image, Pressable, StyleSheet, View } from "react-native";
import { searchGoods, type AppAction, type OrderType } from "../../actions";
import { images } from "../../img";
import { isRecord, readGoodsSummary, readPage, type GoodsSummary } from "../../model";
import {
  selectGoodsPending,
  selectSearchPage,
  useAppSelector,
  type RootState,
} from "../../reducers";
import { GoodsGrid, SortBar, usePagedList, useReturnRefetch } from "../../widgets";
import type { Navigator } from "../../types";
import { KeywordBar } from "./KeywordBar";

export type SearchScreenProps = { name: string; navigator: Navigator };

/**
 * What stays the same across the pages of one search; the page number is added for each request.
 */
type Params = { name: string; orderType: OrderType };

// The page number is the one asked for, the page count the reply's.
const readSearchPage = (state: RootState, success: AppAction) => {
  const query = isRecord(success.query) ? success.query : {};
  return {
    pageNumber: Number(query.pageNumber),
    totalPages: readPage(success.response, readGoodsSummary).totalPages,
    rows: selectSearchPage(state).rows,
  };
};

const idOf = (row: GoodsSummary) => row.id;

/** Whether a keyword asks for anything: a keyword of spaces does not. */
export const isSearchable = (name: string) => name.trim() !== "";

/** The goods found for a keyword, sortable and paged. */
export function SearchScreen({ name: routeName, navigator }: SearchScreenProps) {
  const [name, setName] = useState(routeName);
  const [orderType, setOrderType] = useState<OrderType>("salesDesc");
  const pending = useAppSelector(selectGoodsPending);
  const list = usePagedList<GoodsSummary, Params>({
    makeRequest: (params, pageNumber) => searchGoods({ ...params, pageNumber }),
    readPage: readSearchPage,
    idOf,
    initialTotalPages: undefined,
    // A keyword of spaces is searched too when it comes with the route.
    initialParams: routeName !== "" ? { name: routeName, orderType: "salesDesc" } : undefined,
  });

  useReturnRefetch(list.reload);

  // The address names the keyword searched, so that the result can be reloaded and shared.
  const showKeyword = () => navigator.replaceTop({ search: { name } });
  const submit = () => {
    if (!isSearchable(name)) return;
    // The rows stay until the first page of the new keyword replaces them.
    list.start({ name, orderType }, { keepRows: true });
    showKeyword();
  };
  const sort = (chosen: OrderType) => {
    setOrderType(chosen);
    // The keyword as typed now, submitted or not.
    if (isSearchable(name)) {
      list.start({ name, orderType: chosen });
      showKeyword();
    } else list.clear();
  };

  return (
    <View style={styles.fill}>
      <KeywordBar
        value={name}
        onChangeText={setName}
        onSubmit={submit}
        placeholder="搜索商品"
        accessibilityLabel="搜索商品"
        autoFocus={routeName === ""}
        before={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.back}
            onPress={navigator.pop}
          >
            <Image source={images["arrow-left"]} style={styles.arrow} />
          </Pressable>
        }
      />
      <SortBar orderType={orderType} onSelect={sort} />
      <GoodsGrid
        rows={list.rows}
        onEndReached={list.endReached}
        pending={pending}
        pageNumber={list.pageNumber}
        phase={list.phase}
        failure={list.failure}
        onRetry={list.reload}
        navigator={navigator}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#fff" },
  back: { height: 40, paddingHorizontal: 12, justifyContent: "center" },
  arrow: { width: 20, height: 20 },
});
