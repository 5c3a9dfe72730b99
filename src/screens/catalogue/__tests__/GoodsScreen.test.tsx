/*
 * Checks the goods screen from loading to sharing, with a real store and a navigator that records
 * its calls. Most tests render through show(), dispatch the success or failure action a request
 * would have brought, and then read the page, the recorded requests or the store's message. No
 * server is involved: a record arrives only when a test dispatches it or puts it in the initial
 * state. The sharing tests also replace browser functions and put them back to undefined
 * afterwards.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  ADD_CART_SUCCESS,
  addCartItem,
  GET_GOODS_BY_SN_SUCCESS,
  GET_GOODS_SUCCESS,
  GET_GOODS_FAILURE,
  getGoods,
  getGoodsBySn,
} from "../../../actions";
import { CALL_API } from "../../../actions/api";
import type { RootState } from "../../../reducers";
import { INITIAL_STATE, selectTab } from "../../../reducers";
import { readGoods } from "../../../model";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { GoodsScreen, type GoodsScreenProps } from "../GoodsScreen";

afterEach(cleanup);

/**
 * A raw server record. Fields in extra are spread last and so replace the defaults. Id 7 gives
 * productId 1007 and the picture /media/goods/7.png, the values the cart and order tests expect.
 */
const reply = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  productId: 1000 + id,
  name,
  image: `/media/goods/${id}.png`,
  price: 12.5,
  unit: "盒",
  sales: 31,
  stock: 8,
  introduction: "<p>介绍</p>",
  productImages: [{ source: `/media/goods/${id}-1.png` }, { source: `/media/goods/${id}-2.png` }],
  reviews: [
    {
      id: 1,
      name: "小王",
      score: 4,
      content: "很新鲜",
      modifyDate: new Date(2026, 10, 3, 8).getTime(),
    },
  ],
  goodsReviewSummary: { argScore: 4.5 },
  ...extra,
});

/**
 * The success of a request by id: path carries the id that was asked for.
 */
const byId = (id: number, name: string) => ({
  type: GET_GOODS_SUCCESS,
  path: id,
  response: reply(id, name),
});
/**
 * The success of a request by serial number. The record itself has no sn field here, so only the
 * query tells which number the reply belongs to.
 */
const bySn = (sn: string, id: number, name: string) => ({
  type: GET_GOODS_BY_SN_SUCCESS,
  query: { sn },
  response: reply(id, name),
});

/**
 * Renders one goods page, over a given state if there is one, and returns the store and requests
 * along with the navigator's recorded calls and a dispatch that waits for the page to settle.
 */
function show(params: GoodsScreenProps["params"], initial?: Partial<RootState>) {
  const nav = recordingNavigator(2);
  const rendered = renderWithStore(
    <GoodsScreen params={params} navigator={nav.navigator} />,
    initial,
  );
  // A page opened by serial number hears of its record through its request's promise.
  const dispatch = (action: object) =>
    act(async () => void rendered.store.dispatch(action as never));
  return { ...rendered, calls: nav.calls, dispatch };
}

/**
 * Gives null instead of throwing when the name is absent, so tests can assert both that a record
 * shows and that it does not.
 */
const heading = (name: string) => screen.queryByText(name);
// The pages a screen reader finds; the carousel's copy of its first page is hidden.
/** The carousel's pictures, one per page, also those out of view. */
const pictures = () => [
  ...new Set(
    screen
      .getAllByRole("img", { name: /^商品图片 \d+$/, hidden: true })
      .map((picture) => picture.getAttribute("aria-label")),
  ),
];

