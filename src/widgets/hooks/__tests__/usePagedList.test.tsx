/*
 * Drives the paged-list hook through a component that renders nothing, with a goods search as its
 * list. Each test calls start or endReached as a screen would, then plays the server by
 * dispatching result actions into the store. What the hook did is read from two sides: the
 * requests recorded by the test store, and the rows and page number it returned at its latest
 * render.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  searchGoods,
  SEARCH_GOODS_FAILURE,
  SEARCH_GOODS_REQUEST,
  SEARCH_GOODS_SUCCESS,
  type OrderType,
} from "../../../actions";
import type { GoodsSummary } from "../../../model";
import { getSearchGoods } from "../../../reducers";
import { renderWithStore } from "../../../testing";
import { usePagedList, type PagedList } from "../usePagedList";

// Unmounting matters here because a Probe left over from an earlier test could still write into
// the shared list.
afterEach(cleanup);

type Params = { orderType: OrderType };
/**
 * Replaced on every render of Probe, so read it afresh after each act; a copy taken earlier keeps
 * old rows and old callbacks.
 */
let list: PagedList<GoodsSummary, Params>;

function Probe() {
  // The test reads what the hook returned at the last render.
  // eslint-disable-next-line react-hooks/globals
  list = usePagedList<GoodsSummary, Params>({
    makeRequest: ({ orderType }, pageNumber) =>
      searchGoods({ categoryId: 7, pageNumber, orderType }),
    readPage: (state) => ({
      pageNumber: state.goods.pageNumber,
      totalPages: state.goods.totalPages,
      rows: getSearchGoods(state.goods),
    }),
    idOf: (row) => row.id,
  });
  return null;
}

const goods = (id: number) => ({ id, name: `商品${id}`, price: id, productId: id, stock: 1 });

function setup(initial?: Parameters<typeof renderWithStore>[1]) {
  // Nothing ties a reply to a request that was sent, so a test can deliver any page or order, even
  // one no longer wanted. Category 7 matches the one Probe asks for, and the total is fixed at 3
  // pages, which makes page 3 the last.
  const view = renderWithStore(<Probe />, initial);
  // The screen hears of a result through the promise of its request, a moment after it came.
  const reply = (pageNumber: number, ids: number[], orderType: OrderType = "salesDesc") =>
    act(async () => {
      view.store.dispatch({
        type: SEARCH_GOODS_SUCCESS,
        query: { pageNumber, productCategoryId: 7, orderType },
        response: { content: ids.map(goods), totalPages: 3, pageNumber },
      });
    });
  const fail = () =>
    act(async () => {
      view.store.dispatch({ type: SEARCH_GOODS_REQUEST });
      view.store.dispatch({ type: SEARCH_GOODS_FAILURE, error: "网络请求超时，请稍后再试" });
    });
  // Lists the page of every request in sending order, so a repeated page shows up twice.
  const asked = () => view.requests.map((request) => request.query?.pageNumber);
  return { ...view, reply, fail, asked };
}

const shown = () => list.rows.map((row) => row.id);

describe("usePagedList", () => {
  it("asks for page 1 on start, appends later pages and stops at the last", async () => {
    const { reply, asked } = setup();
    act(() => list.start({ orderType: "salesDesc" }));
    await reply(1, [1, 2]);
    act(() => list.endReached());
    await reply(2, [3, 4]);
    act(() => list.endReached());
    await reply(3, [5]);
    act(() => list.endReached());
    expect(asked()).toEqual([1, 2, 3]);
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    expect(list.pageNumber).toBe(3);
  });

  // The two calls inside one act share a closure with no render between them, and the third comes
  // after a render. Page 2 is never answered, so all three must lead to a single request.
  it("sends one page request at a time however often the end is reached", async () => {
    const { reply, asked } = setup();
    act(() => list.start({ orderType: "salesDesc" }));
    await reply(1, [1, 2]);
    act(() => {
      list.endReached();
      list.endReached();
    });
    act(() => list.endReached());
    expect(asked()).toEqual([1, 2]);
  });

  // A failure leaves the page number at 1, which is why the next end asks for page 2 again: the
  // requests read 1, 2, 2 while the rows hold page 2 once.
  it("asks for a failed page again at the next end, and shows it once", async () => {
    const { reply, fail, asked } = setup();
    act(() => list.start({ orderType: "salesDesc" }));
    await reply(1, [1, 2]);
    act(() => list.endReached());
    await fail();
    expect(shown()).toEqual([1, 2]);
    expect(list.pageNumber).toBe(1);
    act(() => list.endReached());
    await reply(2, [3, 4]);
    expect(asked()).toEqual([1, 2, 2]);
    expect(shown()).toEqual([1, 2, 3, 4]);
  });

  // Both replies are for page 1 of the same category, so only the order type in the query tells
  // the late one from the wanted one.
  it("takes no reply of the order it left", async () => {
    const { reply, store } = setup();
    act(() => list.start({ orderType: "salesDesc" }));
    act(() => list.start({ orderType: "priceAsc" }));
    await reply(1, [9, 8], "salesDesc");
    expect(shown()).toEqual([]);
    await reply(1, [1, 2], "priceAsc");
    expect(shown()).toEqual([1, 2]);
    expect(store.getState().success.type).toBe(SEARCH_GOODS_SUCCESS);
  });

  // The earlier result matches the request in page, category and order, so its content cannot give
  // it away; only its being there before the mount does. The unrelated dispatch gives the hook an
  // occasion to look at the store again.
  it("takes no reply that stood in the mailbox before it was built", () => {
    const earlier = {
      type: SEARCH_GOODS_SUCCESS,
      query: { pageNumber: 1, productCategoryId: 7, orderType: "salesDesc" },
      response: { content: [goods(1)], totalPages: 1, pageNumber: 1 },
    };
    const { store } = setup({ success: earlier });
    act(() => list.start({ orderType: "salesDesc" }));
    act(() => {
      store.dispatch({ type: "SOMETHING_ELSE" });
    });
    expect(list.rows).toEqual([]);
  });
});
