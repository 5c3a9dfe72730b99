/*
 * Checks the bottom tab bar against a store with working reducers, so a press or a dispatched cart
 * action travels through the state and back into the rendered tabs. Expectations read the
 * accessible name and selected flag of a tab and the file name of its icon. The cart tab's icon
 * depends on two things at once, whether that tab is selected and whether the cart holds rows, and
 * the last test walks through both.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ADD_CART_SUCCESS, DELETE_CART_SUCCESS, type Tab } from "../../actions";
import { recordingNavigator, renderWithStore } from "../../testing";
import { MainTabs, TAB_BAR_LABEL } from "../MainTabs";

afterEach(cleanup);

/**
 * Falls back to an empty string, so a missing image fails as a wrong icon name rather than as a
 * read on null.
 */
const iconOf = (tab: Tab) =>
  screen.getByTestId(`tab-icon-${tab}`).querySelector("img")?.getAttribute("src") ?? "";

const apples = {
  quantity: 1,
  goodsId: 1,
  productId: 2,
  name: "苹果",
  image: "",
  price: 5,
  stock: 9,
};

describe("MainTabs", () => {
  it("shows the four tabs in order, the stored one selected", () => {
    renderWithStore(<MainTabs navigator={recordingNavigator().navigator} />, {
      navigation: { tab: "cart" },
    });
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.getAttribute("aria-label"))).toEqual([
      "首页",
      "分类",
      "购物车",
      "我的",
    ]);
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual([
      "false",
      "false",
      "true",
      "false",
    ]);
    expect(iconOf("cart")).toContain("tabbar-cart-active");
    expect(iconOf("home")).toContain("tabbar-home-white");
    // The bar is a navigation landmark that holds the tabs.
    const bar = screen.getByRole("navigation", { name: TAB_BAR_LABEL });
    expect(within(bar).getAllByRole("tab")).toEqual(tabs);
  });

  it("selects through the store, also the tab already selected", () => {
    const { store } = renderWithStore(<MainTabs navigator={recordingNavigator().navigator} />);
    // Kept for a comparison by identity: home is already selected, so the tab's value can't show
    // that the press reached the store, but a new slice object can.
    const before = store.getState().navigation;
    fireEvent.click(screen.getByRole("tab", { name: "首页" }));
    expect(store.getState().navigation).not.toBe(before);
    fireEvent.click(screen.getByRole("tab", { name: "我的" }));
    expect(store.getState().navigation.tab).toBe("account");
    expect(screen.getByRole("tab", { name: "我的" }).getAttribute("aria-selected")).toBe("true");
  });

  it.each<{ tab: Tab; empty: string; full: string }>([
    { tab: "home", empty: "tabbar-cart-white", full: "tabbar-cart-badge-white" },
    { tab: "cart", empty: "tabbar-cart-active", full: "tabbar-cart-badge-active" },
  ])("follows the cart with the cart icon while $tab is selected", ({ tab, empty, full }) => {
    const { store } = renderWithStore(<MainTabs navigator={recordingNavigator().navigator} />, {
      navigation: { tab },
    });
    expect(iconOf("cart")).toContain(`${empty}.png`);
    act(() => {
      // The reply's content 7 is the id the new row is stored under, which is why the delete below
      // names cartItemId 7 to empty the cart.
      store.dispatch({
        type: ADD_CART_SUCCESS,
        response: { content: 7 },
        query: { productId: 2 },
        cartItem: apples,
      });
    });
    expect(store.getState().cart.ids.length).toBe(1);
    expect(iconOf("cart")).toContain(`${full}.png`);
    act(() => {
      store.dispatch({
        type: DELETE_CART_SUCCESS,
        response: { content: "删除成功" },
        query: { cartItemId: 7 },
      });
    });
    expect(store.getState().cart.ids).toEqual([]);
    expect(iconOf("cart")).toContain(`${empty}.png`);
  });
});
