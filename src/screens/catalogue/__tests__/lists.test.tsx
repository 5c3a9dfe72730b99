/*
 * Puts the category, promotion and search goods lists through one shared set of paging checks,
 * then covers what differs: the promotion's reply without goods, the search keyword and the
 * headings. `show` mounts a screen over a store that records its requests; the tests then dispatch
 * the request, success and failure actions by hand. What the screen asked for is read back as page
 * numbers and orders, and what it drew as tiles. Timers are faked, so the order of steps matters:
 * answer a page, move the clock past the first page's gate, then look at the next request.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FETCH_PROMOTE_FAILURE,
  FETCH_PROMOTE_REQUEST,
  FETCH_PROMOTE_SUCCESS,
  SEARCH_GOODS_FAILURE,
  SEARCH_GOODS_REQUEST,
  SEARCH_GOODS_SUCCESS,
  FETCH_CATEGORY_SUCCESS,
  FETCH_TAG_SUCCESS,
  type ApiRequest,
} from "../../../actions";
import type { RootState } from "../../../reducers";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { CategoryGoodsScreen } from "../CategoryGoodsScreen";
import { PromoteScreen } from "../PromoteScreen";
import { SearchScreen } from "../SearchScreen";

// jsdom lays nothing out: the goods grid is given a height, the rest stays at 0.
const GRID_HEIGHT = 600;
// The fake clock goes in before a test mounts its screen, so the timers the screen sets are the
// ones the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    // A getter on the prototype decides per element, so it also covers a grid that is mounted
    // later in the test.
    get(this: HTMLElement) {
      return this.dataset.testid === "goods-grid" ? GRID_HEIGHT : 0;
    },
  });
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
  // Removes the override and uncovers the inherited property again. The delete works because the
  // property was defined as configurable, which also lets the next `beforeEach` define it anew.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * One number gives the whole record, so a test can find goods(2) by the name 商品2, and the same id
 * sent twice is the same row.
 */
const goods = (id: number) => ({
  id,
  name: `商品${id}`,
  image: "",
  price: id,
  productId: id,
  stock: 1,
});

type Kind = "category" | "promote" | "search";

// The category and the tag the lists belong to, as the device holds them.
const OWNERS: Partial<RootState> = {
  category: { entities: { 3: { id: 3, name: "时令蔬菜", image: "" } }, ids: [3] },
  tag: { entities: { 4: { id: 4, name: "今日特价", icon: "", goods: [] } }, ids: [4] },
};

/**
 * What the shared tests need to know of a list. `types` has to stay in the order request, success,
 * failure, because `show` destructures it by position. `totalKey` names the reply field with the
 * page count: the promotion reads `totalPage`, the other two `totalPages`. `ui` is a function so
 * that each mount gets its own navigator.
 */
const LISTS: Record<
  Kind,
  { ui: () => ReactElement; types: readonly [string, string, string]; totalKey: string }
> = {
  category: {
    ui: () => (
      <CategoryGoodsScreen
        categoryId={3}
        name="时令蔬菜"
        navigator={recordingNavigator(2).navigator}
      />
    ),
    types: [SEARCH_GOODS_REQUEST, SEARCH_GOODS_SUCCESS, SEARCH_GOODS_FAILURE],
    totalKey: "totalPages",
  },
  promote: {
    // Tag 4, like category 3 above, is the id held in `OWNERS`, so the screen finds its record
    // without a fetch.
    ui: () => (
      <PromoteScreen tagId={4} title="今日特价" navigator={recordingNavigator(2).navigator} />
    ),
    types: [FETCH_PROMOTE_REQUEST, FETCH_PROMOTE_SUCCESS, FETCH_PROMOTE_FAILURE],
    totalKey: "totalPage",
  },
  search: {
    ui: () => <SearchScreen name="菜" navigator={recordingNavigator(2).navigator} />,
    types: [SEARCH_GOODS_REQUEST, SEARCH_GOODS_SUCCESS, SEARCH_GOODS_FAILURE],
    totalKey: "totalPages",
  },
};

