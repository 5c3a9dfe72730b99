import { fetchPromote, type AppAction } from "../../actions";
import { isRecord } from "../../model";
import { selectPromotePage, selectPromotePending, type RootState } from "../../reducers";
import type { Navigator } from "../../types";
import { SortedGoodsList } from "./SortedGoodsList";

export type PromoteScreenProps = { tagId: number; title: string; navigator: Navigator };

// A reply without a goods list brings no page: the slice still holds the one before.
const readPromotePage = (state: RootState, success: AppAction) =>
  isRecord(success.response) && Array.isArray(success.response.content)
    ? selectPromotePage(state)
    : undefined;

/** The goods of one promotion tag, sortable and paged. */
export function PromoteScreen({ tagId, title, navigator }: PromoteScreenProps) {
  return (
    <SortedGoodsList
      title={title}
      navigator={navigator}
      makeRequest={(orderType, pageNumber) => fetchPromote({ tagId, pageNumber, orderType })}
      selectPending={selectPromotePending}
      readPage={readPromotePage}
    />
  );
}
