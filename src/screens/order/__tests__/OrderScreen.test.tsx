/*
 * Renders the order confirmation screen over a real store and plays both the server and the
 * wallets. A middleware in `setup` catches each request and holds it in `sent` until the test
 * answers it, which lets a test stop between any two steps: shipping methods and addresses,
 * creating the order, fetching its payment sign, paying. The wallet SDK is replaced by the `sdk`
 * object. Answers reach the screen through promises, so `settle` must run before looking at what
 * follows from one. Orders whose creation got no answer are kept in a module-level store that
 * outlives a screen, and is cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "react-redux";
import type { Middleware } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CALL_API, isRequestAction, type ApiRequest } from "../../../actions";
import * as T from "../../../actions/types";
import { createAppStore } from "../../../app/createAppStore";
import type { ShippingMethod } from "../../../model";
import { closeAllAlerts, modalAlert } from "../../../platform/alert/index.web";
import type { AddressEntry, RootState } from "../../../reducers";
import { recordingNavigator } from "../../../testing";
import { OrderScreen } from "../OrderScreen";
import { ORDER_MADE_TEXT, unansweredOrders } from "../orderRecovery";
import type { OrderGoods } from "../OrderBlocks";

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be created by `vi.hoisted`;
 * an ordinary constant would not be initialised yet when the factory runs.
 */
const sdk = vi.hoisted(() => ({
  alipayPay: vi.fn(),
  wechatPay: vi.fn(),
  wechatResponse: undefined as undefined | ((event: { errStr: string }) => void),
}));

vi.mock("../../../platform/pay-sdk", () => ({
  alipay: { pay: sdk.alipayPay },
  payWithWechat: sdk.wechatPay,
  // Keeps the screen's handler so that a test can raise the event itself. Unsubscribing clears it,
  // and the `?.` at the calls then makes a late event do nothing.
  subscribeWechatResponse: (handler: (event: { errStr: string }) => void) => {
    sdk.wechatResponse = handler;
    return () => (sdk.wechatResponse = undefined);
  },
}));

/**
 * The full name and the street are joined on screen, so entry 2 reads 广东省广州市天河区李明路 2 号. Use ids of
 * one digit, which keep the phone at eleven digits.
 */
const entry = (id: number, consignee: string, isDefault: boolean): AddressEntry => ({
  id,
  isDefault,
  consignee,
  phone: `1380000000${id}`,
  address: `${consignee}路 ${id} 号`,
  fullName: "广东省广州市天河区",
  areaId: 3,
  areaIds: [1, 2, 3],
});

/**
 * `ids` carries the order of the entries. The keys of `entities` cannot, since an object lists
 * integer keys in ascending order whatever the order of insertion.
 */
function addressesOf(...entries: AddressEntry[]): RootState["address"] {
  return {
    entities: Object.fromEntries(entries.map((held) => [held.id, held])),
    ids: entries.map((held) => held.id),
    pending: false,
  };
}

/**
 * Two entries are marked as default on purpose: 2 stands before 3, so 李明 is the one expected, and
 * the non-default 张三 ahead of both must be passed over.
 */
const ADDRESSES = addressesOf(
  entry(1, "张三", false),
  entry(2, "李明", true),
  entry(3, "王五", true),
);

/**
 * Takes pairs of price and quantity. Ids and names follow from the position: the first item is
 * cart item 10, product 100, 商品1; the second is 11, 101, 商品2.
 */
const cartGoods = (...items: [number, number][]) =>
  items.map(([price, quantity], index) => ({
    cartItemId: 10 + index,
    productId: 100 + index,
    name: `商品${index + 1}`,
    image: "",
    price,
    quantity,
  }));

const ALIPAY_SIGN = {
  partner: "p",
  seller: "s",
  outTradeNo: "SN1",
  subject: "商品1",
  body: "b",
  totalFee: "3.00",
  notify_url: "u",
  sign: "x",
};

/**
 * One request in flight, with the function that ends it.
 */