/** Mounts a list screen; answers go through the store as the request layer would send them. */
function show(kind: Kind) {
  const list = LISTS[kind];
  const view = renderWithStore(list.ui(), OWNERS);
  const [requestType, successType, failureType] = list.types;
  // Throws when no request was recorded, so a test that answers too early stops here with a clear
  // message.
  const last = (): ApiRequest => {
    const request = view.requests.at(-1);
    if (!request) throw new Error("nothing was asked");
    return request;
  };
  // A screen hears of its request's result through the request's promise, a moment later.
  const answer = (ids: number[], totalPages: number, request = last()) =>
    act(async () => {
      // Both actions go out inside one async act, which also lets pending promise callbacks run
      // before the test looks at the screen. `request` defaults to `last()`, evaluated at call
      // time, so a plain `answer` replies to the newest request: after page 2 is asked for, it
      // answers page 2.
      view.store.dispatch({ type: requestType });
      view.store.dispatch({
        type: successType,
        query: request.query,
        response: {
          content: ids.map(goods),
          [list.totalKey]: totalPages,
          pageNumber: request.query?.pageNumber,
        },
      });
    });
  const fail = () =>
    act(async () => {
      // The error is the text the failed-first-page test looks for on the screen.
      view.store.dispatch({ type: requestType });
      view.store.dispatch({ type: failureType, error: "无法连接服务器，请检查网络" });
    });
  // Maps the whole history, so a page asked for again shows as a repeated number, as in [1, 2, 2].
  const pages = () => view.requests.map((request) => request.query?.pageNumber);
  const orders = () => view.requests.map((request) => request.query?.orderType);
  // `requests` stays the same array that `pages` and `orders` read, so a test may empty it in
  // place to start the history afresh.
  return { ...view, answer, fail, pages, orders };
}

/**
 * Moves the clock by the 1100 ms during which the first page is gated. Tests call it after the
 * first answer, before they expect page 2.
 */
const pastGate = () => act(() => vi.advanceTimersByTime(1100));
// An appended page's tiles are drawn in the frames after its reply.
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());
/**
 * Uses the query form, which gives an empty array and so 0 when no tile is drawn, where the get
 * form would throw.
 */
const tiles = () => screen.queryAllByRole("listitem").length;
const scrollToEnd = () => {
  const grid = screen.getByTestId("goods-grid");
  // Far beyond the 600 px grid and the few rows these tests load. Setting the property fires
  // nothing in jsdom, so the scroll event is sent by hand.
  grid.scrollTop = 100_000;
  fireEvent.scroll(grid);
};

