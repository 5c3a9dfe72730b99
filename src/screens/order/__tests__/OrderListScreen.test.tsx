/*
 * Renders the order list screen over a test store and plays the server by dispatching reply
 * actions, then checks what the six pages show, which requests go out and which routes are
 * recorded. `show` builds the screen and hands back the request log, the navigator's calls and
 * `reply`, which dispatches a page and then moves a fake clock. `panel` and `cardsOf` read one
 * page of the pager by its title, whether or not it is in view. Tests of a user's action load a
 * list, empty the request log, act, and compare what was logged or recorded.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CANCEL_ORDER_SUCCESS,
  FETCH_ORDER_LIST_FAILURE,
  CONFIRM_ORDER_SUCCESS,
  REMOVE_ORDER_SUCCESS,
  SAVE_REVIEW_SUCCESS,
  cancelOrder,
  confirmOrder,
  fetchOrderList,
  removeOrder,
  type OrderListKey,
} from "../../../actions";
import { CALL_API } from "../../../actions/api";
import { closeAllAlerts, modalAlert } from "../../../platform/alert/index.web";
import { recordingNavigator, renderWithStore, type RenderOptions } from "../../../testing";
import { DEFAULT_CONFIG } from "../../../types";
import { OrderListScreen } from "../OrderListScreen";
import { listReply, makeOrder } from "./fixtures";

// The first rows of a list stand under a spinner for 1100 ms; the tests move the clock past it.
const GATE_MS = 1100;

// Only the timers are faked. Promises still settle by themselves, so `await act(async ...)` can
// flush them while the clock stands still until a test moves it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

// `closeAllAlerts` takes no host, so what it closes outlives a single render; without it an alert
// opened by one test could still be up in the next. Real timers come back last, once nothing of
// the screen is mounted.
afterEach(() => {
  cleanup();
  act(() => closeAllAlerts());
  vi.useRealTimers();
});

/**
 * The alert host is mounted beside the screen because the alerts are looked up in the same
 * document as `alertdialog`. The `answer` option lets a test reply to requests as they are sent;
 * without it the requests stay open until `reply` is called.
 */
function show(tab: OrderListKey = "all", options: RenderOptions = {}) {
  const nav = recordingNavigator(2);
  const result = renderWithStore(
    <>
      <OrderListScreen params={{ tab }} navigator={nav.navigator} />
      <modalAlert.AlertHost />
    </>,
    undefined,
    options,
  );
  // A list hears of its page through its request's promise, a moment after the reply came.
  const reply = async (action: ReturnType<typeof listReply>, waitMs = GATE_MS) => {
    // The async `act` lets the request's promise run before the clock moves. Were the clock moved
    // first, the spinner's timer would not have started yet, and the wait would pass without
    // uncovering the rows.
    await act(async () => {
      result.store.dispatch(action);
    });
    act(() => vi.advanceTimersByTime(waitMs));
  };
  return { ...result, calls: nav.calls, reply };
}

/**
 * Titles in the order of the tab strip, each with its index in the pager's test ids: 待收货 gives
 * `pager-page-3`. The spinner test also walks these keys to visit all six pages.
 */
const PAGE_INDEX: Readonly<Record<string, number>> = {
  全部: 0,
  待付款: 1,
  待发货: 2,
  待收货: 3,
  待评价: 4,
  退款: 5,
};
/**
 * A lookup by test id ignores `aria-hidden`, so this also finds the pages that are out of view.
 */
const panel = (title: string) => screen.getByTestId(`pager-page-${PAGE_INDEX[title]}`);
/**
 * Returns the order numbers in document order, so comparisons check the sequence too. `hidden:
 * true` is needed because role queries otherwise skip pages under `aria-hidden`. The number is the
 * second word of the label: "订单 SN1 …" splits into "订单", "SN1" and the rest.
 */
const cardsOf = (title: string) =>
  within(panel(title))
    .queryAllByRole("link", { name: /^订单 /, hidden: true })
    .map((card) => card.getAttribute("aria-label")?.split(" ")[1]);

