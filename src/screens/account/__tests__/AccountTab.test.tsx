/*
 * Checks the account tab against a real store and a recording navigator: the badges on the order
 * buttons, how they follow order actions, and where each link leads. Every test goes through
 * show(), which renders the tab for a signed-in account with the given counters, and then reads
 * badges from the page or pushes from the recorded calls.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CANCEL_ORDER_SUCCESS, PAY_ORDER_SUCCESS } from "../../../actions";
import { initialAccount } from "../../../reducers";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { AccountTab } from "../AccountTab";

afterEach(cleanup);

/**
 * The baseline with every counter at 0. Tests spread it and override what they need, and its keys
 * also drive the loop over all badges.
 */
const counts = { pendingPayment: 0, pendingShipment: 0, shipped: 0, noComment: 0, denied: 0 };

/**
 * `calls` is the live array the navigator records into, so a test may take it before the press and
 * read it afterwards.
 */
function show(orderCount = counts) {
  const nav = recordingNavigator();
  const result = renderWithStore(<AccountTab navigator={nav.navigator} />, {
    account: { ...initialAccount, token: "t", orderCount },
  });
  return { ...result, calls: nav.calls };
}

/**
 * Null means that no badge is rendered at all, which differs from a badge with empty text.
 */
const badge = (counter: string) => screen.queryByTestId(`badge-${counter}`)?.textContent ?? null;

describe("AccountTab", () => {
  it("shows no badge on any button while every counter is 0, and asks nothing", () => {
    const { requests } = show();
    expect(screen.getByRole("heading").textContent).toBe("我的Lomaru");
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    for (const counter of Object.keys(counts)) expect(badge(counter)).toBeNull();
    expect(requests).toEqual([]);
  });

  // Badges stop at 99: 99 is the last exact value, and 100 and 2048 both show "99".
  it.each([
    { count: 1, shown: "1" },
    { count: 99, shown: "99" },
    { count: 100, shown: "99" },
    { count: 2048, shown: "99" },
  ])("shows $shown for a counter of $count", ({ count, shown }) => {
    show({
      pendingPayment: count,
      pendingShipment: 0,
      shipped: count,
      noComment: 0,
      denied: count,
    });
    expect(badge("pendingPayment")).toBe(shown);
    expect(badge("shipped")).toBe(shown);
    expect(badge("denied")).toBe(shown);
    expect(badge("pendingShipment")).toBeNull();
    // The link's accessible name carries the capped number too, so a screen reader hears what the
    // badge shows.
    expect(screen.getByRole("link", { name: `待付款 ${shown}` })).toBeTruthy();
  });

  it("follows the counters as order actions change them", () => {
    const { store } = show({ ...counts, pendingPayment: 1 });
    // Paying moves one order along: pendingPayment goes from 1 to 0 and loses its badge,
    // pendingShipment goes from 0 to 1 and gains one.
    act(() => {
      store.dispatch({ type: PAY_ORDER_SUCCESS, query: { id: 7 } });
    });
    expect(badge("pendingPayment")).toBeNull();
    expect(badge("pendingShipment")).toBe("1");
    act(() => {
      // pendingPayment is already 0 when this cancel arrives, and the button must still show no
      // badge.
      store.dispatch({ type: CANCEL_ORDER_SUCCESS, query: { sn: "x" }, response: { content: "" } });
    });
    expect(badge("pendingPayment")).toBeNull();
  });

  it.each([
    { button: "查看全部订单", route: { orderList: { tab: "all" } }, href: "/orders" },
    {
      button: "待付款",
      route: { orderList: { tab: "pendingPayment" } },
      href: "/orders/pending-payment",
    },
    {
      button: "待发货",
      route: { orderList: { tab: "pendingShipment" } },
      href: "/orders/pending-shipment",
    },
    { button: "待收货", route: { orderList: { tab: "shipped" } }, href: "/orders/shipped" },
    { button: "待评价", route: { orderList: { tab: "completed" } }, href: "/orders/completed" },
    { button: "退款/售后", route: { orderList: { tab: "denied" } }, href: "/orders/denied" },
    { button: "收货地址管理", route: { addressManage: {} }, href: "/addresses" },
    { button: "设置", route: { setting: {} }, href: "/settings" },
  ])("links $button to $href and pushes $route on a press", ({ button, route, href }) => {
    const { calls } = show();
    // A string name has to match the whole accessible name. It does so here because show() leaves
    // all counters at 0, which adds no number to the link.
    const link = screen.getByRole("link", { name: button });
    expect(link.getAttribute("href")).toBe(href);
    fireEvent.click(link);
    expect(calls).toEqual([{ method: "push", route }]);
  });

  it("does nothing on the title 我的订单 itself", () => {
    const { calls } = show();
    fireEvent.click(screen.getByText("我的订单"));
    expect(calls).toEqual([]);
  });
});