describe("GoodsScreen loading", () => {
  // In the third case both keys are given and the serial number wins: only the request by sn is
  // expected.
  it.each([
    { params: { id: 7 }, request: getGoods(7) },
    { params: { sn: "G0007" }, request: getGoodsBySn("G0007") },
    { params: { id: 7, sn: "G0007" }, request: getGoodsBySn("G0007") },
  ])("asks for its goods once for $params", ({ params, request }) => {
    const { requests } = show(params);
    // Comparing the whole list also fails the test if the page sends a second request.
    expect(requests).toEqual([request[CALL_API]]);
  });

  it("asks for nothing without an id or a serial number", async () => {
    expect(show({}).requests).toEqual([]);
  });

  it("shows a record of the same goods already held at once", async () => {
    const held = readGoods(reply(7, "旧的"));
    // No reply is dispatched in this test, so the name can only come from the record already in
    // the store.
    show(
      { id: 7 },
      { goods: { ...INITIAL_STATE.goods, id: 7, entities: held ? { 7: held } : {} } },
    );
    expect(heading("旧的")).not.toBeNull();
  });

  it("shows a placeholder, no price, while its record is on the way; 立即购买 says it is loading", async () => {
    const { store, calls } = show({ id: 7 });
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    expect(screen.queryByText(/¥/)).toBeNull();
    // Both buttons are pressed before the record is there. Neither may navigate, and the message
    // read at the end is the one standing after the second press.
    fireEvent.click(screen.getByRole("button", { name: "立即购买" }));
    fireEvent.click(screen.getByRole("button", { name: "加入购物车" }));
    expect(calls).toEqual([]);
    expect(store.getState().message).toBe("商品加载中，请稍候");
  });

  // The kind of the failure picks the control: a lost connection can be tried again, a refusal
  // only offers the way back. The text is the action's own error in each case.
  it.each([
    {
      name: "no connection",
      failure: { error: "无法连接服务器，请检查网络", kind: "noConnection" },
      text: "无法连接服务器，请检查网络",
      control: "重试",
    },
    {
      name: "goods the server does not know",
      failure: { error: "商品不存在或已下架", kind: "refused" },
      text: "商品不存在或已下架",
      control: "返回上一页",
    },
    {
      name: "the server's own words for a refusal",
      failure: { error: "该商品已停售", kind: "refused" },
      text: "该商品已停售",
      control: "返回上一页",
    },
  ])("on $name: its text and $control, never ¥ 0", async ({ failure, text, control }) => {
    const { dispatch } = show({ id: 7 });
    await dispatch({ type: GET_GOODS_FAILURE, path: 7, ...failure });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("button", { name: control })).toBeTruthy();
    expect(screen.queryByText(/¥/)).toBeNull();
    // Checked for refusals only: goods that cannot be had must not keep a buy button.
    if (control === "返回上一页")
      expect(screen.queryByRole("button", { name: "立即购买" })).toBeNull();
  });

  it("asks again on 重试 and shows the record that comes", async () => {
    const { dispatch, requests } = show({ id: 7 });
    await dispatch({ type: GET_GOODS_FAILURE, path: 7, error: "网络错误", kind: "timeout" });
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // The first request is the one sent at mount, the second comes from the button. The next line
    // checks that the retry asks for the same thing.
    expect(requests).toHaveLength(2);
    expect(requests[1]).toEqual(requests[0]);
    await dispatch(byId(7, "苹果"));
    expect(heading("苹果")).not.toBeNull();
  });

  // A timeout says nothing about the goods, so the saved record stays. A refusal means the server
  // no longer offers them, so the saved record must give way to the error.
  it.each([
    { kind: "timeout", isShown: true },
    { kind: "refused", isShown: false },
  ])(
    "a saved record after a refresh failed by $kind: shown $isShown",
    async ({ kind, isShown }) => {
      const saved = readGoods(reply(7, "苹果"));
      // Stops at once if the fixture cannot be read, and narrows the type for the entities below.
      if (!saved) throw new Error("the fixture is no goods record");
      // Only entities and ids are filled and the slice's id keeps its initial value, so the page
      // has to find its record by the entity key 7.
      const goods = { ...INITIAL_STATE.goods, entities: { 7: saved }, ids: [7] };
      const { dispatch } = show({ id: 7 }, { goods });
      expect(heading("苹果")).not.toBeNull();
      await dispatch({ type: GET_GOODS_FAILURE, path: 7, error: "商品不存在或已下架", kind });
      expect(heading("苹果") !== null).toBe(isShown);
      // The back button appears exactly when the record is gone, so the two expectations are
      // opposites.
      expect(screen.queryByRole("button", { name: "返回上一页" }) !== null).toBe(!isShown);
    },
  );
});

