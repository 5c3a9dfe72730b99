/*
 * Pins down which buttons an order's status offers, which callback each button runs and how the
 * two button kinds are coloured. Buttons are found by their accessible label, and a recording set
 * of operations shows what a click ran. The cases separate two kinds of empty result: a bar
 * without buttons, and no markup at all.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrderActionBar, type OrderOperation, type OrderOperations } from "../OrderActionBar";

afterEach(cleanup);

function operations() {
  const calls: OrderOperation[] = [];
  // Each callback logs its own key, so a button wired to the wrong operation shows up by name. The
  // array is new on each call of operations(), so no clicks carry over between tests.
  const record = (name: OrderOperation) => () => calls.push(name);
  const ops: OrderOperations = {
    cancle: record("cancle"),
    pay: record("pay"),
    confirm: record("confirm"),
    remove: record("remove"),
    review: record("review"),
    denied: record("denied"),
  };
  return { ops, calls };
}

/**
 * The query returns an empty array when there are no buttons, which lets the rows that expect no
 * labels compare against [] instead of throwing. Labels come in document order, so the order of
 * the buttons is checked too.
 */
const buttonLabels = () =>
  screen.queryAllByRole("button").map((button) => button.getAttribute("aria-label"));

describe("OrderActionBar", () => {
  it.each([
    { status: "pendingPayment", isReview: false, labels: ["取消订单", "付款"] },
    { status: "pendingPayment", isReview: true, labels: ["取消订单", "付款"] },
    { status: "shipped", isReview: false, labels: ["退款", "确认收货"] },
    { status: "canceled", isReview: false, labels: ["删除订单"] },
    { status: "completed", isReview: false, labels: ["评价"] },
    { status: "denied", isReview: false, labels: [] },
    { status: "", isReview: true, labels: [] },
    { status: "somethingNew", isReview: false, labels: [] },
  ])(
    "offers $labels for $status (isReview $isReview), in a row",
    ({ status, isReview, labels }) => {
      render(<OrderActionBar status={status} isReview={isReview} operations={operations().ops} />);
      // The bar must exist even when labels is empty: denied, an empty status and an unknown one
      // keep the row but put no button in it.
      expect(screen.getByTestId("order-action-bar")).toBeTruthy();
      expect(buttonLabels()).toEqual(labels);
    },
  );

  it.each([
    { status: "pendingShipment", isReview: false },
    { status: "pendingShipment", isReview: true },
    { status: "completed", isReview: true },
  ])("draws nothing at all for $status with isReview $isReview", ({ status, isReview }) => {
    const { container } = render(
      <OrderActionBar status={status} isReview={isReview} operations={operations().ops} />,
    );
    // Stricter than finding no buttons: the row itself must be absent as well. For completed,
    // isReview decides this, as false gives 评价 and true gives nothing.
    expect(container.innerHTML).toBe("");
  });

  it.each([
    { status: "pendingPayment", label: "取消订单", operation: "cancle" },
    { status: "pendingPayment", label: "付款", operation: "pay" },
    { status: "shipped", label: "退款", operation: "denied" },
    { status: "shipped", label: "确认收货", operation: "confirm" },
    { status: "canceled", label: "删除订单", operation: "remove" },
    { status: "completed", label: "评价", operation: "review" },
  ])("runs $operation, and only it, on $label", ({ status, label, operation }) => {
    const { ops, calls } = operations();
    render(<OrderActionBar status={status} isReview={false} operations={ops} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Comparing the whole log catches a second callback or a double call. 退款 on a shipped order,
    // for example, must leave exactly ["denied"].
    expect(calls).toEqual([operation]);
  });

  it("draws the primary buttons red and the secondary ones grey", () => {
    render(
      <OrderActionBar status="pendingPayment" isReview={false} operations={operations().ops} />,
    );
    // The colour is read from the text element inside the button, since that is where the label's
    // own style applies.
    const colorOf = (name: string) =>
      getComputedStyle(within(screen.getByRole("button", { name })).getByText(name)).color;
    expect(colorOf("付款")).toBe("rgb(190, 13, 13)");
    expect(colorOf("取消订单")).toBe("rgb(102, 102, 102)");
  });
});