describe.each<Kind>(["category", "promote", "search"])("the %s list", (kind) => {
  it("asks for page 1 by sales, then the next page at the end until the last", async () => {
    const app = show(kind);
    expect(app.pages()).toEqual([1]);
    expect(app.orders()).toEqual(["salesDesc"]);
    await app.answer([1, 2], 2);
    // Two tiles do not fill the grid: its end is in view at once, and page 2 is asked for.
    pastGate();
    expect(app.pages()).toEqual([1, 2]);
    await app.answer([3, 4], 2);
    nextFrame();
    // Four tiles are in and page 2 of 2 was the last, so the history has to stay at two requests.
    expect(app.pages()).toEqual([1, 2]);
    expect(tiles()).toBe(4);
  });

  it("never asks a single-page list for page 2", async () => {
    const app = show(kind);
    await app.answer([1, 2], 1);
    pastGate();
    // Two tiles leave the end in view without moving, so the event alone would ask for page 2 if
    // the list had one.
    fireEvent.scroll(screen.getByTestId("goods-grid"));
    expect(app.pages()).toEqual([1]);
  });

  it("keeps its rows after a failed page, and asks for that page again at the next end", async () => {
    const app = show(kind);
    await app.answer([1, 2], 3);
    pastGate();
    expect(app.pages()).toEqual([1, 2]);
    await app.fail();
    expect(tiles()).toBe(2);
    fireEvent.scroll(screen.getByTestId("goods-grid"));
    // The failed page did not count as loaded: the scroll asks for 2 again, not 3. Once that page
    // is answered, the next end asks for 3.
    expect(app.pages()).toEqual([1, 2, 2]);
    await app.answer([3, 4], 3);
    scrollToEnd();
    expect(app.pages()).toEqual([1, 2, 2, 3]);
  });

  it("shows a row once when a page repeats one, and a repeated page 1 replaces all", async () => {
    const app = show(kind);
    await app.answer([1, 2], 3);
    pastGate();
    // Good 2 comes in both pages, so [1, 2] and [2, 3] have to make three tiles, not four.
    await app.answer([2, 3], 3);
    nextFrame();
    expect(screen.getAllByRole("link", { name: "商品2" })).toHaveLength(1);
    expect(tiles()).toBe(3);
    // Page 1 comes again only when it is asked again: here by the order already active.
    fireEvent.click(screen.getByRole("button", { name: "销量" }));
    // One new id tells replacing from appending: replaced rows leave 1 tile, appended ones would
    // leave 4.
    await app.answer([9], 3);
    pastGate();
    expect(tiles()).toBe(1);
  });

  // 销量 is the order the list starts with and 好评 is a change, so a press has to reload in both
  // cases.
  it.each([
    { condition: "销量", orderType: "salesDesc" },
    { condition: "好评", orderType: "positiveDesc" },
  ])(
    "reloads from page 1 by $orderType on $condition, also the active one",
    async ({ condition, orderType }) => {
      const app = show(kind);
      await app.answer([1, 2], 3);
      pastGate();
      await app.answer([3, 4], 3);
      fireEvent.click(screen.getByRole("button", { name: condition }));
      // Sends the request action without a reply, which holds the reload in its pending state: the
      // four old rows are gone and the spinner stands in their place.
      act(() => {
        app.store.dispatch({ type: LISTS[kind].types[0] });
      });
      expect(app.pages().at(-1)).toBe(1);
      expect(app.orders().at(-1)).toBe(orderType);
      expect(tiles()).toBe(0);
      expect(screen.getByRole("progressbar")).toBeTruthy();
    },
  );
});

describe("the first page's gate and the empty text", () => {
  // The spinner follows the missing reply, not the clock: it is there at 0 ms and still at 1100
  // ms. An empty reply shows the empty text with no time advanced.
  it.each([
    { name: "pending, within 1100 ms", reply: false, advance: 0, spinner: true, empty: false },
    { name: "pending, past 1100 ms", reply: false, advance: 1100, spinner: true, empty: false },
    { name: "an empty reply within 1100 ms", reply: true, advance: 0, spinner: false, empty: true },
  ])(
    "shows, $name: spinner $spinner, empty text $empty",
    async ({ reply, advance, spinner, empty }) => {
      const app = show("category");
      act(() => {
        app.store.dispatch({ type: SEARCH_GOODS_REQUEST });
      });
      if (reply) await app.answer([], 1);
      act(() => vi.advanceTimersByTime(advance));
      // Comparing with null turns presence into a boolean, so one assertion serves rows that
      // expect the element and rows that do not.
      expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
      expect(screen.queryByText("没有找到商品") !== null).toBe(empty);
    },
  );

  it.each(["category", "promote", "search"] as const)(
    "%s: a failed first page shows its text and 重试, never the empty text",
    async (kind) => {
      const app = show(kind);
      await app.fail();
      expect(screen.getByText("无法连接服务器，请检查网络")).toBeTruthy();
      expect(screen.queryByText("没有找到商品")).toBeNull();
      // Forgets the first request, so that the history after 重试 is [1] rather than [1, 1].
      app.requests.length = 0;
      fireEvent.click(screen.getByRole("button", { name: "重试" }));
      expect(app.pages()).toEqual([1]);
      expect(screen.getByRole("progressbar")).toBeTruthy();
      await app.answer([1, 2], 1);
      pastGate();
      expect(tiles()).toBe(2);
    },
  );
});

