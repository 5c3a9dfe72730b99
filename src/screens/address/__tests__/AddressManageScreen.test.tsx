/*
 * Checks the management list from the press of a control to the request it sends and the rows
 * after the reply. The helpers find a row by its address and press a control inside it, while the
 * alert's buttons are pressed separately. Requests are recorded and not answered, so a test
 * dispatches the success or failure itself and can look at the rows both before and after it.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  DELETE_ADDRESS_FAILURE,
  DELETE_ADDRESS_SUCCESS,
  fetchAddress,
  removeAddress,
  SET_ADDRESS_DEFAULT_FAILURE,
  SET_ADDRESS_DEFAULT_SUCCESS,
  setDefault,
} from "../../../actions";
import { CALL_API } from "../../../actions/api";
import { closeAllAlerts, modalAlert } from "../../../platform/alert/index.web";
import type { AddressEntry } from "../../../reducers";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { AddressManageScreen, DELETE_ADDRESS_TEXT } from "../AddressManageScreen";
import { addressSlice, LI, WANG, ZHANG } from "./fixtures";

// Alerts are closed besides unmounting the tree, since a test may end with its question still open
// and the next one must start without it.
afterEach(() => {
  cleanup();
  closeAllAlerts();
});

/**
 * AlertHost stands beside the screen because the question is drawn there and not by the screen.
 */
function show(address = addressSlice(ZHANG, LI, WANG)) {
  const nav = recordingNavigator(2);
  const rendered = renderWithStore(
    <>
      <AddressManageScreen navigator={nav.navigator} />
      <modalAlert.AlertHost />
    </>,
    { address },
  );
  // Cutting the length keeps the same array, so requests recorded later still appear in the one
  // that is returned.
  rendered.requests.length = 0; // the list request of the first show, tested on its own
  return { ...rendered, calls: nav.calls };
}

const rows = () => screen.queryAllByRole("listitem");
const rowOf = (entry: AddressEntry) => {
  // The name is the first text of a row, and the three fixtures have different names, so the start
  // of the text is enough to tell them apart.
  const row = rows().find((item) => item.textContent?.startsWith(entry.consignee));
  if (!row) throw new Error(`No row of ${entry.consignee}`);
  return within(row);
};
const press = (entry: AddressEntry, name: string) =>
  fireEvent.click(rowOf(entry).getByRole(name === "默认地址" ? "checkbox" : "button", { name }));
/** Presses a button of the open alert. */
const answer = (name: string) =>
  fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name }));
/**
 * The attribute gives strings, so the expected values are "true" and "false", in row order.
 */
const checked = () =>
  rows().map((row) => within(row).getByRole("checkbox").getAttribute("aria-checked"));

describe("AddressManageScreen", () => {
  it("asks for the list once, when first shown", () => {
    const nav = recordingNavigator(2);
    // Rendered without show(), which drops the very request that is tested here.
    const { requests } = renderWithStore(<AddressManageScreen navigator={nav.navigator} />);
    expect(requests).toEqual([fetchAddress()[CALL_API]]);
  });

  it("shows the empty text with the add bar when there is no address", () => {
    const { calls } = show(addressSlice());
    expect(screen.getByText("没有可选地址，赶快添加一个吧")).toBeTruthy();
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "添加地址" }));
    expect(calls).toEqual([{ method: "push", route: { address: {} } }]);
  });

  it("shows each address with its names, street and default checkbox", () => {
    show();
    expect(screen.getByRole("heading").textContent).toBe("管理地址");
    expect(rows().map((row) => row.textContent)).toEqual([
      "张三13800000001广东省广州市天河区 体育西路 1 号默认地址编辑删除",
      "李四13800000002浙江省杭州市西湖区 文三路 2 号默认地址编辑删除",
      "王五13800000003江苏省南京市玄武区 中山路 3 号默认地址编辑删除",
    ]);
    expect(checked()).toEqual(["false", "true", "false"]);
  });

  it.each([
    { case: "another address", entry: ZHANG },
    { case: "the address that already is the default", entry: LI },
  ])("sends the row's own values as the default for $case", ({ entry }) => {
    const { requests } = show();
    press(entry, "默认地址");
    expect(requests).toEqual([
      setDefault(entry.id, {
        areaId: entry.areaId,
        consignee: entry.consignee,
        phone: entry.phone,
        fullName: entry.fullName,
        address: entry.address,
      })[CALL_API],
    ]);
    // The flag is added by setDefault: the values handed to it above hold none.
    expect(requests[0]?.form).toMatchObject({ isDefault: true });
  });

  it.each([
    { result: SET_ADDRESS_DEFAULT_SUCCESS, expected: ["true", "false", "false"] },
    { result: SET_ADDRESS_DEFAULT_FAILURE, expected: ["false", "true", "false"] },
  ])("checkboxes after $result", ({ result, expected }) => {
    const { store } = show();
    press(ZHANG, "默认地址");
    act(() => {
      // The action carries a response and an error at once, so the two cases differ in their type
      // alone.
      store.dispatch({ type: result, path: ZHANG.id, response: {}, error: "失败" });
    });
    expect(checked()).toEqual(expected);
    // Neither result puts a text in the message; the checkboxes alone tell the shopper how it
    // went.
    expect(store.getState().message).toBe("");
  });

  it.each([
    { button: "编辑", entry: WANG, call: { method: "push", route: { address: { id: WANG.id } } } },
    { button: "返回", entry: undefined, call: { method: "pop" } },
    { button: "添加地址", entry: undefined, call: { method: "push", route: { address: {} } } },
  ])("$button: $call.method", ({ button, entry, call }) => {
    const { calls } = show();
    if (entry) press(entry, button);
    else fireEvent.click(screen.getByRole("button", { name: button }));
    expect(calls).toEqual([call]);
  });

  it("asks first: 取消 sends nothing, and a second 删除 asks again", async () => {
    const { requests } = show();
    press(LI, "删除");
    expect(screen.getByRole("alertdialog").textContent).toContain(DELETE_ADDRESS_TEXT);
    expect(screen.getByRole("alertdialog").textContent).toContain("李四");
    // Awaited so that the promise behind the question settles before the test goes on; until then
    // the guard would ignore the next 删除.
    await act(async () => answer("取消"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(requests).toEqual([]);
    press(LI, "删除");
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
  });

  it("deletes once confirmed, and the row leaves only when the server confirms", () => {
    const { requests, store } = show();
    press(LI, "删除");
    // Pressed again while it asks: still one question.
    press(LI, "删除");
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    answer("删除");
    // Two presses and one confirmation make a single request, and the three rows still stand
    // because no reply has come.
    expect(requests).toEqual([removeAddress(LI.id)[CALL_API]]);
    expect(rows()).toHaveLength(3);
    act(() => {
      store.dispatch({
        type: DELETE_ADDRESS_SUCCESS,
        path: LI.id,
        response: { content: "已删除" },
      });
    });
    // The first two characters of a row are the whole name for these fixtures.
    expect(rows().map((row) => row.textContent?.slice(0, 2))).toEqual(["张三", "王五"]);
    expect(store.getState().message).toBe("已删除");
  });

  it("keeps a row whose deletion failed, without a toast", () => {
    const { store } = show();
    press(LI, "删除");
    answer("删除");
    act(() => {
      // The failure has an error text, yet the message is expected to stay empty.
      store.dispatch({ type: DELETE_ADDRESS_FAILURE, path: LI.id, error: "收货地址不存在" });
    });
    expect(rows()).toHaveLength(3);
    expect(store.getState().message).toBe("");
  });
});
