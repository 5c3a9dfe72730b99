/*
 * Drives the paging state machine through its own functions and checks what each transition
 * leaves: the rows, the page held, the next page and the phase shown. States are built by chaining
 * startPaging, askPage, receivePage and failPage rather than written by hand, so a change in one
 * of them can surface in tests about another. Nothing is mocked, since each function takes a state
 * and returns one. Where a call must change nothing, the test compares with toBe, which demands
 * the very same object back and not just an equal one.
 */
import { describe, expect, it } from "vitest";
import {
  askPage,
  failPage,
  heldPageNumber,
  heldListPhase,
  initialPaging,
  listPhase,
  nextPage,
  receivePage,
  startPaging,
  type PagingState,
} from "../paging";

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const idOf = (row: Row) => row.id;
/**
 * The defaults match the list loadedTo builds, so a test spells out a key or page count only when
 * it matters to the case.
 */
const reply = (pageNumber: number, ids: number[], totalPages = 3, key = "k") => ({
  key,
  pageNumber,
  totalPages,
  rows: rows(...ids),
});

/** A list of key "k" with pages 1..loaded taken, nothing in flight. */
function loadedTo(loaded: number, totalPages = 3): PagingState<Row> {
  let state = startPaging(initialPaging<Row>(), "k");
  for (let page = 1; page <= loaded; page += 1) {
    // startPaging already leaves page 1 asked, so only later pages need asking. Page n carries ids
    // n*10 and n*10+1, so an id tells which page its row came from: 20 and 21 are page 2.
    if (page > 1) state = askPage(state, page);
    state = receivePage(state, reply(page, [page * 10, page * 10 + 1], totalPages), idOf);
  }
  return state;
}

const ids = (state: PagingState<Row>) => state.rows.map(idOf);

describe("paging a list", () => {
  it("replaces the rows with page 1 and appends the next pages", () => {
    const state = loadedTo(3);
    expect(ids(state)).toEqual([10, 11, 20, 21, 30, 31]);
    expect(heldPageNumber(state)).toBe(3);
    expect(nextPage(state)).toBeUndefined();
  });

  // In the last case there is no page count to stop at, so only the page in flight holds the next
  // request back.
  it.each([
    { name: "while a page is in flight", state: askPage(loadedTo(1), 2), next: undefined },
    { name: "on the last page", state: loadedTo(3, 3), next: undefined },
    { name: "on a single-page list", state: loadedTo(1, 1), next: undefined },
    { name: "after page 1 of 3", state: loadedTo(1), next: 2 },
    {
      name: "after a failed page 2: page 2 again",
      state: failPage(askPage(loadedTo(1), 2), "k", 2, "x"),
      next: 2,
    },
    {
      name: "after a failed first page: page 1 again",
      state: failPage(startPaging(initialPaging<Row>(), "k"), "k", 1, "x"),
      next: 1,
    },
    {
      name: "while page 1 of a list without a page count is in flight",
      state: startPaging(initialPaging<Row>("", undefined), "k", { totalPages: undefined }),
      next: undefined,
    },
  ])("asks for the next page $name: $next", ({ state, next }) => {
    expect(nextPage(state)).toBe(next);
  });

  it("holds the page asked for, and the page before it once that failed", () => {
    const asking = askPage(loadedTo(2), 3);
    expect(heldPageNumber(asking)).toBe(3);
    // Failing clears the page asked for, so the held number falls back to the last page loaded, 2.
    expect(heldPageNumber(failPage(asking, "k", 3, "x"))).toBe(2);
    // A failure of another list, or of another page, frees nothing.
    expect(failPage(asking, "other", 3, "x")).toBe(asking);
    expect(failPage(asking, "k", 2, "x")).toBe(asking);
  });

  it.each([
    { name: "a page of another list", got: reply(2, [99], 3, "other") },
    { name: "a page again", got: reply(2, [20, 21]) },
    { name: "a page beyond the next", got: reply(4, [40]) },
  ])("ignores $name", ({ got }) => {
    // With two pages loaded only page 3 or page 1 would be taken; pages 2 and 4 both miss loaded +
    // 1 = 3.
    const state = askPage(loadedTo(2), 3);
    expect(receivePage(state, got, idOf)).toBe(state);
  });

  it("shows a row once, in the server's order, when the order shifted between pages", () => {
    // Page 1 left 10 and 11. From the reply 11 and 10 are dropped as already shown and the second
    // 20 as a repeat within the page, leaving 20 and 21. The page still counts as loaded, so 3
    // comes next.
    const state = receivePage(askPage(loadedTo(1), 2), reply(2, [11, 20, 10, 21, 20]), idOf);
    expect(ids(state)).toEqual([10, 11, 20, 21]);
    expect(nextPage(state)).toBe(3);
  });

  it("lets two replies that come out of order show each page once, in order", () => {
    // Page 2 asked, failed as the shopper saw it, asked again; both replies arrive.
    let state = failPage(askPage(loadedTo(1), 2), "k", 2, "x");
    state = askPage(state, 2);
    state = receivePage(state, reply(2, [20, 21]), idOf);
    // The first reply moved loaded to 2, so this one no longer equals loaded + 1 and is ignored.
    state = receivePage(state, reply(2, [20, 21]), idOf);
    expect(ids(state)).toEqual([10, 11, 20, 21]);
  });

  it("replaces every row on a repeated page 1, and restarts from page 1 on a new key", () => {
    expect(ids(receivePage(loadedTo(3), reply(1, [5]), idOf))).toEqual([5]);
    const restarted = startPaging(loadedTo(3), "new");
    expect(restarted.rows).toEqual([]);
    expect(heldPageNumber(restarted)).toBe(1);
    // Rows of the old key that arrive late are not shown.
    expect(receivePage(restarted, reply(1, [7]), idOf)).toBe(restarted);
    expect(ids(receivePage(restarted, reply(1, [7], 3, "new"), idOf))).toEqual([7]);
  });

  it("keeps the rows until page 1 of the new list when asked to, then replaces them", () => {
    const kept = startPaging(loadedTo(2), "new", { keepRows: true, totalPages: undefined });
    expect(ids(kept)).toEqual([10, 11, 20, 21]);
    // Keeping the rows still resets loaded to 0, so page 2 is refused and can't be appended to
    // rows of the old list.
    expect(receivePage(kept, reply(2, [1], 3, "new"), idOf)).toBe(kept);
    expect(ids(receivePage(kept, reply(1, [1], 3, "new"), idOf))).toEqual([1]);
  });
});