describe("the promotion list", () => {
  it("keeps its rows on a reply without goods, and may ask for the page again", async () => {
    const app = show("promote");
    await app.answer([1, 2], 3);
    pastGate();
    // Dispatched by hand because `answer` puts a `content` field in its replies, and this one has
    // to lack it. The reply says page 2 of 3, yet the two rows stay and page 2 is not counted as
    // loaded, so the scroll asks for 2 again, not 3.
    await act(async () => {
      app.store.dispatch({ type: FETCH_PROMOTE_REQUEST });
      app.store.dispatch({
        type: FETCH_PROMOTE_SUCCESS,
        query: app.requests.at(-1)?.query,
        response: { totalPage: 3, pageNumber: 2 },
      });
    });
    expect(tiles()).toBe(2);
    fireEvent.scroll(screen.getByTestId("goods-grid"));
    expect(app.pages()).toEqual([1, 2, 2]);
  });
});

describe("the search screen's keyword", () => {
  // Mounts the search screen without preloaded state and keeps the navigator's calls, which `show`
  // does not expose. `names` lists the keyword of each request in the order sent.
  const search = (name: string) => {
    const nav = recordingNavigator(2);
    const view = renderWithStore(<SearchScreen name={name} navigator={nav.navigator} />);
    const box = () => screen.getByRole("textbox", { name: "搜索商品" });
    const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
    // Enter in the box is what submits the keyword; changing the text alone does not.
    const submit = () => fireEvent.keyDown(box(), { key: "Enter" });
    const names = () => view.requests.map((request) => request.query?.name);
    return { ...view, box, type, submit, names, calls: nav.calls };
  };

  it("puts the keyword searched in the address, and nothing for a box of spaces", () => {
    const app = search("");
    app.type("   ");
    app.submit();
    expect(app.calls).toEqual([]);
    app.type("苹果");
    app.submit();
    fireEvent.click(screen.getByRole("button", { name: "好评" }));
    // Submitted, then sorted: the address names the keyword each time.
    expect(app.calls).toEqual([
      { method: "replaceTop", route: { search: { name: "苹果" } } },
      { method: "replaceTop", route: { search: { name: "苹果" } } },
    ]);
  });

  // A keyword from the route is sent untouched, so two spaces there do make a request. The same
  // spaces typed into the box do not, as the submit test below shows.
  it.each([
    { route: "", sent: [] },
    { route: "  ", sent: ["  "] },
    { route: " 苹果 ", sent: [" 苹果 "] },
  ])("searches the route's keyword $route as it comes: $sent", ({ route, sent }) => {
    const app = search(route);
    expect((app.box() as HTMLInputElement).value).toBe(route);
    expect(app.names()).toEqual(sent);
  });

  it("shows the empty text at once from the home header, and sends nothing", async () => {
    const app = search("");
    expect(screen.getByText("没有找到商品")).toBeTruthy();
    // An empty keyword means no request at all, so the empty text cannot wait for a reply.
    expect(app.requests).toEqual([]);
  });

  it.each([
    { typed: "   ", sent: [] },
    { typed: " 梨 ", sent: [" 梨 "] },
  ])("submits $typed untrimmed unless it is only spaces", ({ typed, sent }) => {
    const app = search("");
    app.type(typed);
    app.submit();
    expect(app.names()).toEqual(sent);
  });

  it("asks a new keyword for page 1, and then its own page 2", async () => {
    const app = search("菜");
    // Each reply holds one good whose id is the number of requests so far: 1, then 2, then 3.
    // Distinct ids keep a new page from being taken as a repeat of a row already held.
    const answer = (totalPages: number) =>
      act(async () => {
        const request = app.requests.at(-1);
        app.store.dispatch({
          type: SEARCH_GOODS_SUCCESS,
          query: request?.query,
          response: { content: [goods(app.requests.length)], totalPages },
        });
      });
    await answer(5);
    pastGate();
    await answer(5);
    // One tile a page never fills the grid, so the reply to page 2 leads to page 3 without a
    // scroll.
    expect(app.requests.map((r) => r.query?.pageNumber)).toEqual([1, 2, 3]);
    app.type("瓜");
    app.submit();
    // The old keyword had reached page 3; the new one starts at 1, not 4, and its reply then leads
    // to its own page 2.
    expect(app.requests.at(-1)?.query).toMatchObject({ name: "瓜", pageNumber: 1 });
    await answer(2);
    expect(app.requests.at(-1)?.query).toMatchObject({ name: "瓜", pageNumber: 2 });
  });

  it("sorts the keyword as typed now; with an empty box it clears the rows and sends nothing", async () => {
    const app = search("菜");
    app.type("瓜");
    // 瓜 was typed but not submitted, and the sort button still searches for it rather than for the
    // route's 菜.
    fireEvent.click(screen.getByRole("button", { name: "好评" }));
    expect(app.requests.at(-1)?.query).toMatchObject({ name: "瓜", orderType: "positiveDesc" });
    app.type("");
    // Counted just before the press, so the check holds however many requests came earlier.
    const count = app.requests.length;
    fireEvent.click(screen.getByRole("button", { name: "销量" }));
    expect(app.requests).toHaveLength(count);
    expect(screen.getByText("没有找到商品")).toBeTruthy();
  });
});