type Sent = { request: ApiRequest; answer: (result: object) => void };

/**
 * The order screen below a real store whose requests are recorded and answered by the test:
 * `answer` dispatches the result and hands it back to the dispatcher, as the middleware does.
 */
function setup(
  props: { goods?: readonly OrderGoods[]; buynow?: boolean } = {},
  initial: Partial<RootState> = { address: ADDRESSES },
  { answerShipping = true }: { answerShipping?: boolean } = {},
) {
  const sent: Sent[] = [];
  // Actions without a request go on to the reducers. A request action stops here, and its
  // dispatcher gets a promise that stays open until the test calls `answer`.
  const replying: Middleware = (api) => (next) => (action) => {
    if (!isRequestAction(action)) return next(action);
    const request = action[CALL_API];
    return new Promise((resolve) => {
      sent.push({
        request,
        // The store is updated before the promise resolves, so code waiting on the request finds
        // the new state when it resumes. It resumes a moment later, which is why the tests call
        // `settle` after answering. A second call dispatches again, but the promise keeps its
        // first result.
        answer: (result) => {
          act(() => void api.dispatch(result as never));
          resolve(result);
        },
      });
    });
  };
  const store = createAppStore(initial, { persistence: false, requestMiddleware: replying });
  const { navigator, calls } = recordingNavigator(2);
  const { AlertHost } = modalAlert;
  const view = render(
    <Provider store={store}>
      <OrderScreen
        navigator={navigator}
        goods={props.goods ?? cartGoods([3, 1])}
        buynow={props.buynow}
      />
      <AlertHost />
    </Provider>,
  );
  // `void` makes the callback return nothing, which keeps `act` synchronous.
  const dispatch = (action: object) => act(() => void store.dispatch(action as never));
  // Endpoints in the order sent. These helpers read `sent` anew at each call, so they also see
  // requests made after `setup` returned.
  const endpoints = () => sent.map((item) => item.request.endpoint);
  const orders = () => sent.filter((item) => item.request.endpoint === "orders/create");
  // The server's shipping methods, as the device held them unless a test says otherwise.
  if (answerShipping) {
    // The screen treats methods as unknown until this reply, whatever the initial state holds.
    // Answering here lets the other tests start with a known freight; `answerShipping: false`
    // leaves the request open.
    sent
      .find((item) => item.request.endpoint === "getShippingMethod")
      ?.answer({ type: T.FETCH_SHIPPING_METHOD_SUCCESS, response: initial.shipment ?? [] });
  }
  return { ...view, store, sent, calls, dispatch, endpoints, orders };
}

/**
 * Lets waiting promises run and React apply what they changed.
 */
const settle = () => act(async () => {});
const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交订单" }));
const text = (pattern: RegExp) => screen.getByText(pattern).textContent;
/**
 * One method with a threshold of 99 and freight of 10. Passing `fields` overrides single values,
 * as the tests with an empty description do.
 */
const shipping = (fields: Partial<ShippingMethod> = {}): ShippingMethod[] => [
  { continueWeight: 99, defaultContinuePrice: 10, description: "订单满99元免运费", ...fields },
];

// The mocks are shared by the whole file, so their calls and prepared results are dropped before
// each test.
beforeEach(() => {
  sdk.alipayPay.mockReset();
  sdk.wechatPay.mockReset();
});

// `unansweredOrders` lives in its module, not in the store. An entry left over from one test would
// make the next screen with the same goods look for an old order before creating its own.
afterEach(() => {
  act(() => closeAllAlerts());
  cleanup();
  unansweredOrders.clear();
});

