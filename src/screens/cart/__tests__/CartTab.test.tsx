/*
 * Renders the cart tab on a store seeded with a chosen cart slice and a navigator that records its
 * calls, then presses, types and dispatches as a user or a server reply would. Results are read
 * back from accessible roles and labels, from the recorded requests and navigator calls, and from
 * the store's message. Each test mounts its own view through setup, since the queries search the
 * whole document.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import * as T from "../../../actions/types";
import type { CartItem } from "../../../model";
import type { CartState } from "../../../reducers";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { CartTab, WAITING_CHECKOUT_TEXT } from "../CartTab";

/**
 * Product and goods ids are derived from the cart item id, so item 9 has 90 and 900: an id used in
 * place of another cannot match by accident.
 */
const item = (cartItemId: number, name: string, price: number, quantity: number): CartItem => ({
  cartItemId,
  name,
  price,
  quantity,
  image: "",
  productId: cartItemId * 10,
  goodsId: cartItemId * 100,
  stock: 99,
});

/**
 * The ids default to the order of the items. A shorter list passed in its place leaves records
 * that are held but not listed.
 */
function cartOf(items: CartItem[], ids = items.map((held) => held.cartItemId)): CartState {
  return {
    entities: Object.fromEntries(items.map((held) => [held.cartItemId, held])),
    ids,
    pending: false,
  };
}

// Listed out of id order, as a server may send them.
const CART = cartOf([item(9, "香蕉", 0.1, 3), item(2, "苹果", 12.5, 2), item(5, "橙子", 3, 1)]);

/**
 * Dispatching inside act lets React redraw before the next expectation reads the screen. The void
 * keeps the callback from returning dispatch's result, which act would treat as asynchronous if it
 * were a promise.
 */
function setup(cart: CartState = CART) {
  const { navigator, calls } = recordingNavigator();
  const view = renderWithStore(<CartTab navigator={navigator} />, { cart });
  const dispatch = (action: object) => act(() => void view.store.dispatch(action as never));
  return { ...view, calls, dispatch };
}

afterEach(cleanup);

const mark = (name: string) => screen.getByRole("checkbox", { name: `选择${name}` });
const selectAll = () => screen.getByRole("checkbox", { name: "全选" });
const checked = (element: HTMLElement) => element.getAttribute("aria-checked") === "true";
const press = (element: HTMLElement) => fireEvent.click(element);
/**
 * The pattern is anchored at the start and getByText throws unless exactly one element matches, so
 * the footer must show one total.
 */
const total = () => screen.getByText(/^总价：¥ /).textContent;
const field = (name: string) => screen.getByRole("textbox", { name: `${name}的数量` });

describe("the cart's state", () => {
  it("shows a failed fetch's text and 重试 when it has no rows, and asks again", () => {
    const view = setup({ ...cartOf([]), failure: "无法连接服务器，请检查网络" });
    expect(screen.getByText("无法连接服务器，请检查网络")).toBeTruthy();
    press(screen.getByRole("button", { name: "重试" }));
    expect(view.requests.map((request) => request.endpoint)).toEqual(["cart/list"]);
  });

  it("keeps the rows it holds when a later fetch failed", () => {
    // The same failure text as in the test above, but with three rows held: the rows win, and no
    // retry button may appear.
    setup({ ...CART, failure: "无法连接服务器，请检查网络" });
    expect(screen.getAllByRole("checkbox", { name: /^选择/ })).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
  });

  it("shows a spinner while its first rows are on the way", () => {
    setup({ ...cartOf([]), pending: true });
    expect(screen.getByLabelText("加载中")).toBeTruthy();
  });
});

describe("the cart's rows", () => {
  it("run in ascending order of cart item id, whatever the cart's order", () => {
    setup();
    // The query returns boxes in document order, so this one list checks both the sorting, 9, 2, 5
    // shown as 2, 5, 9, and that the toggle comes after the rows.
    const names = screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"));
    expect(names).toEqual(["选择苹果", "选择橙子", "选择香蕉", "全选"]);
    // A string matches the element's whole text, so a price padded to "¥ 0.10" would fail here.
    expect(screen.getByText("¥ 0.1")).toBeTruthy();
    expect(screen.getByText("¥ 12.5")).toBeTruthy();
  });

  it("an empty cart shows the header and the footer only, and refuses checkout", () => {
    const view = setup(cartOf([]));
    expect(screen.getByRole("heading", { name: "购物车" })).toBeTruthy();
    expect(screen.queryAllByRole("checkbox").map((box) => box.getAttribute("aria-label"))).toEqual([
      "全选",
    ]);
    // With nothing selected the press must leave a message in the store and push no screen.
    press(screen.getByRole("button", { name: "去结算" }));
    expect(view.store.getState().message).toBe("选择要结算的商品");
    expect(view.calls).toEqual([]);
  });

  it("leaves out records that are not listed", () => {
    // All three records are held, but only 2 and 9 are listed, so 橙子 (5) must have no row.
    setup(
      cartOf(
        CART.ids.map((id) => CART.entities[id] as CartItem),
        [2, 9],
      ),
    );
    expect(screen.queryByRole("checkbox", { name: "选择橙子" })).toBeNull();
  });
});