describe("GoodsScreen takes only its own goods", () => {
  it("opened by serial number, ignores the slice while its number differs, even for a matching id", async () => {
    // The page has both keys. The first reply matches its id 7 but carries the number G0008, and
    // must be ignored; the second matches the number and is taken.
    const { dispatch } = show({ sn: "G0007", id: 7 });
    await dispatch(bySn("G0008", 7, "别人的"));
    expect(heading("别人的")).toBeNull();
    await dispatch(bySn("G0007", 7, "自己的"));
    expect(heading("自己的")).not.toBeNull();
  });

  it("keeps each page's own goods with several goods pages on the stack", async () => {
    // Three pages are mounted at once over one store, so each reply reaches all of them and each
    // must pick out its own. show() renders a single page, hence the separate setup.
    const nav = recordingNavigator(3);
    const { store } = renderWithStore(
      <>
        <section aria-label="first">
          <GoodsScreen params={{ sn: "G0007" }} navigator={nav.navigator} />
        </section>
        <section aria-label="second">
          <GoodsScreen params={{ id: 9 }} navigator={nav.navigator} />
        </section>
        <section aria-label="third">
          <GoodsScreen params={{ sn: "G0010" }} navigator={nav.navigator} />
        </section>
      </>,
    );
    const dispatch = (action: object) => act(async () => void store.dispatch(action as never));
    await dispatch(bySn("G0007", 7, "七号"));
    // A page by id over the first: the slice's id moves on, its serial number stays "G0007".
    await dispatch(byId(9, "九号"));
    // This moves the slice on to a third record, and the repeated reply for 9 then moves it back,
    // so no page can rely on the slice's latest record being its own.
    await dispatch(bySn("G0010", 10, "十号"));
    await dispatch(byId(9, "九号"));
    const page = (name: string) => within(screen.getByRole("region", { name }));
    expect(page("first").queryByText("七号")).not.toBeNull();
    expect(page("second").queryByText("九号")).not.toBeNull();
    expect(page("third").queryByText("十号")).not.toBeNull();
    // Each of the three names ends in 号. Exactly three matches mean that no page shows another's
    // goods as well.
    expect(screen.getAllByText(/号$/)).toHaveLength(3);
  });
});