describe("amounts", () => {
  // Each row gives a title, price and quantity pairs, the shipping methods, then the expected
  // goods total and payable amount. 0.1 × 3 is 0.30000000000000004 in floating point, but 10 × 3
  // cents is 30. Freight is added strictly below the threshold: 98.99 gives 108.99, while 33 × 3 =
  // 99 stays 99.00.
  it.each<[string, [number, number][], ShippingMethod[], string, string]>([
    [
      "12.5 × 2 and 3 × 1, no shipping method",
      [
        [12.5, 2],
        [3, 1],
      ],
      [],
      "¥ 28",
      "¥ 28.00",
    ],
    ["3 × ¥0.1, added in cents", [[0.1, 3]], [], "¥ 0.3", "¥ 0.30"],
    ["one cent below the threshold adds freight", [[98.99, 1]], shipping(), "¥ 98.99", "¥ 108.99"],
    ["exactly the threshold adds none", [[33, 3]], shipping(), "¥ 99", "¥ 99.00"],
    ["above the threshold adds none", [[50.05, 2]], shipping(), "¥ 100.1", "¥ 100.10"],
    [
      "an empty description still adds freight",
      [[1, 1]],
      shipping({ description: "" }),
      "¥ 1",
      "¥ 11.00",
    ],
  ])("%s", (_, items, shipment, total, payable) => {
    setup({ goods: cartGoods(...items) }, { address: ADDRESSES, shipment });
    // The goods total drops trailing zeros and the payable amount has two decimals, so 28 appears
    // as ¥ 28 here and as ¥ 28.00 below.
    expect(text(/^商品总额：/)).toBe(`商品总额：${total}`);
    expect(text(/^实付：/)).toBe(`实付：${payable}`);
  });

  // `undefined` stands for a missing line: `queryByText` then returns null and the `?.` yields
  // `undefined`. An empty description hides the line, though its freight still counts in the
  // amount.
  it.each<[string, ShippingMethod[], string | undefined]>([
    ["a described method", shipping(), "运费：订单满99元免运费"],
    ["an empty description", shipping({ description: "" }), undefined],
    ["no shipping method", [], undefined],
  ])("the freight line with %s", (_, shipment, line) => {
    setup({}, { address: ADDRESSES, shipment });
    expect(screen.queryByText(/^运费：/)?.textContent).toBe(line);
  });
});

describe("before the server's shipping methods have come", () => {
  it("shows 运费待确认 and no amount, whatever the device saved, and orders nothing", () => {
    // The store already holds a saved method, from which an amount could be worked out; it must
    // not be shown before the server has answered.
    const view = setup(
      { goods: cartGoods([1, 1]) },
      { address: ADDRESSES, shipment: shipping() },
      { answerShipping: false },
    );
    expect(text(/^运费：/)).toBe("运费：运费待确认");
    expect(text(/^实付：/)).toBe("实付：运费待确认");
    // Neither possible amount may appear: 1.00 without freight, nor 11.00 with the saved freight
    // of 10.
    expect(screen.queryByText(/¥ 1\.00|¥ 11\.00/)).toBeNull();
    submit();
    expect(view.orders()).toEqual([]);
    expect(view.store.getState().message).toBe("运费待确认，请连接网络后再提交订单");
    // The press asks for the methods again.
    expect(view.endpoints().filter((endpoint) => endpoint === "getShippingMethod")).toHaveLength(2);
  });

  it("shows the freight and the amount once they come", () => {
    const view = setup(
      { goods: cartGoods([1, 1]) },
      { address: ADDRESSES },
      { answerShipping: false },
    );
    // `sent[1]` is the shipping request; the addresses are asked for first. Goods of 1 lie below
    // 99, so 10 is added: 11.00.
    view.sent[1]?.answer({ type: T.FETCH_SHIPPING_METHOD_SUCCESS, response: shipping() });
    expect(text(/^运费：/)).toBe("运费：订单满99元免运费");
    expect(text(/^实付：/)).toBe("实付：¥ 11.00");
  });

  it("stays unknown when their fetch failed", () => {
    const view = setup({}, { address: ADDRESSES, shipment: shipping() }, { answerShipping: false });
    // A failed fetch does not fall back on the saved method: the amount stays unconfirmed although
    // the store has one.
    view.sent[1]?.answer({
      type: T.FETCH_SHIPPING_METHOD_FAILURE,
      error: "无法连接服务器，请检查网络",
      kind: "noConnection",
    });
    expect(text(/^实付：/)).toBe("实付：运费待确认");
  });
});

