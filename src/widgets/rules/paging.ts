// The paging of a list screen, as a pure state machine: which page to ask for next, and how a
// reply joins the rows. The screen's hook (usePagedList) feeds it requests and replies.

/** One page of a list as the server sent it. */
export type PageReply<T> = {
  /** Which list the page belongs to: its request's query without the page number. */
  readonly key: string;
  readonly pageNumber: number;
  readonly totalPages: number;
  readonly rows: readonly T[];
};

export type PagingState<T> = {
  readonly key: string;
  /** The rows of the pages loaded so far, in the server's order, each id once. */
  readonly rows: readonly T[];
  /** The last page whose rows are in `rows`; 0 before the first. */
  readonly loaded: number;
  /** The page count of the last reply; undefined where a list starts without one. */
  readonly totalPages: number | undefined;
  /** The page asked for and not yet answered. */
  readonly asked: number | undefined;
  /** The text of the last page request that failed, until a page comes or the list starts again. */
  readonly failure?: string;
};

/**
 * What a list shows: a spinner while its first page is on the way, the failure and a way to try
 * again when it failed with nothing to show, the empty text only for a real empty reply, else the
 * rows. "idle": nothing was asked for yet.
 */
export type ListPhase = "idle" | "loading" | "failed" | "empty" | "filled";

/** The phase of a list whose shown rows number `rowCount` (the paged rows unless a slice holds them). */
export function listPhase(state: PagingState<unknown>, rowCount = state.rows.length): ListPhase {
  if (rowCount > 0) return "filled";
  if (state.asked !== undefined) return "loading";
  if (state.failure !== undefined) return "failed";
  return state.loaded > 0 ? "empty" : "idle";
}

export const initialPaging = <T>(key = "", totalPages: number | undefined = 1): PagingState<T> => ({
  key,
  rows: [],
  loaded: 0,
  totalPages,
  asked: undefined,
});

/** The page number the screen holds: the page asked for last, 1 before any. */
export const heldPageNumber = (state: PagingState<unknown>): number =>
  state.asked ?? Math.max(state.loaded, 1);

/** Starts the list `key` from page 1, which the caller then asks for. */
export function startPaging<T>(
  state: PagingState<T>,
  key: string,
  options: { keepRows?: boolean; totalPages?: number | undefined } = {},
): PagingState<T> {
  const totalPages = "totalPages" in options ? options.totalPages : 1;
  return {
    key,
    rows: options.keepRows ? state.rows : [],
    // Kept rows stay until page 1 of the new list replaces them; nothing is appended to them.
    loaded: 0,
    totalPages,
    asked: 1,
  };
}

/**
 * The next page to ask for at the end of the list, or undefined: while a page is in flight, and
 * once the last page is shown. A page that failed is the next page again.
 */
export function nextPage(state: PagingState<unknown>): number | undefined {
  if (state.asked !== undefined) return undefined;
  if (state.totalPages !== undefined && state.loaded >= state.totalPages) return undefined;
  return state.loaded + 1;
}

export const askPage = <T>(state: PagingState<T>, page: number): PagingState<T> => ({
  ...state,
  asked: page,
});

/**
 * Takes a reply. Page 1 replaces the rows; the page after the last one loaded is appended, less
 * rows already shown (the server's order may have shifted between pages). A reply of another
 * list, or of a page already taken, changes nothing.
 */
export function receivePage<T>(
  state: PagingState<T>,
  reply: PageReply<T>,
  idOf: (row: T) => number,
): PagingState<T> {
  if (reply.key !== state.key) return state;
  const isFirst = reply.pageNumber === 1;
  if (!isFirst && reply.pageNumber !== state.loaded + 1) return state;
  const base = isFirst ? [] : state.rows;
  const seen = new Set(base.map(idOf));
  const added = reply.rows.filter((row) => {
    const id = idOf(row);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return {
    key: state.key,
    rows: added.length === 0 && !isFirst ? state.rows : [...base, ...added],
    loaded: reply.pageNumber,
    totalPages: reply.totalPages,
    asked: state.asked === undefined || state.asked <= reply.pageNumber ? undefined : state.asked,
  };
}

/**
 * The phase of an unpaged list that a slice holds whole, from the slice's request state: its
 * fetch in flight (`pending`) and the text of its last failed fetch.
 */
export function heldListPhase(
  rowCount: number,
  pending: boolean,
  failure: string | undefined,
): ListPhase {
  if (rowCount > 0) return "filled";
  if (pending) return "loading";
  return failure !== undefined ? "failed" : "empty";
}

/** A page request of the list `key` failed: it is asked for again at the next end. */
export function failPage<T>(
  state: PagingState<T>,
  key: string,
  page: number,
  failure: string,
): PagingState<T> {
  return state.key === key && state.asked === page
    ? { ...state, asked: undefined, failure }
    : state;
}
