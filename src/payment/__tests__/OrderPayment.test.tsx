/*
 * Drives the payment hook from the sign request to the text shown, with the wallet SDKs replaced
 * by mocks and the server's replies dispatched by hand as store actions. A small component hands
 * the hook's result out to the tests, which start a payment, dispatch the sign reply, let the
 * pending promises run and then look at the callbacks, the recorded requests and the store's
 * message. The order of these steps matters: the wallet's answer is arranged before the sign reply
 * arrives, because that reply is what opens the SDK. The later groups cover a wallet that fails,
 * stays silent or answers late, where the server's order status decides what is told.
 */
import { act } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as T from "../../actions/types";
import { renderWithStore } from "../../testing";
import { RETURN_GRACE_MS } from "../OrderPayment";
import { useOrderPayment, type OrderPayment, type OrderPaymentProps } from "..";

/**
 * Hoisted because vi.mock is moved above the imports: its factory could not otherwise refer to
 * these functions, which the tests also need for arranging answers.
 */
const sdk = vi.hoisted(() => ({ alipayPay: vi.fn(), wechatPay: vi.fn() }));

// Only the SDK is replaced, so the bridge's parsing and the outcome readers run for real. The
// plain `auth` string is there to show that the bridge's proxy hands on what it does not wrap.
vi.mock("../../platform/pay-sdk", () => ({
  alipay: { pay: sdk.alipayPay, auth: "the module's own" },
  payWithWechat: sdk.wechatPay,
  subscribeWechatResponse: () => () => {},
}));

/**
 * The plus in `sign` is deliberate: it has to come out as %2B in the order string, which shows
 * that the value is URL-encoded. `outTradeNo` is the order number the tests pay by default.
 */
const ALIPAY_SIGN = {
  partner: "p",
  seller: "s",
  outTradeNo: "SN1",
  subject: "苹果",
  body: "b",
  totalFee: "12.50",
  notify_url: "u",
  sign: "a+b",
};
const WECHAT_SIGN = { partnerid: "p", prepayid: "wx1", noncestr: "n", timestamp: "1", sign: "S" };

/**
 * An empty async act lets promise callbacks that are already queued run, such as the chain from
 * the SDK's answer through the outcome to the toast.
 */
const settle = () => act(async () => {});

/** The server's answer to the status check of the order SN1. */
const detailReply = (status: string) => ({
  type: T.FETCH_ORDER_DETAIL_SUCCESS,
  query: { sn: "SN1" },
  response: { id: 5, sn: "SN1", status, orderItems: [] },
});

/**
 * Set again at each render of Probe, so a test calls the `pay` of the latest render.
 */
let payment: OrderPayment | undefined;

function Probe(props: OrderPaymentProps) {
  // The test starts payments through what the hook returned at the last render.
  // eslint-disable-next-line react-hooks/globals
  payment = useOrderPayment(props);
  return null;
}

/**
 * Overrides are spread last, so a callback passed in them replaces the default spy. The returned
 * `onSignArrived` and `onOutcome` are still the default spies and would then record nothing.
 */
function setup(overrides: Partial<OrderPaymentProps> = {}, initialSuccess = {}) {
  const onSignArrived = vi.fn();
  const onOutcome = vi.fn();
  const props: OrderPaymentProps = {
    summary: { subject: "苹果", amount: "12.50" },
    onSignArrived,
    onOutcome,
    ...overrides,
  };
  const view = renderWithStore(<Probe {...props} />, { success: initialSuccess });
  // The screen hears of its sign request through the request's promise.
  const dispatch = (action: object) => act(async () => void view.store.dispatch(action as never));
  const start = (sn = "SN1", paymentMethodId = 1) =>
    act(() => void payment?.pay(sn, paymentMethodId));
  return { ...view, props, onSignArrived, onOutcome, dispatch, start };
}

beforeEach(() => {
  // A reset drops the arranged answers as well as the recorded calls, so a test that opens a
  // wallet has to arrange its own answer.
  sdk.alipayPay.mockReset();
  sdk.wechatPay.mockReset();
});
afterEach(() => vi.clearAllMocks());