describe("the delivery address", () => {
  it("asks for the addresses and the shipping methods when first shown", () => {
    const view = setup();
    // The order matters to this file as well: other tests answer these two requests as `sent[0]`
    // and `sent[1]`.
    expect(view.endpoints()).toEqual(["receiver/list", "getShippingMethod"]);
  });

  it("takes the first default address in the slice's order", () => {
    setup();
    expect(screen.getByText("收货人：李明")).toBeTruthy();
    expect(screen.getByText("广东省广州市天河区李明路 2 号")).toBeTruthy();
  });

  it("without a default shows 未选择地址, and 提交订单 then sends nothing but says what is missing", () => {
    const view = setup({}, { address: addressesOf(entry(1, "张三", false)) });
    expect(screen.getByText("未选择地址")).toBeTruthy();
    // The press is accepted and answered with a message, so the button is not simply disabled when
    // the address is missing.
    submit();
    expect(view.orders()).toEqual([]);
    expect(view.store.getState().message).toBe("请选择收货地址");
  });

  it("a chosen address stays when later replies bring the default again", () => {
    const view = setup();
    fireEvent.click(screen.getByRole("button", { name: /^收货人：李明/ }));
    // The route handed to the address list carries a callback. Calling it plays the user's pick
    // there, and the recorded calls show that it also closes that list.
    const pushed = view.calls[0]?.route as { addressList: { selectAddress: (id: number) => void } };
    act(() => pushed.addressList.selectAddress(1));
    expect(view.calls.map((call) => call.method)).toEqual(["push", "pop"]);
    expect(screen.getByText("收货人：张三")).toBeTruthy();
    // The replies to the screen's own first requests land after the choice.
    view.sent[1]?.answer({ type: T.FETCH_SHIPPING_METHOD_SUCCESS, response: shipping() });
    // Address 2 comes first and is the default, so a screen that worked out its address again from
    // this reply would go back to 李明.
    view.sent[0]?.answer({
      type: T.FETCH_ADDRESS_SUCCESS,
      response: [
        {
          id: 2,
          isDefault: true,
          consignee: "李明",
          phone: "1",
          address: "a",
          fullName: "f",
          treePath: "",
        },
        {
          id: 1,
          isDefault: false,
          consignee: "张三",
          phone: "2",
          address: "b",
          fullName: "g",
          treePath: "",
        },
      ],
    });
    expect(screen.getByText("收货人：张三")).toBeTruthy();
    submit();
    // The choice must reach the order as well as the display.
    expect(view.orders()[0]?.request.form).toMatchObject({ receiverId: 1 });
  });

  it("follows the default while none is chosen", () => {
    const view = setup({}, { address: addressesOf(entry(1, "张三", false)) });
    // Dispatched without a request of this screen, as when another part of the app refreshes the
    // addresses. With nothing chosen, the new default 赵六 replaces 未选择地址.
    view.dispatch({
      type: T.FETCH_ADDRESS_SUCCESS,
      response: [
        {
          id: 4,
          isDefault: true,
          consignee: "赵六",
          phone: "3",
          address: "c",
          fullName: "h",
          treePath: "",
        },
      ],
    });
    expect(screen.getByText("收货人：赵六")).toBeTruthy();
  });
});

