/*
 * Joins a category's title lookup to the shared sorted list, supplying the request to make and the
 * selectors that read its pages back.
 */
import { fetchCategory, searchGoods } from "../../actions";
import {
  selectCategories,
  selectGoodsPending,
  selectSearchPage,
  type RootState,
} from "../../reducers";
import type { Navigator } from "../../types";
import { SortedGoodsList } from "./SortedGoodsList";
import { useOwnerTitle } from "./useOwnerTitle";

export const CATEGORY_MISSING_TEXT = "分类不存在";

export type CategoryGoodsScreenProps = { categoryId: number; name: string; navigator: Navigator };

/** The goods of one category, sortable and paged, under the category's own name. */
export function CategoryGoodsScreen({ categoryId, navigator }: CategoryGoodsScreenProps) {
  // The title is found by id among the held categories, and the selector gives undefined while
  // none of them matches.
  const { title, missing } = useOwnerTitle(
    (state: RootState) =>
      selectCategories(state).find((category) => category.id === categoryId)?.name,
    fetchCategory,
    CATEGORY_MISSING_TEXT,
  );
  // The list chooses the order and the page number; the category id is fixed here for every
  // request.
  return (
    <SortedGoodsList
      title={title}
      missing={missing}
      navigator={navigator}
      makeRequest={(orderType, pageNumber) => searchGoods({ categoryId, pageNumber, orderType })}
      selectPending={selectGoodsPending}
      readPage={selectSearchPage}
    />
  );
}