describe("asking for the sign", () => {
  // Method 3 has no channel, so `pay` returns false before sending a request. Its endpoint list is
  // empty, and the check of the form is skipped for it.
  it.each([
    [1, ["alipay/getSign"]],
    [2, ["wechat/getSign"]],
    [3, []],
  ])("method %i asks %j", (paymentMethodId, endpoints) => {
    const view = setup();
    view.start("SN1", paymentMethodId);
    expect(view.endpoints()).toEqual(endpoints);
    if (endpoints.length) expect(view.requests[0]?.form).toEqual({ outTradeNo: "SN1" });
  });

  it("asks nothing for an order made earlier, until the screen starts its payment", () => {
    // The store starts with an order already made, yet mounting the hook sends nothing: a request
    // leaves only when `pay` is called.
    const view = setup({}, { type: T.ADD_ORDER_SUCCESS, response: "OLD" });
    expect(view.requests).toEqual([]);
  });

  it("tells the screen when the sign request fails, and opens no SDK", async () => {
    const onSignFailed = vi.fn();
    const view = setup({ onSignFailed });
    view.start();
    await view.dispatch({ type: T.GET_ORDER_SIGN_FAILURE, error: "签名失败" });
    expect(onSignFailed).toHaveBeenCalledTimes(1);
    expect(view.onSignArrived).not.toHaveBeenCalled();
    expect(sdk.alipayPay).not.toHaveBeenCalled();
  });
});

describe("the sign reply", () => {
  it("tells the screen and opens Alipay with the order string", async () => {
    // The empty memo yields no field, since the parser wants at least one character between the
    // braces. The text shown comes from the paid status alone.
    sdk.alipayPay.mockResolvedValue("resultStatus={9000};memo={}");
    const view = setup();
    view.start();
    await view.dispatch({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: ALIPAY_SIGN,
      form: { outTradeNo: "SN1" },
    });
    expect(view.onSignArrived).toHaveBeenCalledTimes(1);
    await settle();
    expect(sdk.alipayPay).toHaveBeenCalledWith(expect.stringContaining('sign="a%2Bb"'), false);
    expect(view.onOutcome).toHaveBeenCalledWith({
      channel: "alipay",
      isPaid: true,
      message: "订单支付成功",
    });
    expect(view.store.getState().message).toBe("订单支付成功");
  });

  it("ignores a sign reply for an order it did not ask about", async () => {
    const view = setup();
    view.start();
    // The form names SN2 while SN1 was asked about, so the pending request is not answered and the
    // payment goes no further.
    await view.dispatch({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: ALIPAY_SIGN,
      form: { outTradeNo: "SN2" },
    });
    await settle();
    expect(view.onSignArrived).not.toHaveBeenCalled();
    expect(sdk.alipayPay).not.toHaveBeenCalled();
  });

  it("pays through the channel the sign was asked for, whatever the screen shows since", async () => {
    sdk.alipayPay.mockResolvedValue("resultStatus={9000};memo={}");
    const view = setup();
    view.start("SN1", 1);
    // Rendering between the request and its reply changes the props the hook reads later. The
    // summary follows the latest props, but the channel was fixed when `pay` was called, so Alipay
    // still opens.
    view.rerender(
      <Provider store={view.store}>
        <Probe {...view.props} summary={{ subject: "梨", amount: "3.00" }} />
      </Provider>,
    );
    await view.dispatch({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: ALIPAY_SIGN,
      form: { outTradeNo: "SN1" },
    });
    await settle();
    expect(sdk.alipayPay).toHaveBeenCalled();
    expect(sdk.wechatPay).not.toHaveBeenCalled();
  });
});