describe("submitting", () => {
  it("sends the cart's item ids and the chosen method", () => {
    const view = setup({ goods: cartGoods([3, 1], [5, 2]) });
    fireEvent.click(screen.getByRole("radio", { name: "微信支付" }));
    fireEvent.change(screen.getByRole("textbox", { name: "订单备注" }), {
      target: { value: "放门口" },
    });
    submit();
    // The whole form is compared, so a stray `quantity` or `productId` with a value would fail
    // here: a cart order names its goods by cart item only. WeChat is payment method 2.
    expect(view.orders()[0]?.request.form).toEqual({
      receiverId: 2,
      paymentMethodId: 2,
      shippingMethodId: 1,
      memo: "放门口",
      cartItemIds: [10, 11],
    });
  });

  it("buy-now sends the product with quantity 1", () => {
    // The goods carry a `cartItemId` of 0, which must not be sent. Buy-now names the product and
    // quantity instead, and payment method 1 is what goes out when none is picked.
    const view = setup({
      buynow: true,
      goods: [{ productId: 77, name: "牛奶", price: 12.5, quantity: 1, image: "", cartItemId: 0 }],
    });
    submit();
    expect(view.orders()[0]?.request.form).toEqual({
      receiverId: 2,
      paymentMethodId: 1,
      shippingMethodId: 1,
      memo: "",
      quantity: 1,
      productId: 77,
    });
  });

  it("sends one order however often it is pressed while the request is on its way", () => {
    const view = setup();
    // The presses follow each other without `settle`, so the guard has to hold from the first
    // press on and cannot wait for the store or a reply.
    submit();
    submit();
    submit();
    expect(view.orders()).toHaveLength(1);
  });

  it("a failed order can be submitted again", async () => {
    const view = setup();
    submit();
    view.orders()[0]?.answer({ type: T.ADD_ORDER_FAILURE, error: "库存不足" });
    // The screen accepts a new press only once the failed request's promise has run.
    await settle();
    expect(view.store.getState().message).toBe("库存不足");
    submit();
    expect(view.orders()).toHaveLength(2);
  });

  it("after a created order, presses send nothing until the sign fails, then ask that order's sign again", async () => {
    const view = setup();
    submit();
    // The reply to a create is just the order number, which the sign request then carries as
    // `outTradeNo`.
    view.orders()[0]?.answer({ type: T.ADD_ORDER_SUCCESS, response: "SN1", form: {} });
    await settle();
    const signs = () => view.sent.filter((item) => item.request.endpoint === "alipay/getSign");
    expect(signs()[0]?.request.form).toEqual({ outTradeNo: "SN1" });
    // The order exists and its sign is still open, so this press may send neither a second order
    // nor a second sign request.
    submit();
    expect(view.orders()).toHaveLength(1);
    expect(signs()).toHaveLength(1);
    signs()[0]?.answer({ type: T.GET_ORDER_SIGN_FAILURE, error: "在线支付暂未开通" });
    await settle();
    expect(view.store.getState().message).toBe("在线支付暂未开通");
    submit();
    // The order exists: no second one is made, its sign is asked for again.
    expect(view.orders()).toHaveLength(1);
    expect(signs().map((item) => item.request.form)).toEqual([
      { outTradeNo: "SN1" },
      { outTradeNo: "SN1" },
    ]);
    signs()[1]?.answer({
      type: T.GET_ORDER_SIGN_SUCCESS,
      response: ALIPAY_SIGN,
      form: { outTradeNo: "SN1" },
    });
    await settle();
    // Two sign requests went out, but only the one that succeeded leads to the wallet.
    expect(sdk.alipayPay).toHaveBeenCalledTimes(1);
  });
});

