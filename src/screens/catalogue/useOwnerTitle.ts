import { useEffect, useState } from "react";
import { useStore } from "react-redux";
import type { RequestAction } from "../../actions";
import { useAppSelector, type RootState } from "../../reducers";
import { RECORD_LOADING, recordStateOf, useRequest, type RecordState } from "../../widgets";

/**
 * The heading of a list that belongs to a record (a category, a promotion tag): the record's own
 * name, never a text of the route's address. A record the device does not hold is asked for with
 * its list (`fetchList`); `missing` holds `missingText` once that list came without it.
 */
export function useOwnerTitle(
  readName: (state: RootState) => string | undefined,
  fetchList: () => RequestAction,
  missingText: string,
): { title: string; missing: string | undefined } {
  const store = useStore<RootState>();
  const request = useRequest();
  const name = useAppSelector(readName);
  const [isHeldAtOpen] = useState(name !== undefined);
  const [state, setState] = useState<RecordState>(RECORD_LOADING);
  useEffect(() => {
    if (isHeldAtOpen) return;
    void request(fetchList()).then((result) => {
      setState(recordStateOf(result, readName(store.getState()) !== undefined, missingText));
    });
    // Asked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A list that came without it, or a refusal: a failed fetch leaves the heading empty only.
  const missing = name === undefined && state.phase === "missing" ? state.text : undefined;
  return { title: name ?? "", missing };
}