describe("selection and checkout", () => {
  it("pushes the order screen with the selected records in ascending id order", () => {
    const view = setup();
    // Item 9 is marked before item 2, the reverse of the expected order, so goods kept in order of
    // pressing would fail.
    press(mark("香蕉"));
    press(mark("苹果"));
    press(screen.getByRole("button", { name: "去结算" }));
    expect(view.calls).toEqual([
      { method: "push", route: { order: { goods: [CART.entities[2], CART.entities[9]] } } },
    ]);
    // Checkout hands the records over in the route and asks the server for nothing.
    expect(view.requests).toEqual([]);
  });

  it("a second press on a mark unselects the item", () => {
    setup();
    press(mark("苹果"));
    press(mark("苹果"));
    expect(checked(mark("苹果"))).toBe(false);
  });

  it("every change of the cart clears the selection, and the toggle's mark with it", () => {
    const view = setup();
    press(selectAll());
    expect(["苹果", "橙子", "香蕉"].map((name) => checked(mark(name)))).toEqual([true, true, true]);
    press(screen.getByRole("button", { name: "增加苹果的数量" }));
    view.dispatch({ type: T.EDIT_CART_REQUEST });
    // All the marks go, not just that of the row whose quantity was changed.
    expect(["苹果", "橙子", "香蕉"].map((name) => checked(mark(name)))).toEqual([
      false,
      false,
      false,
    ]);
    expect(checked(selectAll())).toBe(false);
  });

  it("the toggle's mark follows the rows: one unselected clears it, and its press selects all again", () => {
    setup();
    press(selectAll());
    // Two rows stay marked here, yet the toggle reads clear. Its next press therefore completes
    // the selection, and only a press with every row marked clears it.
    press(mark("橙子"));
    expect(checked(selectAll())).toBe(false);
    press(selectAll());
    expect(["苹果", "橙子", "香蕉"].map((name) => checked(mark(name)))).toEqual([true, true, true]);
    expect(checked(selectAll())).toBe(true);
    press(selectAll());
    expect(["苹果", "橙子", "香蕉"].map((name) => checked(mark(name)))).toEqual([
      false,
      false,
      false,
    ]);
    expect(checked(selectAll())).toBe(false);
  });

  it("marking every row by hand sets the toggle's mark; an empty cart leaves it clear", () => {
    setup();
    for (const name of ["苹果", "橙子", "香蕉"]) press(mark(name));
    expect(checked(selectAll())).toBe(true);
    // The first view has to be unmounted by hand: with two on the page, the query for the toggle
    // would find two boxes and throw.
    cleanup();
    setup(cartOf([]));
    expect(checked(selectAll())).toBe(false);
  });
});

describe("the footer's total", () => {
  // In floating point 3 × 0.1 is 0.30000000000000004, so the second case fails if prices are
  // summed without going through cents. The last adds 25, 3 and 0.3 to get 28.3.
  it.each<[string, string[], string]>([
    ["nothing selected", [], "总价：¥ 0"],
    ["3 × ¥0.1, in cents", ["香蕉"], "总价：¥ 0.3"],
    ["12.5 × 2 and 3 × 1", ["苹果", "橙子"], "总价：¥ 28"],
    ["all three", ["苹果", "橙子", "香蕉"], "总价：¥ 28.3"],
  ])("%s", (_, names, expected) => {
    setup();
    for (const name of names) press(mark(name));
    expect(total()).toBe(expected);
  });

  it("follows the cart: a confirmed quantity clears the selection and the total with it", () => {
    const view = setup();
    press(mark("苹果"));
    expect(total()).toBe("总价：¥ 25");
    // The confirmed quantity 4 replaces 2 in the record, so marking 苹果 again gives 12.5 × 4 = 50,
    // where it gave 25 before.
    view.dispatch({ type: T.EDIT_CART_SUCCESS, query: { cartItemId: 2, quantity: 4 } });
    expect(total()).toBe("总价：¥ 0");
    press(mark("苹果"));
    expect(total()).toBe("总价：¥ 50");
  });
});