describe("the outcome of each channel", () => {
  // Name, payment method id, arrangement of the SDK's answer, then the expected `isPaid` and
  // message. The arrangement is a function so that it runs inside the test, after the mocks are
  // reset; set up directly in the table it would be wiped.
  type Case = [string, number, () => void, boolean, string];
  // Each answer here is a known one, so it is told at once without asking the server. For example,
  // `resultStatus={6001};memo={用户中途取消}` parses to two fields; "6001" is not "9000", so the order
  // is unpaid and the memo becomes the message. The comparison is strict, which is why the number
  // 9000 does not count as paid.
  const cases: Case[] = [
    [
      "Alipay paid",
      1,
      () => sdk.alipayPay.mockResolvedValue("resultStatus={9000};memo={}"),
      true,
      "订单支付成功",
    ],
    [
      "Alipay canceled with its memo",
      1,
      () => sdk.alipayPay.mockResolvedValue("resultStatus={6001};memo={用户中途取消}"),
      false,
      "用户中途取消",
    ],
    [
      "Alipay's result given as a record",
      1,
      () => sdk.alipayPay.mockResolvedValue({ resultStatus: "4000", memo: "签名校验失败" }),
      false,
      "签名校验失败",
    ],
    [
      "Alipay 9000 as a number is not paid",
      1,
      () => sdk.alipayPay.mockResolvedValue({ resultStatus: 9000 }),
      false,
      "",
    ],
    [
      "Alipay unpaid without a memo",
      1,
      () => sdk.alipayPay.mockResolvedValue("resultStatus={4000}"),
      false,
      "",
    ],
    [
      "WeChat paid",
      2,
      () => sdk.wechatPay.mockResolvedValue({ errCode: 0, errMsg: "支付成功" }),
      true,
      // One text for a paid order, whichever channel paid it.
      "订单支付成功",
    ],
    [
      "WeChat canceled",
      2,
      () => sdk.wechatPay.mockResolvedValue({ errCode: -2, errMsg: "用户取消" }),
      false,
      "用户取消",
    ],
  ];

  it.each(cases)("%s", async (_, paymentMethodId, arrange, isPaid, message) => {
    arrange();
    const view = setup();
    view.start("SN1", paymentMethodId);
    // The reply must suit the method, because the channel chosen in `pay` decides which fields are
    // read from it.
    await view.dispatch({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: paymentMethodId === 1 ? ALIPAY_SIGN : WECHAT_SIGN,
      form: { outTradeNo: "SN1" },
    });
    await settle();
    expect(view.onOutcome).toHaveBeenCalledWith(expect.objectContaining({ isPaid, message }));
    expect(view.store.getState().message).toBe(message);
  });

  it("passes the WeChat request and the sheet's summary to the SDK", async () => {
    sdk.wechatPay.mockResolvedValue({ errCode: 0, errMsg: "支付成功" });
    const view = setup();
    view.start("SN1", 2);
    await view.dispatch({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: WECHAT_SIGN,
      form: { outTradeNo: "SN1" },
    });
    await settle();
    // The reply's lower-case names are mapped to the SDK's own, and `package` is a constant that
    // the reply does not carry. The second argument is the summary from the screen's props.
    expect(sdk.wechatPay).toHaveBeenCalledWith(
      {
        nonceStr: "n",
        partnerId: "p",
        prepayId: "wx1",
        timeStamp: "1",
        sign: "S",
        package: "Sign=WXPay",
      },
      { subject: "苹果", amount: "12.50" },
    );
  });

  it("a sign reply that is no record opens no SDK and ends as an error", async () => {
    const view = setup();
    view.start();
    await view.dispatch({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: "nonsense",
      form: { outTradeNo: "SN1" },
    });
    await settle();
    expect(sdk.alipayPay).not.toHaveBeenCalled();
    // An unreadable sign gives an outcome that is not known, so the server is asked first. Its
    // "unpaid" then lets the error text through, and no message is expected before this reply.
    await view.dispatch(detailReply("pendingPayment"));
    expect(view.store.getState().message).toBe("支付出错");
  });

  it("an outcome after the screen closed only shows its message", async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise's executor runs at once, so `answer` already holds the resolver and the test
    // decides when the wallet replies.
    sdk.alipayPay.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = setup();
    view.start();
    await view.dispatch({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: ALIPAY_SIGN,
      form: { outTradeNo: "SN1" },
    });
    // Unmounting while the wallet is open does not cancel the payment's promise chain. It only
    // turns off the screen's callback; the toast goes through the store and still appears.
    view.unmount();
    answer("resultStatus={9000};memo={}");
    await settle();
    expect(view.onOutcome).not.toHaveBeenCalled();
    expect(view.store.getState().message).toBe("订单支付成功");
  });
});

describe("AlipayBridge", () => {
  it("keeps the module's other operations and calls the native pay with false", async () => {
    const { AlipayBridge } = await import("..");
    sdk.alipayPay.mockResolvedValue({ resultStatus: "9000" });
    expect((AlipayBridge as unknown as { auth: string }).auth).toBe("the module's own");
    // A record is passed on unparsed, and a rejection reaches the caller unchanged. Turning
    // failures into outcomes is the work of `payWithSign`, not of the bridge.
    await expect(AlipayBridge.pay("x")).resolves.toEqual({ resultStatus: "9000" });
    expect(sdk.alipayPay).toHaveBeenCalledWith("x", false);
    sdk.alipayPay.mockRejectedValue(new Error("gone"));
    await expect(AlipayBridge.pay("x")).rejects.toThrow("gone");
  });
});