describe("GoodsScreen shows", () => {
  it("its headline, sales, stock and one carousel page per picture plus the main one", async () => {
    const { dispatch } = show({ id: 7 });
    // The expected texts below follow from the fixture: price 12.5, 31 sold, 8 in stock, each
    // count with the unit 盒. The average score of 4.5 comes out as five stars.
    await dispatch(byId(7, "丹东草莓"));
    expect(screen.getByText("¥ 12.5")).toBeTruthy();
    expect(screen.getByText("销量：31 盒")).toBeTruthy();
    expect(screen.getByText("库存：8 盒")).toBeTruthy();
    expect(screen.getByRole("img", { name: "5星" })).toBeTruthy();
    // Two product pictures and the main one make three pages. The helper counts distinct labels,
    // so a page drawn twice by the carousel counts once.
    expect(pictures()).toHaveLength(3);
  });

  // Even with neither product pictures nor a main one the carousel keeps one page, so the count
  // does not fall to 0.
  it.each([
    { case: "no product pictures", extra: { productImages: [] }, pages: 1 },
    { case: "no picture at all", extra: { productImages: [], image: "" }, pages: 1 },
  ])("a one-page carousel for $case", async ({ extra, pages }) => {
    const { dispatch } = show({ id: 7 });
    await dispatch({ type: GET_GOODS_SUCCESS, path: 7, response: reply(7, "x", extra) });
    expect(pictures()).toHaveLength(pages);
  });

  it("the reviews with their day in the second tab, and back to the description", async () => {
    const { dispatch } = show({ id: 7 });
    await dispatch(byId(7, "丹东草莓"));
    expect(screen.getByTitle("商品详情内容")).toBeTruthy();
    // The tab's label includes the number of reviews, and the fixture has one.
    fireEvent.click(screen.getByRole("tab", { name: "评论 1" }));
    expect(screen.queryByTitle("商品详情内容")).toBeNull();
    const row = screen.getByRole("listitem");
    expect(within(row).getByText("小王")).toBeTruthy();
    expect(within(row).getByText("很新鲜")).toBeTruthy();
    // Months count from 0 in the Date constructor, so the fixture's 10 is November. It is built in
    // local time, at 8 in the morning, so the day reads the same in any time zone.
    expect(within(row).getByText("2026-11-3")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "商品详情" }));
    expect(screen.getByTitle("商品详情内容")).toBeTruthy();
  });

  it("评论 0 and an empty area without reviews", async () => {
    const { dispatch } = show({ id: 7 });
    await dispatch({ type: GET_GOODS_SUCCESS, path: 7, response: reply(7, "x", { reviews: [] }) });
    // The tab stays usable at zero; only its list is empty.
    fireEvent.click(screen.getByRole("tab", { name: "评论 0" }));
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});

describe("GoodsActionBar", () => {
  const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

  it("adds nothing before the record has arrived, then exactly the seven fields", async () => {
    const { requests, dispatch } = show({ id: 7 });
    press("加入购物车");
    // That one request is the page's own fetch of the goods, so the press has added nothing.
    expect(requests).toHaveLength(1);
    await dispatch(byId(7, "丹东草莓"));
    press("加入购物车");
    // The expected value is built with the real action creator. Since toEqual compares the whole
    // payload, an additional field with a value would fail as well as a missing one.
    expect(requests.at(-1)).toEqual(
      addCartItem({
        quantity: 1,
        goodsId: 7,
        productId: 1007,
        name: "丹东草莓",
        image: "/media/goods/7.png",
        price: 12.5,
        stock: 8,
      })[CALL_API],
    );
  });

  it("buys nothing before the record has arrived, then the goods with quantity 1", async () => {
    const { calls, dispatch } = show({ id: 7 });
    press("立即购买");
    // An order route without a record would have no price or product to buy, so the press must not
    // navigate.
    expect(calls).toEqual([]);
    await dispatch(byId(7, "丹东草莓"));
    press("立即购买");
    // The outer route is matched in full, but objectContaining allows the goods entry to carry
    // more fields than those listed.
    expect(calls).toEqual([
      {
        method: "push",
        route: {
          order: {
            buynow: true,
            goods: [
              expect.objectContaining({
                goodsId: 7,
                productId: 1007,
                name: "丹东草莓",
                image: "/media/goods/7.png",
                price: 12.5,
                stock: 8,
                quantity: 1,
              }),
            ],
          },
        },
      },
    ]);
  });

  it("goes to the cart tab, leaving the stack behind", async () => {
    const { calls, store } = show({ id: 7 });
    press("购物车");
    // Two effects are checked apart: the tab is chosen in the store, while the stack is replaced
    // through the navigator.
    expect(selectTab(store.getState())).toBe("cart");
    expect(calls).toEqual([{ method: "replaceStack", route: {} }]);
  });

  // With 120 items the badge must read 120, not a shortened form. With an empty cart the element
  // is missing altogether, not merely blank.
  it.each([0, 1, 120])("shows a badge of %i in full, none at 0", (count) => {
    // Each item has quantity 1, so the number of items and the sum of their quantities are the
    // same count.
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    const entities = Object.fromEntries(
      ids.map((id) => [id, { cartItemId: id, quantity: 1, name: "", price: 1, image: "" }]),
    );
    show({ id: 7 }, { cart: { entities, ids, pending: false } });
    const badge = screen.queryByTestId("cart-badge");
    // A missing badge gives null here, which keeps it distinct from a badge with empty text.
    expect(badge?.textContent ?? null).toBe(count === 0 ? null : String(count));
  });

  it("raises the badge when an add succeeds", async () => {
    const { dispatch } = show({ id: 7 });
    await dispatch(byId(7, "丹东草莓"));
    // The reply's content is only "51". The goods and their quantity travel in cartItem, next to
    // the query that was sent.
    await dispatch({
      type: ADD_CART_SUCCESS,
      response: { content: "51" },
      query: { productId: 1007 },
      cartItem: {
        quantity: 1,
        goodsId: 7,
        productId: 1007,
        name: "丹东草莓",
        image: "",
        price: 12.5,
        stock: 8,
      },
    });
    // No cart was passed to show(), and one add of quantity 1 brings the badge to 1.
    expect(screen.getByTestId("cart-badge").textContent).toBe("1");
  });
});

