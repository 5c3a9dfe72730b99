import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useStore } from "react-redux";
import { CALL_API, FAILURE_TEXTS, type AppAction, type RequestAction } from "../../actions";
import type { RootState } from "../../reducers";
import {
  askPage,
  failPage,
  heldPageNumber,
  initialPaging,
  listPhase,
  nextPage,
  receivePage,
  startPaging,
  type ListPhase,
  type PagingState,
} from "../rules/paging";
import { createValueStore } from "../../platform/listStore";
import { useRequest } from "./useRequest";

/** The page a success action brought, read from the store right after it arrived. */
export type ArrivedPage<T> = { pageNumber: number; totalPages: number; rows: readonly T[] };

export type PagedListOptions<T, P> = {
  /** The request action of one page of the list that `params` describe. */
  makeRequest: (params: P, pageNumber: number) => RequestAction;
  /**
   * The page a success brought, read from the store once the slices have taken it (or from the
   * action itself); undefined for a reply that brings none. A list whose rows a slice keeps
   * (the order lists) gives no rows: only its page number and count steer the paging.
   */
  readPage: (state: RootState, success: AppAction) => ArrivedPage<T> | undefined;
  idOf: (row: T) => number;
  /** The page count held before the first reply: 1, or undefined for "none yet". */
  initialTotalPages?: number | undefined;
  /** The list to start with, asked for when the screen is first shown; none for an idle start. */
  initialParams?: P;
};

export type PagedList<T, P> = {
  rows: readonly T[];
  /** The page asked for last, 1 before any. */
  pageNumber: number;
  totalPages: number | undefined;
  /** The list whose rows are shown, as last started; undefined before any start. */
  params: P | undefined;
  /** What the list shows, by its paged rows (a list whose rows a slice holds reads `listPhase`). */
  phase: ListPhase;
  /** The text of the last page request that failed, until a page comes. */
  failure: string | undefined;
  /** The paging state, for a phase read against rows a slice holds. */
  paging: PagingState<T>;
  /**
   * Asks again for what the list lacks: page 1 while nothing past it was shown (the rows stay
   * until it comes), else a later page that failed. Nothing while a page is in flight.
   */
  reload(): void;
  /** Starts the list `params` describe from page 1 and asks for it. */
  start(params: P, options?: { keepRows?: boolean }): void;
  /** The list was scrolled to its end: asks for the next page, unless one is in flight. */
  endReached(): void;
  /** Empties the rows and asks for nothing. */
  clear(): void;
};

/** The list as last started and its paging state. */
type Held<T, P> = { readonly paging: PagingState<T>; readonly params: P | undefined };

// The same list in the same state: nothing to tell.
const isSameHeld = <T, P>(held: Held<T, P>, next: Held<T, P>) =>
  next.paging === held.paging && next.params === held.params;

/** A request's query without its page number, in a fixed order: names the list it pages. */
export function listKeyOf(query: unknown): string {
  if (typeof query !== "object" || query === null) return "";
  const entries = Object.entries(query as Record<string, unknown>)
    .filter(([name]) => name !== "pageNumber")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

/**
 * The one paging driver of the list screens: rows, page number and page count. Page 1 replaces
 * the rows and later pages are appended; at most one page is in flight; a page that failed is
 * asked for again at the next end; a row is shown once, in the server's order. Each page's
 * outcome comes back through `useRequest`, so a reply of another screen's list is never taken.
 */
export function usePagedList<T, P>(options: PagedListOptions<T, P>): PagedList<T, P> {
  const store = useStore<RootState>();
  const request = useRequest();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  // Kept outside React and followed through `useSyncExternalStore`: a page's rows are drawn in
  // the task that received them, not in a later one that a frame may come before.
  const [held] = useState(() => {
    const idle = initialPaging<T>("", options.initialTotalPages);
    const params = options.initialParams;
    const paging =
      params === undefined
        ? idle
        : startPaging(idle, listKeyOf(options.makeRequest(params, 1)[CALL_API].query), {
            totalPages: options.initialTotalPages,
          });
    return createValueStore<Held<T, P>>({ paging, params }, isSameHeld);
  });
  const { paging: state, params } = useSyncExternalStore(held.subscribe, held.get, held.get);
  // The paging state changes; the list stays the one last started.
  const update = useCallback(
    (paging: PagingState<T>) => held.set({ paging, params: held.get().params }),
    [held],
  );

  const send = useCallback(
    (params: P, page: number) => {
      const action = latest.current.makeRequest(params, page);
      const key = listKeyOf(action[CALL_API].query);
      void request(action).then(({ ok, action: result }) => {
        const arrived = ok ? latest.current.readPage(store.getState(), result) : undefined;
        const { paging } = held.get();
        // A failure, or a reply without a list, frees the page to be asked for again. A reply
        // of a list the screen has left meanwhile changes nothing.
        if (arrived) update(receivePage(paging, { key, ...arrived }, latest.current.idOf));
        else {
          const text =
            !ok && typeof result.error === "string" ? result.error : FAILURE_TEXTS.badReply;
          update(failPage(paging, key, page, text));
        }
      });
    },
    [request, store, held, update],
  );

  const start = useCallback(
    (params: P, startOptions: { keepRows?: boolean } = {}) => {
      const key = listKeyOf(latest.current.makeRequest(params, 1)[CALL_API].query);
      const paging = startPaging(held.get().paging, key, {
        keepRows: startOptions.keepRows,
        totalPages: latest.current.initialTotalPages,
      });
      held.set({ paging, params });
      send(params, 1);
    },
    [send, held],
  );

  const clear = useCallback(() => {
    held.set({ paging: initialPaging<T>("", latest.current.initialTotalPages), params: undefined });
  }, [held]);

  useEffect(() => {
    // The first page of the list the screen was built with; its state was set up front.
    const { paging, params: first } = held.get();
    if (first !== undefined && paging.asked === 1) send(first, 1);
  }, [send, held]);

  const endReached = useCallback(() => {
    const { paging, params } = held.get();
    if (params === undefined) return;
    const page = nextPage(paging);
    if (page === undefined) return;
    update(askPage(paging, page));
    send(params, page);
  }, [send, held, update]);

  const reload = useCallback(() => {
    const { paging, params } = held.get();
    if (params === undefined || paging.asked !== undefined) return;
    if (paging.loaded <= 1) start(params, { keepRows: true });
    else if (paging.failure !== undefined) endReached();
  }, [held, start, endReached]);

  return {
    rows: state.rows,
    phase: listPhase(state),
    failure: state.failure,
    paging: state,
    reload,
    pageNumber: heldPageNumber(state),
    totalPages: state.totalPages,
    params,
    start,
    endReached,
    clear,
  };
}
