/*
 * Binds the shared sorted list to one category: the name becomes its title, and an order and page
 * number asked for become a searchGoods request for categoryId, read back through the two
 * selectors.
 */
import { searchGoods } from "../../actions";
import { selectGoodsPending, selectSearchPage } from "../../reducers";
import type { Navigator } from "../../types";
import { SortedGoodsList } from "./SortedGoodsList";

export type CategoryGoodsScreenProps = { categoryId: number; name: string; navigator: Navigator };

/** The goods of one category, sortable and paged. */
export function CategoryGoodsScreen({ categoryId, name, navigator }: CategoryGoodsScreenProps) {
  return (
    <SortedGoodsList
      title={name}
      navigator={navigator}
      makeRequest={(orderType, pageNumber) => searchGoods({ categoryId, pageNumber, orderType })}
      selectPending={selectGoodsPending}
      readPage={selectSearchPage}
    />
  );
}
