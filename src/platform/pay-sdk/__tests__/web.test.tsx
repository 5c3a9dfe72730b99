/*
 * Drives the browser's payment sheets through the rendered host, with fetch replaced by a mock.
 * Each case opens a sheet, presses its buttons by their labels and checks how the payment's
 * promise settles. The same cases run for both channels from one table, since only the texts,
 * endpoints and answer shapes differ. Open sheets live in a list outside React, so every case has
 * to end by emptying it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alipay, closeAllSheets, PaymentSheetHost, payWithWechat } from "../index.web";

/**
 * The Alipay sheet reads its subject and amount out of this string: total_fee="35.60" is drawn as
 * "¥ 35.60".
 */
const ORDER_STRING =
  'partner="p"&seller_id="s"&out_trade_no="SN1"&subject="苹果等2件商品"&body="b"' +
  '&total_fee="35.60"&notify_url="u"&service="mobile.securitypay.pay"&payment_type="1"' +
  '&_input_charset="utf-8"&sign="x%2B"&sign_type="RSA"';
const WECHAT_REQUEST = {
  nonceStr: "n",
  partnerId: "p",
  prepayId: "wx1",
  timeStamp: "1",
  sign: "S",
  package: "Sign=WXPay",
};

const fetchMock = vi.fn();

/**
 * The body is always JSON, so Alipay's text answer travels quoted and is a plain string again once
 * parsed.
 */
function reply(status: number, body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * An empty async act lets pending promises and the renders they cause finish.
 */
const settle = () => act(async () => {});

/** Opens a sheet, letting React draw it. */
function opened(open: () => Promise<unknown>): Promise<unknown> {
  // act does not hand back the payment's promise, so it is carried out through this variable.
  let outcome: Promise<unknown> = Promise.resolve();
  act(() => {
    outcome = open();
  });
  return outcome;
}

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  // The base ends in a slash because the endpoint is appended as it is: "/api/" and
  // "sandbox/alipay/pay".
  render(<PaymentSheetHost apiBase="/api/" />);
});

afterEach(() => {
  // Some cases leave their sheet open, and the list outlives the unmounted host; without this the
  // next case would find two dialogs.
  act(() => closeAllSheets());
  cleanup();
  vi.unstubAllGlobals();
});

const channels = {
  alipay: {
    open: () => opened(() => alipay.pay(ORDER_STRING, false)),
    name: "支付宝",
    endpoint: "/api/sandbox/alipay/pay",
    body: { orderString: ORDER_STRING },
    paid: "resultStatus={9000};memo={};result={}",
    canceled: "resultStatus={6001};memo={用户中途取消}",
    sandboxOff: "resultStatus={4000};memo={在线支付暂未开通};result={}",
  },
  wechat: {
    open: () =>
      opened(() => payWithWechat(WECHAT_REQUEST, { subject: "苹果等2件商品", amount: "35.60" })),
    name: "微信支付",
    endpoint: "/api/sandbox/wechat/pay",
    body: WECHAT_REQUEST,
    paid: { errCode: 0, errMsg: "支付成功" },
    canceled: { errCode: -2, errMsg: "用户取消" },
    sandboxOff: { errCode: -1, errMsg: "在线支付暂未开通" },
  },
};

describe.each(Object.entries(channels))("the %s sheet", (_, channel) => {
  it("shows the channel, the subject and the amount", async () => {
    void channel.open();
    expect(await screen.findByRole("dialog", { name: `${channel.name}收银台` })).toBeTruthy();
    expect(screen.getByText("苹果等2件商品")).toBeTruthy();
    expect(screen.getByText("¥ 35.60")).toBeTruthy();
  });

  it("pays through the sandbox and answers with its reply", async () => {
    fetchMock.mockReturnValue(reply(200, channel.paid));
    const outcome = channel.open();
    press("确认支付");
    await expect(outcome).resolves.toEqual(channel.paid);
    expect(fetchMock).toHaveBeenCalledWith(
      channel.endpoint,
      expect.objectContaining({ method: "POST", body: JSON.stringify(channel.body) }),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends one payment however often 确认支付 is pressed", async () => {
    // A reply that never comes keeps the sheet in its paying state for the second press.
    fetchMock.mockReturnValue(new Promise(() => {}));
    void channel.open();
    press("确认支付");
    press("确认支付");
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("answers as the SDK does when the shopper cancels, without calling the server", async () => {
    const outcome = channel.open();
    press("取消");
    await expect(outcome).resolves.toEqual(channel.canceled);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("says when the sandbox is off and ends as a failed payment", async () => {
    // A 404 does not settle the payment: the sheet stays with a notice, and the promise resolves
    // only on 关闭.
    fetchMock.mockReturnValue(reply(404, { message: "Not Found" }));
    const outcome = channel.open();
    press("确认支付");
    expect(await screen.findByText(/在线支付暂未开通/)).toBeTruthy();
    press("关闭");
    await expect(outcome).resolves.toEqual(channel.sandboxOff);
  });

  it.each([
    ["a server error", () => reply(500, { message: "x" })],
    ["a reply that is not the SDK's", () => reply(200, { unexpected: true })],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("rejects on %s, as an SDK that fails", async (__, answer) => {
    // The answer is built only when fetch is called, so the rejected promise is handled as soon as
    // it exists.
    fetchMock.mockImplementation(answer);
    const outcome = channel.open();
    press("确认支付");
    await expect(outcome).rejects.toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