describe("a payment whose wallet gave no answer", () => {
  // Brings a payment to the point where its wallet has been called. With a wallet that rejects,
  // the status request has also been sent by the time this returns.
  async function opened(view: ReturnType<typeof setup>, paymentMethodId: number) {
    view.start("SN1", paymentMethodId);
    await view.dispatch({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: paymentMethodId === 1 ? ALIPAY_SIGN : WECHAT_SIGN,
      form: { outTradeNo: "SN1" },
    });
    await settle();
  }
  const checks = (view: ReturnType<typeof setup>) =>
    view.requests.filter((request) => request.endpoint === "orders/detail");

  // After a wallet failure the server's word is final: both unpaid and closed orders keep the
  // failure's own text, and a paid one is told as paid. When the status request fails too, the
  // outcome stays unknown and the text says that checking goes on.
  it.each([
    ["the server has it paid", 1, detailReply("pendingShipment"), true, "订单支付成功"],
    ["the order is still unpaid", 2, detailReply("pendingPayment"), false, "支付出错"],
    ["the order was closed", 1, detailReply("canceled"), false, "支付出错"],
    [
      "the server cannot say",
      2,
      {
        type: T.FETCH_ORDER_DETAIL_FAILURE,
        query: { sn: "SN1" },
        error: "网络请求超时，请稍后再试",
      },
      false,
      "支付结果确认中，请稍后在订单中查看",
    ],
  ])("a wallet that fails, and %s", async (_, paymentMethodId, reply, isPaid, message) => {
    (paymentMethodId === 1 ? sdk.alipayPay : sdk.wechatPay).mockRejectedValue(new Error("lost"));
    const view = setup();
    await opened(view, paymentMethodId);
    expect(checks(view).map((request) => request.query)).toEqual([{ sn: "SN1" }]);
    // Nothing may be told between the wallet's failure and the server's reply, since the money may
    // already have been taken.
    expect(view.onOutcome).not.toHaveBeenCalled();
    await view.dispatch(reply);
    expect(view.onOutcome).toHaveBeenCalledWith(expect.objectContaining({ isPaid, message }));
    expect(view.store.getState().message).toBe(message);
  });

  describe("back from the wallet", () => {
    // Imitates the app's return by making the document visible and firing the browser's event for
    // it.
    const comeBack = () =>
      act(() => {
        Object.defineProperty(document, "visibilityState", {
          value: "visible",
          configurable: true,
        });
        document.dispatchEvent(new Event("visibilitychange"));
      });

    // The grace period is a timer, so fake timers let a test step over its 1500 ms and check both
    // sides of it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("asks the server when no answer follows, and tells a paid order as paid", async () => {
      sdk.wechatPay.mockReturnValue(new Promise(() => {}));
      const view = setup();
      await opened(view, 2);
      comeBack();
      // Coming back only starts the timer. The status request goes out once the grace has passed
      // with the wallet still silent.
      expect(checks(view)).toHaveLength(0);
      await act(async () => void vi.advanceTimersByTime(RETURN_GRACE_MS));
      expect(checks(view)).toHaveLength(1);
      await view.dispatch(detailReply("pendingShipment"));
      expect(view.onOutcome).toHaveBeenCalledWith(
        expect.objectContaining({ isPaid: true, message: "订单支付成功" }),
      );
    });

    it("says it is still checking an unpaid order, and tells the wallet's late answer", async () => {
      let answer: (outcome: unknown) => void = () => {};
      sdk.alipayPay.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const view = setup();
      await opened(view, 1);
      comeBack();
      await act(async () => void vi.advanceTimersByTime(RETURN_GRACE_MS));
      // On this path an unpaid status is treated as unknown, because the wallet may still be
      // working. The outcome told is therefore provisional, and the wallet's later 9000 may
      // replace it, which gives the screen two outcomes in that order.
      await view.dispatch(detailReply("pendingPayment"));
      expect(view.store.getState().message).toBe("支付结果确认中，请稍后在订单中查看");
      await act(async () => answer("resultStatus={9000};memo={}"));
      await settle();
      expect(view.store.getState().message).toBe("订单支付成功");
      expect(view.onOutcome.mock.calls.map(([outcome]) => outcome)).toEqual([
        expect.objectContaining({ isPaid: false, isKnown: false }),
        expect.objectContaining({ isPaid: true, message: "订单支付成功" }),
      ]);
    });

    it("asks nothing when the wallet answers within the grace", async () => {
      let answer: (outcome: unknown) => void = () => {};
      sdk.alipayPay.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const view = setup();
      await opened(view, 1);
      comeBack();
      // A cancellation is a known answer, so telling it clears the running timer; the full grace
      // then passes without a status request.
      await act(async () => answer("resultStatus={6001};memo={用户中途取消}"));
      await act(async () => void vi.advanceTimersByTime(RETURN_GRACE_MS));
      expect(checks(view)).toHaveLength(0);
      expect(view.store.getState().message).toBe("用户中途取消");
    });
  });
});