describe("a list's phase", () => {
  const started = startPaging(initialPaging<Row>(), "k");
  const failedFirst = failPage(started, "k", 1, "无法连接服务器，请检查网络");
  // An empty reply still sets loaded to 1, which is what tells "empty" from "idle" when there are
  // no rows.
  const emptyReply = receivePage(started, reply(1, [], 0), idOf);
  it.each([
    { name: "nothing asked", state: initialPaging<Row>(), rowCount: undefined, phase: "idle" },
    { name: "page 1 on the way", state: started, rowCount: undefined, phase: "loading" },
    { name: "page 1 failed", state: failedFirst, rowCount: undefined, phase: "failed" },
    {
      name: "page 1 asked again after a failure",
      state: askPage(failedFirst, 1),
      rowCount: undefined,
      phase: "loading",
    },
    { name: "an empty reply", state: emptyReply, rowCount: undefined, phase: "empty" },
    { name: "rows shown", state: loadedTo(1), rowCount: undefined, phase: "filled" },
    {
      name: "a later page failed below the rows",
      state: failPage(askPage(loadedTo(1), 2), "k", 2, "x"),
      rowCount: undefined,
      phase: "filled",
    },
    {
      name: "a slice's rows while page 1 failed",
      state: failedFirst,
      rowCount: 3,
      phase: "filled",
    },
    { name: "a slice empty after its reply", state: emptyReply, rowCount: 0, phase: "empty" },
  ])("$name: $phase", ({ state, rowCount, phase }) => {
    // An undefined rowCount falls to the default parameter, the state's own row count; a given 0
    // or 3 overrides it.
    expect(listPhase(state, rowCount)).toBe(phase);
  });

  it("keeps the failure's text until a page comes or the list starts again", () => {
    expect(failedFirst.failure).toBe("无法连接服务器，请检查网络");
    // Asking again keeps the old failure in the state; it is the reply that drops it.
    expect(receivePage(askPage(failedFirst, 1), reply(1, [1]), idOf).failure).toBeUndefined();
    expect(startPaging(failedFirst, "k").failure).toBeUndefined();
  });
});

describe("the phase of a list a slice holds whole", () => {
  // The cases follow the order of precedence: rows win over a pending fetch, and that wins over a
  // failure. An empty failure text still means failed, because only undefined counts as no
  // failure.
  it.each([
    { rows: 2, pending: true, failure: "x", phase: "filled" },
    { rows: 0, pending: true, failure: "x", phase: "loading" },
    { rows: 0, pending: false, failure: "x", phase: "failed" },
    { rows: 0, pending: false, failure: "", phase: "failed" },
    { rows: 0, pending: false, failure: undefined, phase: "empty" },
  ])(
    "$rows rows, pending $pending, failure $failure: $phase",
    ({ rows, pending, failure, phase }) => {
      expect(heldListPhase(rows, pending, failure)).toBe(phase);
    },
  );
});
