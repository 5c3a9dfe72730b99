/*
 * Drives the order detail page through a real store with recorded requests and a recorded
 * navigator, from loading to cancelling, receiving, reviewing and paying. A test renders the page,
 * delivers an order with arrive, presses a button and then checks the requests, the navigation
 * calls, the store and the visible text. Replies come either from the answer option, given per
 * request, or from actions dispatched by hand. The payment SDKs are mocks, so a test decides how a
 * payment ends. Replies travel through promises, which is why many steps must settle before the
 * next check.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as T from "../../../actions/types";
import {
  cancelOrder,
  confirmOrder,
  editOrder,
  fetchOrderDetail,
  getOrderSign,
  removeOrder,
} from "../../../actions";
import { CALL_API, type ApiRequest } from "../../../actions/api";
import { recordingNavigator, renderWithStore, type RenderOptions } from "../../../testing";
import { OrderDetailScreen } from "../OrderDetailScreen";
import { formatDate } from "../../../widgets";
import { apples, makeOrder, pears } from "./fixtures";
import type { Order } from "../../../model";

/**
 * vi.mock is moved above the imports, and its factory needs these mocks to exist by then;
 * vi.hoisted moves them up as well.
 */
const sdk = vi.hoisted(() => ({ alipayPay: vi.fn(), wechatPay: vi.fn() }));

vi.mock("../../../platform/pay-sdk", () => ({
  alipay: { pay: sdk.alipayPay },
  payWithWechat: sdk.wechatPay,
  subscribeWechatResponse: () => () => {},
}));

/**
 * The sign reply for an Alipay payment. outTradeNo is SN7, the order on the page; the other values
 * are fillers that no test compares.
 */
const ALIPAY_SIGN = {
  partner: "p",
  seller: "s",
  outTradeNo: "SN7",
  subject: "苹果",
  body: "b",
  totalFee: "33",
  notify_url: "u",
  sign: "a+b",
};
const WECHAT_SIGN = { partnerid: "p", prepayid: "wx1", noncestr: "n", timestamp: "1", sign: "S" };

// The mocks are shared by the whole module. Resetting drops both the call counts and the resolved
// value, so a count of 1 belongs to the running test.
beforeEach(() => {
  sdk.alipayPay.mockReset();
  sdk.wechatPay.mockReset();
});
afterEach(cleanup);

/**
 * An empty async act lets pending promise callbacks run and React apply their updates. One call
 * may not cover a chain in which a reply triggers another request.
 */
const settle = () => act(async () => {});

/**
 * Mounts the page for SN7 and returns handles to look at it from outside. When options.answer
 * returns undefined for a request, the request stays open and the test delivers the reply itself
 * through dispatch.
 */
function show(options: RenderOptions = {}) {
  const nav = recordingNavigator(3);
  const view = renderWithStore(
    <OrderDetailScreen params={{ sn: "SN7" }} navigator={nav.navigator} />,
    undefined,
    options,
  );
  // The page hears of its own requests' results through their promises, a moment later.
  const dispatch = (action: object) => act(async () => void view.store.dispatch(action as never));
  // The query carries the sn of the order given, not of the page, so makeOrder(8, ...) arrives as
  // a reply for SN8 while the page shows SN7.
  const arrive = (order: Order) =>
    dispatch({
      type: T.FETCH_ORDER_DETAIL_SUCCESS,
      query: { sn: order.sn },
      response: order,
    });
  return { ...view, calls: nav.calls, dispatch, arrive };
}

const text = () => document.body.textContent ?? "";
/**
 * Labels in document order, so comparing the whole list also proves that no other button is on the
 * page.
 */
const buttons = () =>
  screen.queryAllByRole("button").map((button) => button.getAttribute("aria-label"));
/**
 * A string name must match the whole accessible name, and getByRole throws when no button or more
 * than one has it.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Takes the request out of the action that wraps it, which is the form in which the store helper
 * records what was sent.
 */
const request = (action: { [CALL_API]: ApiRequest }) => action[CALL_API];