describe("after a create that got no answer", () => {
  // The clock is held here, so an order with `createDate: NOW` was made at the very moment of the
  // press.
  const NOW = Date.UTC(2026, 0, 4, 15, 0, 0);
  // By default this matches what `setup` submits: 商品1 once at 3, paid by method 1. A test changes
  // one field to make an order that must not be taken for it.
  const order = (fields: Record<string, unknown>) => ({
    id: 7,
    sn: "SN-MADE",
    status: "pendingPayment",
    amount: 3,
    paymentMethodId: 1,
    createDate: NOW,
    orderItems: [{ goodsId: 1, name: "商品1", price: 3, quantity: 1, thumbnail: "" }],
    ...fields,
  });
  // With `noConnection` nobody knows whether the server made the order, so the screen looks for
  // it. The kind `refused`, used further down, is a clear no and starts no search.
  const lost = {
    type: T.ADD_ORDER_FAILURE,
    error: "无法连接服务器，请检查网络",
    kind: "noConnection",
  };
  const listOf = (view: ReturnType<typeof setup>) =>
    view.sent.filter((item) => item.request.endpoint === "orders/list");
  // The idempotency key of each create, in the order sent.
  const keys = (view: ReturnType<typeof setup>) =>
    view.orders().map((item) => item.request.idempotencyKey);

  beforeEach(() => {
    // Only `Date` is faked; promises and timers run as usual, so `settle` works unchanged.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("finds the order it made, says so, and pays it on the next press without a second order", async () => {
    const view = setup();
    submit();
    view.orders()[0]?.answer(lost);
    await settle();
    expect(listOf(view)[0]?.request.query).toEqual({ status: "pendingPayment", pageNumber: 1 });
    // Three candidates, of which one fits: the first has quantity 2 instead of 1, the second was
    // made an hour before the press, and the third agrees in goods and time. Taking simply the
    // first row would pay a different order.
    listOf(view)[0]?.answer({
      type: T.FETCH_ORDER_LIST_SUCCESS,
      query: { status: "pendingPayment", pageNumber: 1 },
      response: {
        content: [
          order({ sn: "SN-OTHER", orderItems: [{ name: "商品1", quantity: 2 }] }),
          order({ sn: "SN-OLD", createDate: NOW - 60 * 60 * 1000 }),
          order({}),
        ],
        totalPages: 1,
        pageNumber: 1,
      },
    });
    await settle();
    expect(view.store.getState().message).toBe(ORDER_MADE_TEXT);
    submit();
    // The press goes straight to the sign of the order found, so the user ends up with one order,
    // not two.
    expect(view.orders()).toHaveLength(1);
    expect(view.sent.at(-1)?.request).toMatchObject({
      endpoint: "alipay/getSign",
      form: { outTradeNo: "SN-MADE" },
    });
  });

  it("with no such order, sends the same order again under the same key", async () => {
    const view = setup();
    submit();
    view.orders()[0]?.answer(lost);
    await settle();
    listOf(view)[0]?.answer({
      type: T.FETCH_ORDER_LIST_SUCCESS,
      query: { status: "pendingPayment", pageNumber: 1 },
      response: { content: [], totalPages: 1, pageNumber: 1 },
    });
    await settle();
    // An empty lookup creates nothing by itself; it takes another press.
    submit();
    // Looked for once more before this create: a create may have been made meanwhile.
    listOf(view)[1]?.answer({
      type: T.FETCH_ORDER_LIST_SUCCESS,
      query: { status: "pendingPayment", pageNumber: 1 },
      response: { content: [], totalPages: 1, pageNumber: 1 },
    });
    await settle();
    expect(view.orders()).toHaveLength(2);
    // Checks that a real key of at least eight characters is there before comparing, so two
    // missing keys could not pass as equal. The same key marks the second create as a repeat of
    // the first.
    expect(keys(view)[0]).toMatch(/\S{8,}/);
    expect(keys(view)[1]).toBe(keys(view)[0]);
  });

  it("while the lookup fails too, makes no other order", async () => {
    const view = setup();
    submit();
    view.orders()[0]?.answer(lost);
    await settle();
    listOf(view)[0]?.answer({
      type: T.FETCH_ORDER_LIST_FAILURE,
      error: "网络请求超时，请稍后再试",
    });
    await settle();
    submit();
    // The press repeats the lookup instead of creating. As long as the question stays open, a new
    // order might be a duplicate.
    expect(listOf(view)).toHaveLength(2);
    expect(view.orders()).toHaveLength(1);
  });

  it("a screen opened again for the same goods looks for that order before it makes one", async () => {
    const first = setup();
    submit();
    first.orders()[0]?.answer(lost);
    await settle();
    listOf(first)[0]?.answer({
      type: T.FETCH_ORDER_LIST_FAILURE,
      error: "网络请求超时，请稍后再试",
    });
    await settle();
    const key = keys(first)[0];
    // Unmounts the first screen before the second is rendered; otherwise two 提交订单 buttons would
    // stand in the document and `submit` would throw.
    cleanup();
    // This screen has a new store and a new request log. What it knows of the earlier attempt can
    // come only from `unansweredOrders`.
    const again = setup();
    submit();
    expect(again.orders()).toHaveLength(0);
    listOf(again)[0]?.answer({
      type: T.FETCH_ORDER_LIST_SUCCESS,
      query: { status: "pendingPayment", pageNumber: 1 },
      response: { content: [], totalPages: 1, pageNumber: 1 },
    });
    await settle();
    // Even the new screen sends the first screen's key, so the server can tell a repeat from a new
    // purchase.
    expect(keys(again)).toEqual([key]);
  });

  it("a refused create looks for nothing, and the next order has a key of its own", async () => {
    const view = setup();
    submit();
    view.orders()[0]?.answer({ type: T.ADD_ORDER_FAILURE, error: "库存不足", kind: "refused" });
    await settle();
    submit();
    expect(listOf(view)).toHaveLength(0);
    expect(view.orders()).toHaveLength(2);
    // After a refusal the next press is a new attempt. Under the old key it could be taken for a
    // repeat of the refused one.
    expect(keys(view)[1]).not.toBe(keys(view)[0]);
  });
});

