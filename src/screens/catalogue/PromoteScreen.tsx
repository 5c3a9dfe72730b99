import { fetchPromote, fetchTag, type AppAction } from "../../actions";
import { isRecord } from "../../model";
import {
  selectPromotePage,
  selectPromotePending,
  selectTags,
  type RootState,
} from "../../reducers";
import type { Navigator } from "../../types";
import { SortedGoodsList } from "./SortedGoodsList";
import { useOwnerTitle } from "./useOwnerTitle";

export const PROMOTE_MISSING_TEXT = "促销活动不存在";

export type PromoteScreenProps = { tagId: number; title: string; navigator: Navigator };

// A reply without a goods list brings no page: the slice still holds the one before.
const readPromotePage = (state: RootState, success: AppAction) =>
  isRecord(success.response) && Array.isArray(success.response.content)
    ? selectPromotePage(state)
    : undefined;

/** The goods of one promotion tag, sortable and paged, under the tag's own name. */
export function PromoteScreen({ tagId, navigator }: PromoteScreenProps) {
  const { title, missing } = useOwnerTitle(
    (state: RootState) => selectTags(state).find((tag) => tag.id === tagId)?.name,
    fetchTag,
    PROMOTE_MISSING_TEXT,
  );
  return (
    <SortedGoodsList
      title={title}
      missing={missing}
      navigator={navigator}
      makeRequest={(orderType, pageNumber) => fetchPromote({ tagId, pageNumber, orderType })}
      selectPending={selectPromotePending}
      readPage={readPromotePage}
    />
  );
}