describe("OrderDetailScreen", () => {
  it("asks for the order and shows a placeholder, no order, until the reply", async () => {
    // No answer is given, so the page stays in its loading state for the whole test.
    const { requests } = show();
    expect(requests).toEqual([request(fetchOrderDetail("SN7"))]);
    expect(screen.getByRole("heading").textContent).toBe("订单详情");
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    expect(text()).not.toContain("订单创建时间");
    expect(text()).not.toContain("¥");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(buttons()).toEqual(["返回"]);
  });

  it.each([
    {
      name: "an order the server does not know",
      failure: { error: "订单不存在", kind: "refused" },
      control: "返回上一页",
    },
    {
      name: "no connection",
      failure: { error: "无法连接服务器，请检查网络", kind: "noConnection" },
      control: "重试",
    },
  ])("on $name: its text and $control, and no order", async ({ failure, control }) => {
    // The kind of failure picks the control: a refused order offers the way back, since asking
    // again would not help, while a lost connection offers a retry.
    const { dispatch } = show();
    await dispatch({ type: T.FETCH_ORDER_DETAIL_FAILURE, query: { sn: "SN7" }, ...failure });
    expect(screen.getByText(failure.error)).toBeTruthy();
    expect(buttons()).toEqual(["返回", control]);
    expect(text()).not.toContain("订单创建时间");
  });

  it("fills every field from the reply", async () => {
    const { arrive } = show();
    // Date.UTC counts months from 0, so 2 is March. deliverDate 0 stands for not delivered yet,
    // and its line must be left out instead of showing a date in 1970.
    await arrive(
      makeOrder(7, "shipped", {
        memo: "放门口",
        createDate: Date.UTC(2026, 2, 5, 1, 7),
        paidDate: Date.UTC(2026, 2, 5, 2, 0),
        deliverDate: 0,
      }),
    );
    expect(text()).toContain("待收货");
    expect(text()).toContain("订单编号：SN7");
    // The expected time is built with formatDate, so the check does not depend on the time zone of
    // the machine.
    expect(text()).toContain(`订单付款时间：${formatDate(Date.UTC(2026, 2, 5, 2, 0))}`);
    expect(text()).not.toContain("订单发货时间");
    expect(text()).toContain("收货人：王小明");
    expect(text()).toContain("上海市黄浦区中山路 1 号");
    expect(screen.getByText(apples.name)).toBeTruthy();
    expect(screen.getByText(pears.name)).toBeTruthy();
    expect(text()).toContain("共计 2 件商品 合计：¥ 33（含运费）");
    expect(text()).toContain("放门口");
    expect(buttons()).toEqual(["返回", "退款", "确认收货"]);
  });

  it("takes no reply of another order, left in the mailbox or arriving", async () => {
    const { arrive } = show();
    // The page must match a reply by sn: the status text of SN8 and its number both have to stay
    // off a page opened for SN7.
    await arrive(makeOrder(8, "denied"));
    expect(text()).not.toContain("交易关闭");
    expect(text()).not.toContain("SN8");
  });

  it.each([
    { status: "pendingPayment", shown: "待付款", labels: ["取消订单", "付款"] },
    { status: "pendingShipment", shown: "待发货", labels: [] },
    { status: "completed", shown: "交易成功", labels: ["评价"] },
    { status: "denied", shown: "交易关闭", labels: [] },
    { status: "canceled", shown: "交易取消", labels: ["删除订单"] },
  ])("shows $shown and $labels for $status", async ({ status, shown, labels }) => {
    const { arrive } = show();
    await arrive(makeOrder(7, status));
    expect(text()).toContain(shown);
    // Drops the header's back button and the address row, which is itself a button while payment
    // is awaited, and leaves the operations at the bottom.
    expect(buttons().filter((b) => b !== "返回" && !b?.startsWith("收货人"))).toEqual(labels);
  });

  it("lets the address and the remark be changed only while the order awaits payment", async () => {
    const { arrive, calls } = show();
    // The same mounted page gets the order twice, first shipped and then awaiting payment, so it
    // also proves that the fields unlock when the status changes.
    await arrive(makeOrder(7, "shipped"));
    expect(screen.queryByRole("textbox")).toBeNull();
    // Clicked by its text because the row is no button in this status; the press must not
    // navigate.
    fireEvent.click(screen.getByText("收货人：王小明"));
    expect(calls).toEqual([]);
    await arrive(makeOrder(7, "pendingPayment"));
    expect((screen.getByRole("textbox", { name: "订单备注" }) as HTMLInputElement).value).toBe("");
    press("收货人：王小明，选择收货地址");
    expect(calls).toHaveLength(1);
    // Only the route's name is compared, since its value holds a callback made by the page that a
    // test could not match by equality.
    expect(Object.keys(calls[0]?.route as object)).toEqual(["addressList"]);
  });

  it("turns to 交易取消 with 删除订单 once the cancel succeeds", async () => {
    const { arrive, dispatch, requests } = show();
    await arrive(makeOrder(7, "pendingPayment"));
    press("取消订单");
    expect(requests.at(-1)).toEqual(request(cancelOrder("SN7")));
    // The press only sends the request; this success action is what turns the status to canceled.
    await dispatch({
      type: T.CANCEL_ORDER_SUCCESS,
      query: { sn: "SN7" },
      response: { content: "已取消" },
    });
    expect(text()).toContain("交易取消");
    expect(buttons().at(-1)).toBe("删除订单");
  });

  it("deletes and closes at once, without waiting for the reply", async () => {
    const { arrive, calls, requests } = show();
    await arrive(makeOrder(7, "canceled"));
    // No reply is delivered in this test, so the pop must come from the press itself.
    press("删除订单");
    expect(requests.at(-1)).toEqual(request(removeOrder("SN7")));
    expect(calls).toEqual([{ method: "pop" }]);
  });

  it("shows the order received once the confirmation succeeds, so it cannot be sent twice", async () => {
    // Only the confirmation is answered here; the detail request gets undefined and is filled in
    // by arrive.
    const { arrive, requests } = show({
      answer: (sent) =>
        sent.endpoint === "orders/received"
          ? { type: T.CONFIRM_ORDER_SUCCESS, query: sent.query, response: { content: "已收货" } }
          : undefined,
    });
    await arrive(makeOrder(7, "shipped"));
    press("确认收货");
    // The answer reaches the page through a promise, so the new status is not there right after
    // the press.
    await settle();
    expect(requests.at(-1)).toEqual(request(confirmOrder("SN7")));
    expect(text()).toContain("交易成功");
    expect(buttons()).not.toContain("确认收货");
    expect(buttons()).toContain("评价");
  });

  it("keeps 待收货 when the confirmation fails", async () => {
    const { arrive } = show({
      answer: (sent) =>
        sent.endpoint === "orders/received"
          ? { type: T.CONFIRM_ORDER_FAILURE, error: "订单状态已变化" }
          : undefined,
    });
    await arrive(makeOrder(7, "shipped"));
    press("确认收货");
    await settle();
    expect(text()).toContain("待收货");
    // The button must survive the failure, or the buyer could not try again.
    expect(buttons()).toContain("确认收货");
  });

  it("opens the review with the order's items and id", async () => {
    const { arrive, calls } = show();
    const order = makeOrder(7, "completed");
    await arrive(order);
    press("评价");
    // orderId is the numeric id 7, while sn is the string SN7; the review page uses the id when it
    // saves.
    expect(calls).toEqual([
      {
        method: "push",
        route: { review: { sn: "SN7", orderItems: order.orderItems, orderId: 7 } },
      },
    ]);
  });

  describe("paying", () => {
    // Lets the save succeed and echoes its form. The sign request that follows stays unanswered,
    // so the test chooses when and with what it is answered.
    const answerEdit = (sent: ApiRequest) =>
      sent.endpoint === "orders/modify"
        ? { type: T.EDIT_ORDER_SUCCESS, form: sent.form, response: "ok" }
        : undefined;

    it("sends the remark and sn, and receiverId only once another address was chosen", async () => {
      // The save fails on purpose: the order stays unpaid, no payment opens, and 付款 can be pressed
      // a second time later in the test.
      const { arrive, requests, calls, store } = show({
        answer: (sent) =>
          sent.endpoint === "orders/modify"
            ? { type: T.EDIT_ORDER_FAILURE, error: "x" }
            : undefined,
      });
      await arrive(makeOrder(7, "pendingPayment", { memo: "旧" }));
      fireEvent.change(screen.getByRole("textbox", { name: "订单备注" }), {
        target: { value: "新备注" },
      });
      press("付款");
      // receiverId must be missing here, because the address is still the one that came with the
      // order.
      expect(requests.at(-1)).toEqual(request(editOrder({ memo: "新备注", sn: "SN7" })));
      await settle();

      // selectAddress receives a bare id, so the address has to be in the store first for the page
      // to show its name and text.
      act(() => {
        store.dispatch({
          type: T.FETCH_ADDRESS_SUCCESS,
          response: [
            {
              id: 31,
              consignee: "李雷",
              phone: "13900000000",
              address: "人民路 9 号",
              fullName: "江苏省南京市",
              areaIds: [1],
              isDefault: false,
            },
          ],
        });
      });
      press("收货人：王小明，选择收货地址");
      // Calling the callback from the recorded route plays the part of the address list when the
      // user picks an entry.
      const route = calls.at(-1)?.route as { addressList: { selectAddress: (id: number) => void } };
      act(() => route.addressList.selectAddress(31));
      expect(calls.at(-1)).toEqual({ method: "pop" });
      expect(text()).toContain("收货人：李雷");
      // The region and the street are joined without a space.
      expect(text()).toContain("江苏省南京市人民路 9 号");
      // The remark typed and the address chosen stay while other replies arrive.
      act(() => {
        store.dispatch({ type: T.FETCH_ADDRESS_REQUEST });
      });
      expect(text()).toContain("收货人：李雷");
      press("付款");
      expect(requests.at(-1)).toEqual(
        request(editOrder({ memo: "新备注", sn: "SN7", receiverId: 31 })),
      );
    });

    it("opens one payment for a double press, and pays by Alipay on 9000", async () => {
      sdk.alipayPay.mockResolvedValue("resultStatus={9000};memo={}");
      const { arrive, requests, dispatch, store } = show({ answer: answerEdit });
      await arrive(makeOrder(7, "pendingPayment", { paymentMethodId: 1 }));
      // Both presses come before any reply, so the second must be dropped while the first is still
      // under way.
      press("付款");
      press("付款");
      await settle();
      expect(requests.filter((r) => r.endpoint === "orders/modify")).toHaveLength(1);
      // The sign is asked for after the save has succeeded, and paymentMethodId 1 leads to the
      // alipay channel.
      expect(requests.at(-1)).toEqual(request(getOrderSign("SN7", "alipay")));
      await dispatch({
        type: T.GET_ORDER_SIGN_SUCCESS,
        form: { outTradeNo: "SN7" },
        response: ALIPAY_SIGN,
      });
      // The SDK's own promise has to resolve too before the page can show the outcome.
      await settle();
      expect(sdk.alipayPay).toHaveBeenCalledTimes(1);
      expect(text()).toContain("待发货");
      expect(screen.queryByRole("textbox")).toBeNull();
      expect(buttons()).toEqual(["返回"]);
      expect(store.getState().message).toBe("订单支付成功");
    });

    // The two channels report differently: Alipay gives one string with the status and memo
    // inside, WeChat an object with errCode and errMsg. The message shown is the memo or the
    // errMsg.
    it.each([
      {
        channel: "alipay",
        method: 1,
        sign: ALIPAY_SIGN,
        outcome: "resultStatus={6001};memo={用户中途取消}",
        message: "用户中途取消",
      },
      {
        channel: "wechat",
        method: 2,
        sign: WECHAT_SIGN,
        outcome: { errCode: -2, errMsg: "用户取消" },
        message: "用户取消",
      },
    ])(
      "keeps 待付款 when $channel does not pay, and can be paid again",
      async ({ method, sign, outcome, message, channel }) => {
        sdk.alipayPay.mockResolvedValue(outcome);
        sdk.wechatPay.mockResolvedValue(outcome);
        const { arrive, requests, dispatch, store } = show({ answer: answerEdit });
        await arrive(makeOrder(7, "pendingPayment", { paymentMethodId: method }));
        press("付款");
        await settle();
        expect(requests.at(-1)).toEqual(
          request(getOrderSign("SN7", channel as "alipay" | "wechat")),
        );
        await dispatch({
          type: T.GET_ORDER_SIGN_SUCCESS,
          form: { outTradeNo: "SN7" },
          response: sign,
        });
        await settle();
        expect(store.getState().message).toBe(message);
        expect(text()).toContain("待付款");
        // A second save request proves that the block on double presses ends with the failed
        // payment.
        press("付款");
        expect(requests.filter((r) => r.endpoint === "orders/modify")).toHaveLength(2);
      },
    );

    it("pays by WeChat on errCode 0 and moves the order between the counters", async () => {
      sdk.wechatPay.mockResolvedValue({ errCode: 0, errMsg: "支付成功" });
      const { arrive, dispatch, store } = show({ answer: answerEdit });
      await arrive(makeOrder(7, "pendingPayment", { paymentMethodId: 2 }));
      // The counters must be loaded before paying, so there is something to move: pendingPayment
      // goes from 1 to 0 and pendingShipment from 0 to 1.
      await dispatch({
        type: T.COUNT_MY_ORDER_SUCCESS,
        response: { pendingPayment: 1, pendingShipment: 0, shipped: 0, noComment: 0, denied: 0 },
      });
      press("付款");
      await settle();
      await dispatch({
        type: T.GET_ORDER_SIGN_SUCCESS,
        form: { outTradeNo: "SN7" },
        response: WECHAT_SIGN,
      });
      await settle();
      expect(text()).toContain("待发货");
      expect(store.getState().account.orderCount).toMatchObject({
        pendingPayment: 0,
        pendingShipment: 1,
      });
      expect(store.getState().message).toBe("订单支付成功");
    });

    // Method 3 has no channel, so the flow ends after the save. The full list of endpoints shows
    // that no sign request slipped in, and the second press that the button is free again.
    it("saves the order but asks for no sign with a method that is neither", async () => {
      const { arrive, requests } = show({ answer: answerEdit });
      await arrive(makeOrder(7, "pendingPayment", { paymentMethodId: 3 }));
      press("付款");
      await settle();
      expect(requests.map((r) => r.endpoint)).toEqual(["orders/detail", "orders/modify"]);
      press("付款");
      expect(requests.filter((r) => r.endpoint === "orders/modify")).toHaveLength(2);
    });

    it("tells the failure of the save that 付款 sends, and opens no payment", async () => {
      const { arrive, store, requests } = show({
        answer: (sent) =>
          sent.endpoint === "orders/modify"
            ? { type: T.EDIT_ORDER_FAILURE, error: "订单已过期" }
            : undefined,
      });
      // The default payment method would ask for an Alipay sign, as the next test shows, so its
      // absence here is due to the failed save.
      await arrive(makeOrder(7, "pendingPayment"));
      press("付款");
      await settle();
      expect(store.getState().message).toBe("订单已过期");
      expect(requests.map((r) => r.endpoint)).toEqual(["orders/detail", "orders/modify"]);
    });

    it("can be pressed again after the save or the sign failed", async () => {
      // answer reads this variable at each request, so changing it between presses moves the
      // failure from the save to the sign.
      let failWith = T.EDIT_ORDER_FAILURE;
      const { arrive, requests } = show({
        answer: (sent) =>
          sent.endpoint === "orders/modify" && failWith === T.EDIT_ORDER_FAILURE
            ? { type: T.EDIT_ORDER_FAILURE, error: "x" }
            : sent.endpoint === "orders/modify"
              ? { type: T.EDIT_ORDER_SUCCESS, form: sent.form, response: "ok" }
              : sent.endpoint === "alipay/getSign"
                ? { type: T.GET_ORDER_SIGN_FAILURE, error: "签名失败" }
                : undefined,
      });
      await arrive(makeOrder(7, "pendingPayment"));
      press("付款");
      await settle();
      failWith = T.GET_ORDER_SIGN_FAILURE;
      press("付款");
      // Two rounds: the first brings the save's reply and sends the sign request, the second
      // brings the sign's failure.
      await settle();
      await settle();
      // Checked without settling, so the third save is counted but its reply has not yet led to
      // another sign request: three saves, one sign.
      press("付款");
      expect(requests.filter((r) => r.endpoint === "orders/modify")).toHaveLength(3);
      expect(requests.filter((r) => r.endpoint === "alipay/getSign")).toHaveLength(1);
      expect(sdk.alipayPay).not.toHaveBeenCalled();
    });
  });
});