describe("the quantity stepper", () => {
  const minus = (name: string) => press(screen.getByRole("button", { name: `减少${name}的数量` }));
  const plus = (name: string) => press(screen.getByRole("button", { name: `增加${name}的数量` }));
  // Takes the text first and returns a function of the row's name, so that typing fits the same
  // table column as minus and plus. The change is followed by a blur, which ends the edit.
  const type = (text: string) => (name: string) => {
    fireEvent.change(field(name), { target: { value: text } });
    fireEvent.blur(field(name));
  };
  // The last column is the quantity expected in the request, and undefined means no request at
  // all, which keeps it apart from a real 0. The rows start at 苹果 2, 橙子 1 and 香蕉 3, so minus on 香蕉
  // sends 2.
  const cases: [string, string, (name: string) => void, number | undefined][] = [
    ["minus at 1 sends nothing", "橙子", minus, undefined],
    ["minus above 1 sends one less", "香蕉", minus, 2],
    ["plus sends one more", "橙子", plus, 2],
    ["typed 0 is sent as it is", "苹果", type("0"), 0],
    ["typed letters send nothing", "苹果", type("abc"), undefined],
    ["typed with a sign and a tail sends the number", "苹果", type("+7kg"), 7],
    ["a typed minus sign is read as one", "苹果", type("-3"), -3],
    ["typed the same quantity sends nothing", "苹果", type("2"), undefined],
  ];

  it.each(cases)("%s", (_, name, act_, quantity) => {
    const view = setup();
    act_(name);
    // The cast only satisfies the index type; at run time any of the three names finds its id.
    const id = { 苹果: 2, 橙子: 5, 香蕉: 9 }[name as "苹果"];
    // Comparing the whole list also catches a second request for the same edit.
    expect(view.requests.map((request) => request.query)).toEqual(
      quantity === undefined ? [] : [{ cartItemId: id, quantity }],
    );
  });

  it("a typed text that was not sent gives way to the quantity at the next redraw", () => {
    setup();
    type("abc")("苹果");
    expect((field("苹果") as HTMLInputElement).value).toBe("abc");
    // Marking another row is enough to redraw this one, and the unsent "abc" is replaced by the
    // held quantity, 2.
    press(mark("橙子"));
    expect((field("苹果") as HTMLInputElement).value).toBe("2");
  });

  it.each<[string, (name: string) => void]>([
    ["minus", minus],
    ["plus", plus],
    ["the number field", type("8")],
    ["the delete icon", (name) => press(screen.getByRole("button", { name: `删除${name}` }))],
  ])("ignores %s while a cart request is under way", (_, act_) => {
    // 香蕉 holds 3, so minus would send 2, plus 4 and the field 8 if nothing were pending: an empty
    // request list can only come from the pending flag.
    const view = setup({ ...CART, pending: true });
    act_("香蕉");
    expect(view.requests).toEqual([]);
  });

  it("the selection mark still works while a request is under way", () => {
    setup({ ...CART, pending: true });
    press(mark("香蕉"));
    expect(checked(mark("香蕉"))).toBe(true);
  });
});

describe("deleting", () => {
  it("deletes at once, without asking", () => {
    const view = setup();
    press(screen.getByRole("button", { name: "删除香蕉" }));
    expect(view.endpoints()).toEqual(["cart/delete"]);
    expect(view.requests[0]?.query).toEqual({ cartItemId: 9 });
  });
});

describe("rows whose change waits for the connection", () => {
  // The record already holds the new quantity, 4, while the queue entry keeps the old one in was.
  // Key 5 must come after the spread to override the record from CART.
  const waiting: CartState = {
    ...CART,
    entities: { ...CART.entities, 5: { ...item(5, "橙子", 3, 4) } },
    queue: [{ seq: 1, op: "edit", cartItemId: 5, quantity: 4, was: 1 }],
  };

  it("say 待同步, and only they", () => {
    setup(waiting);
    // Three rows are drawn and one text is found, so the rows without a queue entry do not carry
    // it.
    expect(screen.getAllByText("待同步")).toHaveLength(1);
    expect(field("橙子").getAttribute("value")).toBe("4");
  });

  it("are kept out of checkout until sent; the other rows check out", () => {
    const view = setup(waiting);
    // One waiting row among the selected refuses the whole checkout; it is not quietly dropped.
    // Once 橙子 is unmarked, the same press pushes 苹果 alone.
    press(mark("橙子"));
    press(mark("苹果"));
    press(screen.getByRole("button", { name: "去结算" }));
    expect(view.calls).toEqual([]);
    expect(view.store.getState().message).toBe(WAITING_CHECKOUT_TEXT);
    press(mark("橙子"));
    press(screen.getByRole("button", { name: "去结算" }));
    expect(view.calls).toEqual([
      { method: "push", route: { order: { goods: [CART.entities[2]] } } },
    ]);
  });
});