describe("GoodsScreen sharing", () => {
  // A state in which goods 7 are already held, with the given serial number, so that sharing can
  // be tested without waiting for a reply.
  const held = (sn: string): Partial<RootState> => {
    const record = readGoods(reply(7, "丹东草莓", { sn }));
    return { goods: { ...INITIAL_STATE.goods, id: 7, entities: record ? { 7: record } : {} } };
  };
  // Here navigator is the browser's global object, not the app's. The property is defined anew
  // because plain assignment may not work on it, and configurable lets later calls define it
  // again.
  const setShare = (share: ((data: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
  // Passing undefined takes away the whole clipboard object, not just its writeText.
  const setClipboard = (writeText: ((text: string) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, "clipboard", {
      value: writeText ? { writeText } : undefined,
      configurable: true,
    });
  // The stubs sit on a global object that outlives the rendered page, so without this they would
  // carry over into the next test.
  afterEach(() => {
    setShare(undefined);
    setClipboard(undefined);
  });

  // The address prefers the serial number, giving /goods/G1007. With an empty one it falls back to
  // the id as a query, giving /goods?id=7.
  it.each([
    ["its serial number", "G1007", "/goods/G1007"],
    ["its id, without a serial number", "", "/goods?id=7"],
  ])("hands the goods' name and address by %s to the share sheet", async (_, sn, path) => {
    const shared: ShareData[] = [];
    setShare((data) => {
      shared.push(data);
      return Promise.resolve();
    });
    const { store } = show({ id: 7 }, held(sn));
    // The async act waits for the share promise, so anything done after it has happened before the
    // checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "分享" })));
    expect(shared).toEqual([
      { title: "丹东草莓", text: "丹东草莓", url: `${window.location.origin}${path}` },
    ]);
    // A successful share leaves the message empty; only the copied link is announced.
    expect(store.getState().message).toBe("");
  });

  it("copies the link from 分享 without a share sheet, and says so", async () => {
    const copied: string[] = [];
    // Only the clipboard is stubbed, so with no share function on the browser's object the button
    // has to take the copying path.
    setClipboard((text) => {
      copied.push(text);
      return Promise.resolve();
    });
    const { store } = show({ id: 7 }, held("G1007"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "分享" })));
    expect(copied).toEqual([`${window.location.origin}/goods/G1007`]);
    expect(store.getState().message).toBe("链接已复制");
  });

  it("says so when the link could not be copied", async () => {
    // A browser rejects with NotAllowedError when it denies writing to the clipboard. The page
    // must turn that into a message instead of leaving the rejection unhandled.
    setClipboard(() => Promise.reject(new DOMException("no", "NotAllowedError")));
    const { store } = show({ id: 7 }, held("G1007"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "分享" })));
    expect(store.getState().message).toBe("无法复制链接");
  });
});