describe("paying from the confirmation", () => {
  // Takes the screen from the press to the wallet: create, number SN1, sign. The `settle` in
  // between is required, because the sign request is sent only after the create's promise has run;
  // without it `find` would return nothing and the `?.` would skip the answer in silence. The
  // ending `/getSign` fits either wallet's endpoint.
  async function throughSign(view: ReturnType<typeof setup>, response: unknown = ALIPAY_SIGN) {
    submit();
    view.orders()[0]?.answer({ type: T.ADD_ORDER_SUCCESS, response: "SN1", form: {} });
    await settle();
    view.sent
      .find((item) => item.request.endpoint.endsWith("/getSign"))
      ?.answer({ type: T.GET_ORDER_SIGN_SUCCESS, response, form: { outTradeNo: "SN1" } });
    await settle();
  }

  it("after the sign reply, 提交订单 shows the alert and sends nothing; 返回 leaves", async () => {
    // A wallet that never answers keeps the screen open after the sign, which is the state this
    // test needs.
    sdk.alipayPay.mockReturnValue(new Promise(() => {}));
    const view = setup();
    await throughSign(view);
    submit();
    const alert = screen.getByRole("alertdialog");
    expect(alert.textContent).toContain("该订单已生成");
    expect(alert.textContent).toContain("请勿重复提交");
    // The press raised the alert only; the order made earlier is still the single one.
    expect(view.orders()).toHaveLength(1);
    fireEvent.click(within(alert).getByRole("button", { name: "返回" }));
    expect(view.calls).toEqual([{ method: "pop" }]);
  });

  // Each row prepares its wallet in a function because the mocks are reset before each test; a
  // result set while the table is built would be gone by then. The cancelled Alipay payment shows
  // the `memo` of its result, 用户中途取消, and the failed WeChat one its `errMsg`.
  it.each<[string, number, () => void, string]>([
    [
      "Alipay paid",
      1,
      () => sdk.alipayPay.mockResolvedValue("resultStatus={9000};memo={}"),
      "订单支付成功",
    ],
    [
      "Alipay canceled",
      1,
      () => sdk.alipayPay.mockResolvedValue("resultStatus={6001};memo={用户中途取消}"),
      "用户中途取消",
    ],
    [
      "WeChat failing in the app",
      2,
      () => sdk.wechatPay.mockResolvedValue({ errCode: -1, errMsg: "签名校验失败" }),
      "签名校验失败",
    ],
  ])("%s closes the screen, then shows the text", async (_, method, arrange, message) => {
    arrange();
    const view = setup();
    // Chosen before submitting, since the method is part of the order and decides which wallet
    // gets the sign reply.
    if (method === 2) fireEvent.click(screen.getByRole("radio", { name: "微信支付" }));
    // The two wallets take differently shaped signs, so the reply must suit the method of the row.
    const response =
      method === 1
        ? ALIPAY_SIGN
        : { partnerid: "p", prepayid: "w", noncestr: "n", timestamp: "1", sign: "s" };
    await throughSign(view, response);
    expect(view.calls).toEqual([{ method: "pop" }]);
    expect(view.store.getState().message).toBe(message);
    // The confirmation leaves the order lists to their next fetch.
    expect(view.store.getState().order.filter.pendingShipment.ids).toEqual([]);
  });

  it("a wallet that fails leaves the words to the server's status, then closes the screen", async () => {
    sdk.alipayPay.mockRejectedValue(new Error("x"));
    const view = setup();
    await throughSign(view);
    // A rejected wallet call does not tell whether money moved, so the screen asks for the order
    // itself.
    const check = view.sent.find((item) => item.request.endpoint === "orders/detail");
    expect(check?.request.query).toEqual({ sn: "SN1" });
    // Still open, with nothing recorded, until the status is known. The reply below says
    // `pendingShipment`, meaning the order is past payment, and so the text is the one for
    // success.
    expect(view.calls).toEqual([]);
    check?.answer({
      type: T.FETCH_ORDER_DETAIL_SUCCESS,
      query: { sn: "SN1" },
      response: { id: 1, sn: "SN1", status: "pendingShipment", orderItems: [] },
    });
    await settle();
    expect(view.calls).toEqual([{ method: "pop" }]);
    expect(view.store.getState().message).toBe("订单支付成功");
  });

  it("the Android WeChat event closes the screen once and shows its errStr", async () => {
    sdk.wechatPay.mockResolvedValue({ errCode: 0, errMsg: "支付成功" });
    const view = setup();
    act(() => sdk.wechatResponse?.({ errStr: "微信已返回" }));
    expect(view.calls).toEqual([{ method: "pop" }]);
    expect(view.store.getState().message).toBe("微信已返回");
    // The second event still replaces the message, but the screen must not pop again, which would
    // take away the page beneath it.
    act(() => sdk.wechatResponse?.({ errStr: "再次返回" }));
    expect(view.calls).toEqual([{ method: "pop" }]);
    expect(view.store.getState().message).toBe("再次返回");
  });

  it("hears a WeChat payment once when both the Android event and the payment answer", async () => {
    // The empty function only gives the variable a value. The promise's executor runs at once on
    // the next line and puts the real resolver in its place.
    let answer: (outcome: { errCode: number; errMsg: string }) => void = () => {};
    sdk.wechatPay.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = setup();
    fireEvent.click(screen.getByRole("radio", { name: "微信支付" }));
    await throughSign(view, {
      partnerid: "p",
      prepayid: "w",
      noncestr: "n",
      timestamp: "1",
      sign: "s",
    });
    const heard: string[] = [];
    // Records each change of message, so a text that is shown briefly and then replaced would be
    // noticed as well. It starts after the sign, leaving earlier messages out.
    view.store.subscribe(() => {
      const { message } = view.store.getState();
      if (message !== heard[heard.length - 1]) heard.push(message);
    });
    act(() => sdk.wechatResponse?.({ errStr: "微信已返回" }));
    answer({ errCode: 0, errMsg: "支付成功" });
    await settle();
    expect(view.calls).toEqual([{ method: "pop" }]);
    // While the payment is open its own result decides: 微信已返回 from the event never becomes a
    // message, and the screen closes once.
    expect(heard).toEqual(["订单支付成功"]);
  });
});