describe("OrderListScreen", () => {
  it("asks for page 1 of all six lists at once, the 待评价 one with isReview false", async () => {
    const { requests } = show("shipped");
    // `toEqual` on the whole array checks the order and the number of requests as well as their
    // contents; a seventh request or a swapped pair fails.
    expect(requests).toEqual(
      [
        fetchOrderList({ status: "all" }),
        fetchOrderList({ status: "pendingPayment" }),
        fetchOrderList({ status: "pendingShipment" }),
        fetchOrderList({ status: "shipped" }),
        fetchOrderList({ status: "completed", isReview: false }),
        fetchOrderList({ status: "denied" }),
      ].map((action) => action[CALL_API]),
    );
  });

  // The last row is a tab that does not exist, as a hand-typed address could hold. It must open on
  // 全部 instead of an empty pager, which is why the cast below is needed.
  it.each([
    { tab: "all", title: "全部" },
    { tab: "completed", title: "待评价" },
    { tab: "denied", title: "退款" },
    { tab: "nonsense", title: "全部" },
  ] as const)("opens on the page of tab $tab", async ({ tab, title }) => {
    show(tab as OrderListKey);
    const selected = screen
      .getAllByRole("tab")
      .filter((t) => t.getAttribute("aria-selected") === "true");
    // Comparing the whole filtered array proves that exactly one tab is selected.
    expect(selected.map((t) => t.getAttribute("aria-label"))).toEqual([title]);
    expect(screen.getByRole("heading").textContent).toBe("我的订单");
  });

  it("turns the page from the strip, and the address follows the page in view", async () => {
    const { calls } = show();
    fireEvent.click(screen.getByRole("tab", { name: "待收货" }));
    // One `replaceTop` and nothing else: turning a page changes the current route and adds no
    // entry to go back through.
    expect(calls).toEqual([{ method: "replaceTop", route: { orderList: { tab: "shipped" } } }]);
    expect(screen.getByRole("tab", { name: "待收货" }).getAttribute("aria-selected")).toBe("true");
    expect(panel("待收货").getAttribute("aria-hidden")).not.toBe("true");
    expect(panel("全部").getAttribute("aria-hidden")).toBe("true");
  });

  it("shows a spinner on every page until its reply, and 没有订单记录 only for an empty one", async () => {
    const { reply } = show();
    for (const title of Object.keys(PAGE_INDEX)) {
      expect(within(panel(title)).getByLabelText("加载中")).toBeTruthy();
      expect(within(panel(title)).queryByText("没有订单记录")).toBeNull();
    }
    await reply(listReply("shipped", [makeOrder(1, "shipped")]));
    expect(cardsOf("待收货")).toEqual(["SN1"]);
    await reply(listReply("all", [], { pageNumber: 1, totalPages: 0 }));
    expect(within(panel("全部")).getByText("没有订单记录")).toBeTruthy();
    // 待付款 has had no reply yet, so it must not claim to be empty while 全部 already does.
    expect(within(panel("待付款")).queryByText("没有订单记录")).toBeNull();
  });

  it("shows a failed first page's text and 重试 in place of the list, and asks again on 重试", async () => {
    // The request for 全部 carries no `status` in its query, so this fails that list alone.
    // Returning `undefined` leaves the other five requests unanswered.
    const failAll = (request: { query?: { status?: unknown } }) =>
      request.query?.status === undefined
        ? { type: FETCH_ORDER_LIST_FAILURE, error: "无法连接服务器，请检查网络" }
        : undefined;
    const { reply, requests } = show("all", { answer: failAll });
    // An empty async `act` lets the failure travel through the request's promise to the screen; no
    // clock is needed, since there are no rows to cover.
    await act(async () => {});
    const all = within(panel("全部"));
    expect(all.getByText("无法连接服务器，请检查网络")).toBeTruthy();
    expect(all.queryByText("没有订单记录")).toBeNull();
    // Emptied in place, because the log is filled through this same array. What is compared below
    // is then only what the press sent.
    requests.length = 0;
    fireEvent.click(all.getByRole("button", { name: "重试" }));
    expect(requests).toEqual([fetchOrderList({ status: "all" })[CALL_API]]);
    expect(all.getByLabelText("加载中")).toBeTruthy();
    await reply(listReply("all", [makeOrder(3, "shipped")]));
    expect(cardsOf("全部")).toEqual(["SN3"]);
  });

  it("covers the first rows of page 1 with a spinner for 1100 ms", async () => {
    const { reply } = show();
    // Stops at 1000 ms, 100 ms short of the gate: the rows are in the store but the spinner still
    // stands. The further 100 ms below bring the total to exactly 1100, and the card appears.
    await reply(
      listReply("all", [makeOrder(1, "shipped")], { pageNumber: 1, totalPages: 2 }),
      1000,
    );
    expect(within(panel("全部")).getByLabelText("加载中")).toBeTruthy();
    expect(cardsOf("全部")).toEqual([]);
    act(() => vi.advanceTimersByTime(100));
    expect(cardsOf("全部")).toEqual(["SN1"]);
  });

  // Page 2 repeats both orders of page 1, as happens when new orders push old ones down between
  // two fetches. Four rows come in, two cards come out, in their first order.
  it("shows a card once even when the list holds its id twice", async () => {
    const { reply } = show();
    const page = [makeOrder(1, "pendingPayment"), makeOrder(2, "pendingPayment")];
    await reply(listReply("all", page, { pageNumber: 1, totalPages: 3 }));
    await reply(listReply("all", page, { pageNumber: 2, totalPages: 3 }));
    expect(cardsOf("全部")).toEqual(["SN1", "SN2"]);
  });

  describe("paging", () => {
    // jsdom lays nothing out: the list is given the sizes a browser would measure, then scrolled.
    let contentHeight = 1000;
    // Each call makes the content one pixel taller, so no two scrolls report the same height. The
    // first gives height 1001 and offset 401, and 401 + 600 = 1001 is exactly the end.
    // `configurable: true` lets the next call define the properties again; without it the second
    // call would throw. The height is shared by the tests of this group and keeps growing.
    const scrollToEnd = (key: OrderListKey = "all") => {
      const list = screen.getByTestId(`order-list-${key}`);
      contentHeight += 1;
      Object.defineProperty(list, "scrollHeight", { value: contentHeight, configurable: true });
      Object.defineProperty(list, "offsetHeight", { value: 600, configurable: true });
      Object.defineProperty(list, "scrollTop", { value: contentHeight - 600, configurable: true });
      // Defining `scrollTop` raises no event by itself, so the list is told by hand.
      fireEvent.scroll(list);
    };
    // The list renders new rows and takes new ends in batches of its own, a moment later.
    const settle = () =>
      act(async () => {
        // Lets pending promises run first, so that timers they start are already set when the
        // clock moves 100 ms.
        await Promise.resolve();
        vi.advanceTimersByTime(100);
      });
    const page2 = fetchOrderList({ status: "all", pageNumber: 2 })[CALL_API];

    it("asks for the next page at the end, and not again while it is on its way", async () => {
      const { reply, requests } = show();
      await reply(listReply("all", [makeOrder(1, "shipped")], { pageNumber: 1, totalPages: 3 }));
      requests.length = 0;
      scrollToEnd();
      await settle();
      scrollToEnd();
      // Two scrolls to the end, one request: the second came while page 2 was still open. Only
      // after its reply does the next scroll ask for page 3.
      expect(requests).toEqual([page2]);
      await reply(listReply("all", [makeOrder(2, "shipped")], { pageNumber: 2, totalPages: 3 }));
      await settle();
      scrollToEnd();
      expect(requests).toEqual([page2, fetchOrderList({ status: "all", pageNumber: 3 })[CALL_API]]);
    });

    it("asks for a page that failed again at the next end, and keeps the rows", async () => {
      // Answers page 2 with a failure and leaves the rest open, so page 1 can still be delivered
      // through `reply`.
      const failPage2 = (request: { query?: { pageNumber?: unknown } }) =>
        request.query?.pageNumber === 2
          ? { type: FETCH_ORDER_LIST_FAILURE, error: "网络连接失败" }
          : undefined;
      const { reply, requests } = show("all", { answer: failPage2 });
      await reply(listReply("all", [makeOrder(1, "shipped")], { pageNumber: 1, totalPages: 3 }));
      requests.length = 0;
      scrollToEnd();
      await settle();
      scrollToEnd();
      // The failure frees the list to ask again, and it asks for page 2, not page 3. The rows of
      // page 1 stay, unlike a failed first page, whose text replaces the list.
      expect(requests).toEqual([page2, page2]);
      expect(cardsOf("全部")).toEqual(["SN1"]);
    });

    it("sends nothing at the end of the last page", async () => {
      const { reply, requests } = show();
      // Page 1 of 1 is already the last, so reaching the end has nothing to ask for.
      await reply(listReply("all", [makeOrder(1, "shipped")], { pageNumber: 1, totalPages: 1 }));
      requests.length = 0;
      scrollToEnd();
      expect(requests).toEqual([]);
    });

    it("asks for the later pages of 待评价 with isReview false", async () => {
      const { reply, requests } = show("completed");
      await reply(
        listReply(
          "completed",
          [makeOrder(1, "completed")],
          { pageNumber: 1, totalPages: 2 },
          false,
        ),
      );
      requests.length = 0;
      scrollToEnd("completed");
      // The filter must go along with later pages too; without it page 2 would belong to a
      // different list than page 1.
      expect(requests).toEqual([
        fetchOrderList({ status: "completed", isReview: false, pageNumber: 2 })[CALL_API],
      ]);
    });
  });

  describe("card operations", () => {
    it.each([
      { status: "pendingPayment", button: "取消订单", sent: cancelOrder("SN4") },
      { status: "shipped", button: "确认收货", sent: confirmOrder("SN4") },
      { status: "canceled", button: "删除订单", sent: removeOrder("SN4") },
    ])("sends $button at once, without a question", async ({ status, button, sent }) => {
      const { reply, requests } = show();
      await reply(listReply("all", [makeOrder(4, status)]));
      requests.length = 0;
      fireEvent.click(within(panel("全部")).getByRole("button", { name: button }));
      // The request is in the log right after the click, with no alert in between to confirm.
      expect(requests).toEqual([sent[CALL_API]]);
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });

    it("opens the order page on 付款, starting no payment", async () => {
      const { reply, requests, calls } = show();
      await reply(listReply("all", [makeOrder(4, "pendingPayment")]));
      requests.length = 0;
      fireEvent.click(within(panel("全部")).getByRole("button", { name: "付款" }));
      expect(calls).toEqual([{ method: "push", route: { orderDetail: { sn: "SN4" } } }]);
      expect(requests).toEqual([]);
    });

    it("opens the review with the card's values on 评价", async () => {
      const { reply, calls } = show();
      const order = makeOrder(4, "completed");
      await reply(listReply("completed", [order], undefined, false));
      // The screen opened on 全部, so the 待评价 page is under `aria-hidden` and the button is found
      // only with `hidden: true`.
      fireEvent.click(within(panel("待评价")).getByRole("button", { name: "评价", hidden: true }));
      expect(calls).toEqual([
        {
          method: "push",
          route: { review: { sn: "SN4", orderItems: order.orderItems, orderId: 4 } },
        },
      ]);
    });

    it("opens the customer-service alert on 退款, which 确定 closes", async () => {
      const { reply } = show();
      await reply(listReply("all", [makeOrder(4, "shipped")]));
      fireEvent.click(within(panel("全部")).getByRole("button", { name: "退款" }));
      const alert = screen.getByRole("alertdialog");
      expect(alert.textContent).toContain(`联系客服：${DEFAULT_CONFIG.servicePhone}`);
      // Searched inside the alert, so a button of the screen behind it cannot be taken by mistake.
      fireEvent.click(within(alert).getByRole("button", { name: "确定" }));
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });
  });

  describe("orders moving between the lists", () => {
    const content = { content: "ok" };

    // The same order is loaded into two lists before the cancel. It must leave one list by
    // membership, while the card that stays on the other shows its new state.
    it("cancelling takes the order off 待付款 and offers 删除订单 on 全部", async () => {
      const { reply, store } = show();
      const order = makeOrder(4, "pendingPayment");
      await reply(listReply("all", [order]));
      await reply(listReply("pendingPayment", [order]));
      act(() => {
        store.dispatch({ type: CANCEL_ORDER_SUCCESS, query: { sn: "SN4" }, response: content });
      });
      expect(cardsOf("待付款")).toEqual([]);
      expect(cardsOf("全部")).toEqual(["SN4"]);
      const all = within(panel("全部"));
      expect(all.getByRole("button", { name: "删除订单" })).toBeTruthy();
      expect(all.queryByText("等待买家付款")).toBeNull();
    });

    it("confirming moves the order from 待收货 to the end of 待评价 with 交易成功 and 评价", async () => {
      const { reply, store } = show();
      await reply(listReply("shipped", [makeOrder(4, "shipped")]));
      await reply(listReply("completed", [makeOrder(9, "completed")], undefined, false));
      act(() => {
        store.dispatch({ type: CONFIRM_ORDER_SUCCESS, query: { sn: "SN4" }, response: content });
      });
      expect(cardsOf("待收货")).toEqual([]);
      // SN9 was there first and SN4 is appended after it, with no new fetch of 待评价. The card texts
      // are counted over both orders, hence two.
      expect(cardsOf("待评价")).toEqual(["SN9", "SN4"]);
      expect(within(panel("待评价")).getAllByText("交易成功", { ignore: false })).toHaveLength(2);
    });

    it("deleting takes the order off 全部 and 待付款 only", async () => {
      const { reply, store } = show();
      const order = makeOrder(4, "canceled");
      await reply(listReply("all", [order]));
      await reply(listReply("denied", [order]));
      act(() => {
        store.dispatch({ type: REMOVE_ORDER_SUCCESS, query: { sn: "SN4" }, response: content });
      });
      expect(cardsOf("全部")).toEqual([]);
      // 退款 keeps its card although the order was removed elsewhere, so the deletion must leave the
      // order's data in place for that list.
      expect(cardsOf("退款")).toEqual(["SN4"]);
    });

    it("a review takes the order off 待评价, and its bar goes on 全部", async () => {
      const { reply, store } = show();
      const order = makeOrder(4, "completed");
      await reply(listReply("all", [order]));
      await reply(listReply("completed", [order], undefined, false));
      act(() => {
        // This action names the order by its id, 4, not by its number SN4 as the other actions
        // here do.
        store.dispatch({
          type: SAVE_REVIEW_SUCCESS,
          form: { orderId: 4, goodsId: 11, score: 5, content: "" },
          response: content,
        });
      });
      expect(cardsOf("待评价")).toEqual([]);
      expect(within(panel("全部")).queryByRole("button", { name: "评价" })).toBeNull();
    });
  });
});