describe("a list's heading", () => {
  const category = (name: string) => (
    <CategoryGoodsScreen categoryId={3} name={name} navigator={recordingNavigator(2).navigator} />
  );
  const promote = (title: string) => (
    <PromoteScreen tagId={4} title={title} navigator={recordingNavigator(2).navigator} />
  );
  const heading = () => screen.getByRole("heading").textContent;

  it.each([
    { name: "category", ui: category, title: "时令蔬菜" },
    { name: "promotion", ui: promote, title: "今日特价" },
  ])("of a $name is the held record's name, never the address's text", ({ ui, title }) => {
    // The address says 假的 while `OWNERS` holds another name, so the heading shows which of the two
    // was used. With the record held, neither list endpoint is called.
    const view = renderWithStore(ui("假的"), OWNERS);
    expect(heading()).toBe(title);
    expect(view.endpoints()).not.toContain("productCategory/findList");
    expect(view.endpoints()).not.toContain("tag/list");
  });

  it.each([
    {
      name: "category",
      ui: category,
      endpoint: "productCategory/findList",
      type: FETCH_CATEGORY_SUCCESS,
      text: "分类不存在",
    },
    {
      name: "promotion",
      ui: promote,
      endpoint: "tag/list",
      type: FETCH_TAG_SUCCESS,
      text: "促销活动不存在",
    },
  ])("of a $name the device does not hold comes with its list, or $text", async (list) => {
    const view = renderWithStore(list.ui("假的"));
    // Nothing is preloaded: the heading stays blank until the list arrives, rather than borrowing
    // the address's text.
    expect(heading()).toBe("");
    expect(view.endpoints()).toContain(list.endpoint);
    // The empty list settles that the id does not exist, so the text replaces the goods grid.
    // `void` drops the dispatched action, leaving act's callback with no result.
    await act(async () => void view.store.dispatch({ type: list.type, response: [] }));
    expect(screen.getByText(list.text)).toBeTruthy();
    expect(screen.queryByText("假的")).toBeNull();
    expect(screen.queryByTestId("goods-grid")).toBeNull();
  });
});
