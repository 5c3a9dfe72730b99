/*
 * Checks what an order card prints for a given order and that a click on it reports back. Each
 * test renders one card through show, with an order built by makeOrder, and reads the resulting
 * DOM; clicks are counted in a closure.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { OrderOperations } from "../../../widgets";
import { OrderCard } from "../OrderCard";
import { apples, makeOrder, pears } from "./fixtures";

// A card left over from an earlier test would make getByText fail on two matches.
afterEach(cleanup);

/**
 * The card requires these callbacks, but no test here presses an operation, so they do nothing.
 */
const none: OrderOperations = {
  cancle: () => undefined,
  pay: () => undefined,
  confirm: () => undefined,
  remove: () => undefined,
  review: () => undefined,
  denied: () => undefined,
};

/**
 * The "in" check lets a test pass amount: undefined on purpose; with ?? the fixture's amount would
 * take its place.
 */
function show(status: string, extra: Parameters<typeof makeOrder>[2] = {}) {
  const order = makeOrder(5, status, extra);
  let opened = 0;
  const result = render(
    <OrderCard
      sn={order.sn}
      orderId={order.id}
      status={order.status}
      amount={"amount" in extra ? extra.amount : order.amount}
      isReview={order.isReview}
      orderItems={order.orderItems}
      onOpen={() => (opened += 1)}
      operations={none}
    />,
  );
  // A function, since a plain number would be copied here and stay 0 after later clicks.
  return { ...result, opened: () => opened };
}

describe("OrderCard", () => {
  it.each([
    { status: "pendingPayment", text: "等待买家付款" },
    { status: "pendingShipment", text: "等待发货" },
    { status: "shipped", text: "卖家已发货" },
    { status: "completed", text: "交易成功" },
    { status: "denied", text: "关闭订单（已取消）" },
  ])("shows $text for $status", ({ status, text }) => {
    show(status);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // "toString" is a name that plain objects inherit, so a bare lookup in a table of texts would
  // find something for it.
  it.each(["canceled", "", "toString", "unknown"])("shows no status text for %j", (status) => {
    const { container } = show(status);
    for (const text of [
      "等待买家付款",
      "等待发货",
      "卖家已发货",
      "交易成功",
      "关闭订单（已取消）",
    ]) {
      expect(container.textContent).not.toContain(text);
    }
  });

  it("shows the first item, the count and the amount as plain numbers", () => {
    const { container } = show("shipped", { amount: 45.1 });
    expect(screen.getByText(apples.name)).toBeTruthy();
    expect(screen.queryByText(pears.name)).toBeNull();
    expect(container.textContent).toContain("¥ 12.5  x 2");
    expect(container.textContent).toContain("共计 2 件商品 合计：¥ 45.1 （含运费）");
  });

  it("shows the amount 0 for a record without one", () => {
    const { container } = show("shipped", { amount: undefined });
    expect(container.textContent).toContain("合计：¥ 0 （含运费）");
  });

  it("shows a picture over the placeholder, and only the placeholder for an order without items", () => {
    // Without items the link's name also loses the product name: "订单 SN5" here, against "订单 SN5"
    // plus the name in the next test.
    show("shipped", { orderItems: [] });
    const card = screen.getByRole("link", { name: "订单 SN5" });
    expect(card.querySelectorAll("img")).toHaveLength(1);
    expect(screen.getByText("共计 0 件商品 合计：¥ 33 （含运费）")).toBeTruthy();
  });

  it("opens the order from its upper area", () => {
    const { opened } = show("shipped");
    const card = screen.getByRole("link", { name: `订单 SN5 ${apples.name}` });
    expect(card.getAttribute("href")).toBe("/order/SN5");
    fireEvent.click(card);
    expect(opened()).toBe(1);
  });
});
