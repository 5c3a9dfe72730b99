/*
 * Searches goods by keyword and shows them in a sortable, paged grid. The typed text and the
 * chosen order are local state; the paged list holds the parameters of the running search, so
 * typing alone requests nothing. Submitting or choosing an order starts the list again from those
 * two values. Replies pass through the store, and the page reader joins the action's query and
 * response with the rows of the slice.
 */
import { useState } from "react";
import { Image, Pressable, StyleSheet, TextInput, View } from "react-native";
import { searchGoods, SEARCH_GOODS_SUCCESS, type OrderType } from "../../actions";
import { images } from "../../img";
import { isRecord, readGoodsSummary, readPage, type GoodsSummary } from "../../model";
import { useSafeInsets } from "../../platform/safe-area";
import {
  selectGoodsPending,
  selectSearchPage,
  useAppSelector,
  type RootState,
  type SuccessState,
} from "../../reducers";
import { GoodsGrid, PLACEHOLDER_GREY, SortBar, usePagedList } from "../../widgets";
import type { Navigator } from "../../types";

export type SearchScreenProps = { name: string; navigator: Navigator };

/**
 * What stays the same across the pages of one search; the page number is added for each request.
 */
type Params = { name: string; orderType: OrderType };

// The page number is the one asked for, the page count the reply's.
const readSearchPage = (state: RootState, success: SuccessState) => {
  // A query that is not a record is read as an empty one, so the lookup below does not throw.
  const query = isRecord(success.query) ? success.query : {};
  // A request for page 2 answered with a total of 5 pages gives pageNumber 2 and totalPages 5,
  // with the rows taken from the state and not from the reply.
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
  // The route's keyword is just the starting text; a later change of the prop does not overwrite
  // what was typed.
  const [name, setName] = useState(routeName);
  const { top } = useSafeInsets();
  const [orderType, setOrderType] = useState<OrderType>("salesDesc");
  const pending = useAppSelector(selectGoodsPending);
  // Without a keyword in the route there are no initial parameters, and the first search waits for
  // a submit or a sort.
  const list = usePagedList<GoodsSummary, Params>({
    makeRequest: (params, pageNumber) => searchGoods({ ...params, pageNumber }),
    successType: SEARCH_GOODS_SUCCESS,
    selectPending: selectGoodsPending,
    readPage: readSearchPage,
    idOf,
    initialTotalPages: undefined,
    // A keyword of spaces is searched too when it comes with the route.
    initialParams: routeName !== "" ? { name: routeName, orderType: "salesDesc" } : undefined,
  });

  // A blank keyword does nothing and leaves the rows as they are. The trim serves the test alone:
  // " 茶 " passes it and is sent with its spaces.
  const submit = () => {
    // The rows stay until the first page of the new keyword replaces them.
    if (isSearchable(name)) list.start({ name, orderType }, { keepRows: true });
  };
  // The new order is passed on directly because orderType still has the old value until the next
  // render. With a blank keyword the rows are cleared, but the order is remembered for the next
  // submit.
  const sort = (chosen: OrderType) => {
    setOrderType(chosen);
    // The keyword as typed now, submitted or not.
    if (isSearchable(name)) list.start({ name, orderType: chosen });
    else list.clear();
  };

  return (
    <View style={styles.fill}>
      <View style={[styles.bar, { marginTop: top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.back}
          onPress={navigator.pop}
        >
          <Image source={images["arrow-left"]} style={styles.arrow} />
        </Pressable>
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          onSubmitEditing={submit}
          placeholder="搜索商品"
          placeholderTextColor={PLACEHOLDER_GREY}
          underlineColorAndroid="transparent"
          returnKeyType="search"
          accessibilityLabel="搜索商品"
          autoFocus={routeName === ""}
        />
      </View>
      <SortBar orderType={orderType} onSelect={sort} />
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
  bar: {
    height: 40,
    flexDirection: "row",
    alignItems: "center",
    paddingRight: 10,
    backgroundColor: "#eee",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  back: { height: 40, paddingHorizontal: 12, justifyContent: "center" },
  arrow: { width: 20, height: 20 },
  input: {
    flex: 1,
    height: 25.5,
    paddingVertical: 0,
    paddingHorizontal: 10,
    borderRadius: 12.75,
    backgroundColor: "#fff",
    fontSize: 14,
    color: "#333",
  },
});
