/*
 * Checks how a route record turns into an address screen: matchRoute names the key, renderRoute
 * builds the screen, and the route's params reach it. Every test renders through show, which puts
 * one saved address in the store and waits for the screen's code to load. The params covered are
 * the callback of the list and the id given to the editor.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AddressEntry } from "../../reducers";
import { recordingNavigator, renderWithStore } from "../../testing";
import type { RouteRecord } from "../../types";
import { matchRoute, renderRoute } from "../routes";

afterEach(cleanup);

const ENTRY: AddressEntry = {
  id: 7,
  isDefault: true,
  fullName: "广东省广州市天河区",
  consignee: "张三",
  phone: "13800000001",
  address: "体育西路 1 号",
  areaId: 440106,
  areaIds: [440000, 440100, 440106],
};

// The address screens load on demand: shown once their code has come.
async function show(route: RouteRecord) {
  const { navigator } = recordingNavigator(2);
  // The address is stored under its id and listed in ids, so the list has one row and the editor
  // can look up id 7.
  const shown = renderWithStore(renderRoute(route, navigator), {
    address: { entities: { [ENTRY.id]: ENTRY }, ids: [ENTRY.id], pending: false },
  });
  // Awaiting the import inside act lets React render the loaded screen before the queries run.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  return shown;
}

describe("the address routes", () => {
  it.each<{ route: RouteRecord; key: string; title: string }>([
    { route: { addressList: {} }, key: "addressList", title: "我的地址" },
    { route: { addressManage: {} }, key: "addressManage", title: "管理地址" },
    { route: { address: {} }, key: "address", title: "地址编辑" },
  ])("$key shows its screen", async ({ route, key, title }) => {
    expect(matchRoute(route).key).toBe(key);
    await show(route);
    expect(screen.getByRole("heading").textContent).toBe(title);
  });

  it("hands the caller's selectAddress the pressed row's id", async () => {
    const selectAddress = vi.fn();
    await show({ addressList: { selectAddress } });
    fireEvent.click(screen.getByRole("button", { name: /^张三/ }));
    // Comparing the full list of calls checks that there was one call and that it got the id
    // alone, without the click event.
    expect(selectAddress.mock.calls).toEqual([[ENTRY.id]]);
  });

  it("lists the addresses without a callback, whose rows then do nothing", async () => {
    // A value that is not a function counts as no callback, so the screen still opens and a press
    // on its row is harmless.
    await show({ addressList: { selectAddress: "not a function" } });
    expect(() => fireEvent.click(screen.getByRole("button", { name: /^张三/ }))).not.toThrow();
  });

  it.each<{ route: RouteRecord; consignee: string }>([
    { route: { address: { id: ENTRY.id } }, consignee: "张三" },
    { route: { address: {} }, consignee: "" },
  ])("opens the editor on the address of its id: $consignee", async ({ route, consignee }) => {
    await show(route);
    // Without an id the editor starts blank, even though the store holds an address.
    expect((screen.getByLabelText("收货人") as HTMLInputElement).value).toBe(consignee);
  });
});
