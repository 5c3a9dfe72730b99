/*
 * Checks the list from which an address is picked: what it shows for a filled, empty, pending or
 * failed slice, and what its presses lead to. The tests render the screen over a store with a
 * chosen address slice, then look at the rows, the recorded requests and the navigator's calls.
 * Replies are dispatched by hand as actions, so no server is needed.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchAddress, SET_ADDRESS_DEFAULT_SUCCESS } from "../../../actions";
import { endpointOf, recordingNavigator, renderWithStore } from "../../../testing";
import { AddressListScreen } from "../AddressListScreen";
import { addressSlice, LI, WANG, ZHANG } from "./fixtures";

afterEach(cleanup);

/**
 * Without an argument the slice holds three addresses with 李四 as the default; other slices start
 * the screen empty, pending or failed.
 */
function show(address = addressSlice(ZHANG, LI, WANG)) {
  const nav = recordingNavigator(3);
  const selectAddress = vi.fn();
  const rendered = renderWithStore(
    <AddressListScreen navigator={nav.navigator} selectAddress={selectAddress} />,
    { address },
  );
  return { ...rendered, calls: nav.calls, selectAddress };
}

const rows = () => screen.queryAllByRole("listitem");
/**
 * One boolean for each row in list order: [false, true, false] means that the second row has the
 * badge.
 */
const badges = () => rows().map((row) => within(row).queryByText("默认") !== null);

describe("AddressListScreen", () => {
  it("asks for the list once, when first shown, and not again as the slice changes", () => {
    const { endpoints, store } = show();
    expect(endpoints()).toEqual([endpointOf(fetchAddress())]);
    // This reply changes the slice and so the rows; a fetch that depended on the addresses would
    // be sent a second time here.
    act(() => {
      store.dispatch({ type: SET_ADDRESS_DEFAULT_SUCCESS, path: ZHANG.id, response: {} });
    });
    expect(endpoints()).toHaveLength(1);
  });

  it("shows the empty text and no rows when there is no address", () => {
    show(addressSlice());
    expect(screen.getByText("没有可选地址，赶快添加一个吧")).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it("shows a failed fetch's text and 重试 in place of the empty text", () => {
    const { endpoints } = show({ ...addressSlice(), failure: "无法连接服务器，请检查网络" });
    expect(screen.getByText("无法连接服务器，请检查网络")).toBeTruthy();
    expect(screen.queryByText("没有可选地址，赶快添加一个吧")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // The first of the two was sent on mounting, the second by 重试.
    expect(endpoints()).toEqual([endpointOf(fetchAddress()), endpointOf(fetchAddress())]);
  });

  it("shows a spinner, not the empty text, while its fetch is on the way", () => {
    show({ ...addressSlice(), pending: true });
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    expect(screen.queryByText("没有可选地址，赶快添加一个吧")).toBeNull();
  });

  it("lists the addresses in the slice's order, each with its names, phone and street", () => {
    show();
    expect(screen.getByRole("heading").textContent).toBe("我的地址");
    // textContent joins a row's texts without separators, so on the default row the phone runs
    // straight into 默认.
    expect(rows().map((row) => row.textContent)).toEqual([
      "张三13800000001广东省广州市天河区 体育西路 1 号",
      "李四13800000002默认浙江省杭州市西湖区 文三路 2 号",
      "王五13800000003江苏省南京市玄武区 中山路 3 号",
    ]);
    expect(screen.queryByText("没有可选地址，赶快添加一个吧")).toBeNull();
  });

  it.each([
    {
      case: "the second is the default",
      entries: [ZHANG, LI, WANG],
      expected: [false, true, false],
    },
    {
      case: "none is the default",
      entries: [ZHANG, { ...LI, isDefault: false }],
      expected: [false, false],
    },
  ])("badges only the default address: $case", ({ entries, expected }) => {
    // The second case takes the flag from 李四, to show that the badge does not fall back to some
    // other row.
    show(addressSlice(...entries));
    expect(badges()).toEqual(expected);
  });

  it("moves the badge when another address becomes the default", () => {
    const { store } = show();
    act(() => {
      store.dispatch({ type: SET_ADDRESS_DEFAULT_SUCCESS, path: WANG.id, response: {} });
    });
    expect(badges()).toEqual([false, false, true]);
  });

  it("hands the pressed row's id to the caller once, and does nothing else", () => {
    const { selectAddress, calls, store } = show();
    const before = store.getState().address;
    fireEvent.click(screen.getByRole("button", { name: /^李四/ }));
    expect(selectAddress.mock.calls).toEqual([[LI.id]]);
    expect(calls).toEqual([]);
    // toBe compares identity, so even a new slice object with equal contents would fail: the press
    // must leave the slice alone.
    expect(store.getState().address).toBe(before);
  });

  it.each([
    { button: "编辑", call: { method: "push", route: { addressManage: {} } } },
    { button: "返回", call: { method: "pop" } },
  ])("$button in the header: $call.method", ({ button, call }) => {
    const { calls } = show();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(calls).toEqual([call]);
  });
});
