/*
 * Checks the address form from its first requests to the save, first over a store that records
 * requests, then over the real request middleware with a scripted fetch. In the first setup the
 * tests play the server: they dispatch a reply as an action and see what the form shows and asks
 * for next. The area tests follow the province, city and district fields, where each choice asks
 * for the list of the level below and the deepest id chosen is what a save sends. The last group
 * shows that a second addition waits for the first one's own reply.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import {
  addAddress,
  createRequestMiddleware,
  editAddress,
  fetchAddress,
  fetchCity,
  fetchDistricts,
  fetchProvince,
  ADD_ADDRESS_FAILURE,
  ADD_ADDRESS_REQUEST,
  ADD_ADDRESS_SUCCESS,
  EDIT_ADDRESS_FAILURE,
  FETCH_ADDRESS_FAILURE,
  FETCH_ADDRESS_SUCCESS,
  EDIT_ADDRESS_SUCCESS,
  FETCH_CITY_FAILURE,
  FETCH_CITY_SUCCESS,
  FETCH_DISTRICTS_SUCCESS,
  FETCH_PROVINCE_SUCCESS,
} from "../../../actions";
import { CALL_API, type ApiRequest } from "../../../actions/api";
import { createAppStore } from "../../../app/createAppStore";
import { initialArea, type AreaState, type RootState } from "../../../reducers";
import { recordingNavigator, renderWithStore } from "../../../testing";
import { AddressScreen } from "../AddressScreen";
import {
  addressSlice,
  GUANGDONG_CITIES,
  GUANGZHOU_DISTRICTS,
  LI,
  LOADED_AREA,
  PROVINCES,
  SHENZHEN_DISTRICTS,
  ZHANG,
  ZHEJIANG_CITIES,
} from "./fixtures";

afterEach(cleanup);

type Level = "省份" | "城市" | "区县";

/**
 * Without an id the screen adds a new address; with one it edits a fixture. The slice holds 张三 and
 * 李四, so another id, such as 999, makes the screen fetch first.
 */
function show({ id, area = initialArea, success = {} }: ShowOptions = {}) {
  const nav = recordingNavigator(3);
  const rendered = renderWithStore(<AddressScreen navigator={nav.navigator} id={id} />, {
    address: addressSlice(ZHANG, LI),
    area,
    success,
  });
  // splice moves the requests of the first show out and empties the same array, so the requests a
  // test sees afterwards come from its own steps.
  const firstRequests = rendered.requests.splice(0);
  return { ...rendered, calls: nav.calls, firstRequests };
}
type ShowOptions = { id?: number; area?: AreaState; success?: RootState["success"] };

/**
 * A field's label is the level, a full-width colon and the name, as in "省份：广东省", or "省份：未选择" when
 * nothing is chosen. Matching its start finds the field in either state.
 */
const field = (level: Level) => screen.getByRole("button", { name: new RegExp(`^${level}：`) });
/** The three names the form shows, "" for an empty field. */
const names = () =>
  (["省份", "城市", "区县"] as const).map((level) =>
    (field(level).getAttribute("aria-label") ?? "").replace(`${level}：`, "").replace("未选择", ""),
  );
/**
 * Null while no picker is open. A select element has the combobox role, which is how it is found
 * here.
 */
const picker = () => screen.queryByRole("combobox") as HTMLSelectElement | null;
/**
 * Throws when no picker is open, so a test fails at the missing picker and not at a later
 * expectation.
 */
const choose = (id: number) => {
  const select = picker();
  if (!select) throw new Error("No picker is open");
  fireEvent.change(select, { target: { value: String(id) } });
};
const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not type key by key.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "保存" }));

/** A reply to the screen's request, which the screen hears of through the request's promise. */
async function deliver(store: { dispatch: (action: object) => unknown }, action: object) {
  // The async act also waits for the promise callbacks that follow the dispatch, such as the one
  // that releases the guard after a save.
  await act(async () => {
    store.dispatch(action);
  });
}
/** The lists the fixture's areas have, by the id whose children they are. */
const CHILDREN: Readonly<Record<number, unknown>> = {
  440000: GUANGDONG_CITIES,
  330000: ZHEJIANG_CITIES,
  440100: GUANGZHOU_DISTRICTS,
  440300: SHENZHEN_DISTRICTS,
};

/** Opens a level's field and answers the list request that opening sent, if it sent one. */
async function openAnswered(
  view: { store: { dispatch: (action: object) => unknown }; requests: readonly ApiRequest[] },
  level: Level,
) {
  // The count before the press is the index of the request that the press may add.
  const count = view.requests.length;
  fireEvent.click(field(level));
  const sent = view.requests[count];
  // A press sends nothing when its field already has a name, or when it is a district, below which
  // there is no list.
  if (!sent) return;
  // The second of a request's types is its success. Opening 省份 takes 440000 and asks for its
  // cities, so the reply gets the city success type and CHILDREN[440000], the cities of 广东省.
  const [, successType] = sent.types;
  await deliver(view.store, {
    type: successType,
    query: sent.query,
    response: CHILDREN[Number(sent.query?.areaId)],
  });
}
const provinces = { type: FETCH_PROVINCE_SUCCESS, response: PROVINCES };
/**
 * The query says whose children the list holds; tests change it to play a late reply for another
 * province.
 */
const cities = { type: FETCH_CITY_SUCCESS, response: GUANGDONG_CITIES, query: { areaId: 440000 } };
const districts = { type: FETCH_DISTRICTS_SUCCESS, response: GUANGZHOU_DISTRICTS };

/** The form as an address's choices leave it. */
const addForm = (areaId: number) =>
  addAddress({ area: { id: areaId }, consignee: "", phone: "", address: "", isDefault: false })[
    CALL_API
  ];

describe("AddressScreen: first show", () => {
  it.each([
    { case: "a new address", id: undefined, expected: [fetchProvince()] },
    {
      case: "a stored address of three levels",
      id: ZHANG.id,
      expected: [fetchProvince(), fetchCity(440000), fetchDistricts(440100)],
    },
  ])("asks for the lists of $case at once", async ({ id, expected }) => {
    // The three lists are expected without any reply in between: the stored areaIds already give
    // the parents, 440000 for the cities and 440100 for the districts.
    const { firstRequests } = show({ id });
    expect(firstRequests).toEqual(expected.map((action) => action[CALL_API]));
  });

  it("shows the stored values of an address to edit, and empty ones for a new address", async () => {
    show({ id: ZHANG.id });
    expect(screen.getByRole("heading").textContent).toBe("地址编辑");
    expect([input("收货人").value, input("手机").value, input("地址").value]).toEqual([
      ZHANG.consignee,
      ZHANG.phone,
      ZHANG.address,
    ]);
    expect(input("手机").type).toBe("tel");
    expect(screen.getByRole("checkbox", { name: "设为默认收货地址" }).ariaChecked).toBe("false");
    // The first form has to go before the second is rendered, or each label would be found twice.
    cleanup();
    show();
    expect([input("收货人").value, input("手机").value, input("地址").value]).toEqual(["", "", ""]);
    expect(names()).toEqual(["", "", ""]);
  });
});

describe("AddressScreen: names of a stored address", () => {
  // The lists may answer in any order; each fills only its own field.
  it.each([
    {
      order: [provinces, cities, districts],
      after: [
        ["广东省", "", ""],
        ["广东省", "广州市", ""],
      ],
    },
    {
      order: [districts, cities, provinces],
      after: [
        ["", "", "天河区"],
        ["", "广州市", "天河区"],
      ],
    },
  ])("fills each field as its list arrives: $order.0.type first", async ({ order, after }) => {
    // No list is loaded at the start, so the names can come only from the replies delivered below.
    const { store } = show({ id: ZHANG.id });
    const seen: string[][] = [];
    for (const action of order) {
      await deliver(store, action);
      // The names are noted after each reply, so the intermediate states are compared as well as
      // the last one.
      seen.push(names());
    }
    expect(seen).toEqual([...after, ["广东省", "广州市", "天河区"]]);
  });

  it("leaves a field empty whose id is not in its list, and fills nothing of a new address", async () => {
    const { store } = show({ id: ZHANG.id });
    // The reply is a city list, but one of 浙江省, in which the stored city 440100 does not occur;
    // the field stays empty instead of showing a wrong name.
    await deliver(store, { ...cities, response: ZHEJIANG_CITIES });
    expect(names()).toEqual(["", "", ""]);
    cleanup();
    const fresh = show();
    // A new address has no stored province to look up, so the arrival of the list alone chooses
    // nothing.
    await deliver(fresh.store, provinces);
    expect(names()).toEqual(["", "", ""]);
  });

  it("fills names only: the stored area is what an edit sends", async () => {
    const { store, requests } = show({ id: ZHANG.id });
    await deliver(store, provinces);
    await deliver(store, cities);
    // The district list has not arrived, so its field has no name; the save must still send the
    // stored district and full name, not an area cut down to what is shown.
    save();
    expect(requests).toEqual([
      editAddress(ZHANG.id, {
        areaId: ZHANG.areaId,
        areaIds: ZHANG.areaIds,
        consignee: ZHANG.consignee,
        phone: ZHANG.phone,
        address: ZHANG.address,
        isDefault: ZHANG.isDefault,
        fullName: ZHANG.fullName,
      })[CALL_API],
    ]);
  });
});

describe("AddressScreen: opening a level", () => {
  it.each([
    {
      level: "省份" as const,
      before: [] as Level[],
      names: ["广东省", "", ""],
      request: fetchCity(440000)[CALL_API],
      areaId: 440000,
    },
    {
      level: "城市" as const,
      before: ["省份"] as Level[],
      names: ["广东省", "广州市", ""],
      request: fetchDistricts(440100)[CALL_API],
      areaId: 440100,
    },
    {
      level: "区县" as const,
      before: ["省份", "城市"] as Level[],
      names: ["广东省", "广州市", "越秀区"],
      request: undefined,
      areaId: 440104,
    },
  ])("$level with no name yet takes its list's first entry", async (c) => {
    const view = show({ area: LOADED_AREA });
    const { requests } = view;
    // Each list is the one its reply brought for the level above.
    for (const level of c.before) await openAnswered(view, level);
    // The levels above have sent their own requests; dropping them leaves those of the press under
    // test.
    requests.length = 0;
    fireEvent.click(field(c.level));
    // Opening the field is itself a choice here: the first entry is taken before the shopper
    // touches the picker.
    expect(names()).toEqual(c.names);
    expect(requests).toEqual(c.request ? [c.request] : []);
    expect(picker()?.getAttribute("aria-label")).toBe(`选择${c.level}`);
    expect(Number(picker()?.value)).toBe(c.areaId);
    save();
    // The id sent is that of the deepest level reached: 440000 after the province, 440100 after
    // the city, 440104 after the district.
    expect(requests.at(-1)).toEqual(addForm(c.areaId));
  });

  it("takes nothing when the field already has its name", async () => {
    const { requests } = show({ area: LOADED_AREA });
    fireEvent.click(field("省份"));
    choose(330000);
    // Choosing 浙江省 has asked for its cities; that request is dropped so that the second opening
    // can be seen to send none.
    requests.length = 0;
    fireEvent.click(field("省份"));
    expect(names()).toEqual(["浙江省", "", ""]);
    expect(requests).toEqual([]);
    expect(Number(picker()?.value)).toBe(330000);
  });

  it("offers no picker while the level's list is empty, and the picker once it arrives", async () => {
    const { store, requests } = show();
    fireEvent.click(field("省份"));
    expect(picker()).toBeNull();
    expect(screen.queryByRole("button", { name: "确定" })).toBeNull();
    // The press on the field has taken nothing, so areaId is still 0 and the save is refused with
    // a message.
    save();
    expect(store.getState().message).toBe("请选择正确的区域");
    await deliver(store, provinces);
    // 请选择 is an extra first option, ahead of the entries of the list.
    expect([...(picker()?.options ?? [])].map((option) => option.text)).toEqual([
      "请选择",
      "广东省",
      "浙江省",
    ]);
    // The list came after the press: nothing is taken until the shopper chooses.
    expect(names()).toEqual(["", "", ""]);
    choose(440000);
    expect(names()).toEqual(["广东省", "", ""]);
    expect(requests).toEqual([fetchCity(440000)[CALL_API]]);
  });

  it("closes the picker with 确定 and keeps what was chosen", async () => {
    show({ area: LOADED_AREA });
    fireEvent.click(field("省份"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(picker()).toBeNull();
    expect(screen.queryByRole("button", { name: "确定" })).toBeNull();
    // 广东省 was taken when the field opened; 确定 only closes the picker and does not undo that.
    expect(names()).toEqual(["广东省", "", ""]);
  });
});

describe("AddressScreen: choosing an entry", () => {
  /** Province, city and district of Guangzhou chosen in turn, the picker left on `level`. */
  async function chosenDown(level: Level) {
    // Provinces are loaded at the start, and openAnswered brings the city and district lists for
    // what it takes, 广东省 and then 广州市.
    const shown = show({ area: LOADED_AREA });
    await openAnswered(shown, "省份");
    await openAnswered(shown, "城市");
    fireEvent.click(field("区县"));
    // Opening the district has taken 440104, the first entry; this replaces it with 440106, so a
    // test can tell a kept choice from a default one.
    choose(440106);
    // The field already has its name, so this press opens its picker without taking anything.
    fireEvent.click(field(level));
    shown.requests.length = 0;
    return shown;
  }

  it.each([
    {
      level: "省份" as const,
      id: 330000,
      names: ["浙江省", "", ""],
      areaIds: [330000],
      fullName: "浙江省",
      request: fetchCity(330000)[CALL_API],
    },
    {
      level: "城市" as const,
      id: 440300,
      names: ["广东省", "深圳市", ""],
      areaIds: [440000, 440300],
      fullName: "广东省深圳市",
      request: fetchDistricts(440300)[CALL_API],
    },
    {
      level: "区县" as const,
      id: 440104,
      names: ["广东省", "广州市", "越秀区"],
      areaIds: [440000, 440100, 440104],
      fullName: "广东省广州市越秀区",
      request: undefined,
    },
  ])("a $level replaces its level and empties those below", async (c) => {
    const { requests } = await chosenDown(c.level);
    choose(c.id);
    expect(names()).toEqual(c.names);
    expect(requests).toEqual(c.request ? [c.request] : []);
    // The picker stays open until 确定.
    expect(Number(picker()?.value)).toBe(c.id);
    save();
    // The levels below were emptied, so the id chosen is now the deepest: choosing 440300 over 广州市
    // must send 440300 and not the district 440106 chosen before.
    expect(requests.at(-1)).toEqual(addForm(c.id));
  });

  it("sends the chosen area flat when editing: ids, deepest id and the names joined", async () => {
    const { store, requests } = show({ id: LI.id, area: LOADED_AREA });
    fireEvent.click(field("省份"));
    // 李四's stored area is in 浙江省, so this choice replaces the whole path.
    choose(440000);
    await deliver(store, cities);
    // Opening the city takes 广州市 first; the choice of 440300 below then puts 深圳市 in its place.
    fireEvent.click(field("城市"));
    await deliver(store, { ...districts, response: SHENZHEN_DISTRICTS });
    choose(440300);
    await deliver(store, { ...districts, response: SHENZHEN_DISTRICTS, query: { areaId: 440300 } });
    fireEvent.click(field("区县"));
    choose(440305);
    // The list requests made on the way are dropped, which leaves the edit alone to compare.
    requests.length = 0;
    save();
    expect(requests).toEqual([
      editAddress(LI.id, {
        areaId: 440305,
        areaIds: [440000, 440300, 440305],
        consignee: LI.consignee,
        phone: LI.phone,
        address: LI.address,
        isDefault: LI.isDefault,
        fullName: "广东省深圳市南山区",
      })[CALL_API],
    ]);
  });

  it.each([
    { case: "the entry already shown", id: 440106 },
    { case: "the picker's 请选择", id: 0 },
    { case: "an id the list does not hold", id: 999 },
  ])("changes nothing for $case", async ({ id }) => {
    const { requests } = await chosenDown("区县");
    const before = names();
    // Each of the three ids must leave the path as it is: 440106 is the current choice, 0 is no
    // entry, and 999 is not in the list.
    choose(id);
    expect(names()).toEqual(before);
    expect(requests).toEqual([]);
  });

  it("offers and saves no city of the previous province while the new ones are on their way", async () => {
    const { store, requests } = show({ area: LOADED_AREA });
    fireEvent.click(field("省份"));
    choose(330000);
    fireEvent.click(field("城市"));
    // Gives an empty list both when no picker is open and when the picker has no options, so
    // either satisfies the checks while the cities are on their way.
    const options = () => [...(picker()?.options ?? [])].map((option) => option.text);
    expect(options()).toEqual([]);
    expect(names()).toEqual(["浙江省", "", ""]);
    // A late reply for the province left behind brings no city of 浙江省 either.
    await deliver(store, { ...cities, query: { areaId: 440000 } });
    // The cities of 440000 are refused by the id in their query, since the chosen province is now
    // 330000.
    expect(options()).toEqual([]);
    // A save in this state is allowed: the province alone is an area, so 330000 is sent.
    save();
    expect(requests.at(-1)).toEqual(addForm(330000));
    await deliver(store, { ...cities, response: ZHEJIANG_CITIES, query: { areaId: 330000 } });
    expect(options()).toEqual(["请选择", "杭州市", "宁波市"]);
  });

  it("asks the chosen province's cities again when an earlier province's came last", async () => {
    const { store, requests } = show({ area: LOADED_AREA });
    fireEvent.click(field("省份"));
    choose(330000);
    await deliver(store, { ...cities, response: ZHEJIANG_CITIES, query: { areaId: 330000 } });
    requests.length = 0;
    // The order is reversed here: the cities of 330000 are in, then the late reply for 440000
    // arrives. The form answers by asking for those of 330000 again, without a press.
    await deliver(store, { ...cities, query: { areaId: 440000 } });
    expect(requests).toEqual([fetchCity(330000)[CALL_API]]);
  });
});

describe("AddressScreen: an address the device does not hold", () => {
  it.each([
    {
      name: "addresses without it",
      result: { type: FETCH_ADDRESS_SUCCESS, response: [] },
      text: "地址不存在或已删除",
      control: "返回上一页",
    },
    {
      name: "a failed fetch",
      result: {
        type: FETCH_ADDRESS_FAILURE,
        error: "无法连接服务器，请检查网络",
        kind: "noConnection",
      },
      text: "无法连接服务器，请检查网络",
      control: "重试",
    },
  ])(
    "asks for the addresses, and after $name shows $text, no form",
    async ({ result, text, control }) => {
      const { firstRequests, store } = show({ id: 999 });
      // The list of addresses is the single request. The form would have asked for the provinces,
      // so their absence shows that it is not mounted yet.
      expect(firstRequests.map((request) => request.endpoint)).toEqual(["receiver/list"]);
      expect(screen.getByLabelText("加载中")).toBeTruthy();
      expect(screen.queryByLabelText("收货人")).toBeNull();
      // Dispatched inside an async act because the screen decides what to show in the callback of
      // the request's promise, not on the dispatch itself.
      await act(async () => void store.dispatch(result));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole("button", { name: control })).toBeTruthy();
      // No 保存 means that neither outcome leads to a form that could save an address the store does
      // not have.
      expect(screen.queryByRole("button", { name: "保存" })).toBeNull();
    },
  );
});

describe("AddressScreen: saving", () => {
  it("says 请选择正确的区域 and sends nothing without an area", () => {
    const { requests, store } = show({ area: LOADED_AREA });
    save();
    expect(store.getState().message).toBe("请选择正确的区域");
    // The refusal happens on the device: the lists are loaded, but no field was opened, so there
    // is no area to send.
    expect(requests).toEqual([]);
  });

  it("sends a new address with its area nested and what was typed, untouched", async () => {
    const { requests } = show({ area: LOADED_AREA });
    // The spaces around the name and the empty phone are deliberate: the request below must hold
    // them exactly as typed.
    type("收货人", " 赵六 ");
    type("手机", "");
    type("地址", "天河路 9 号");
    fireEvent.click(screen.getByRole("checkbox", { name: "设为默认收货地址" }));
    fireEvent.click(field("省份"));
    // Opening the province has taken 440000 and asked for its cities; that request is not part of
    // what is compared.
    requests.length = 0;
    save();
    expect(requests).toEqual([
      addAddress({
        area: { id: 440000 },
        consignee: " 赵六 ",
        phone: "",
        address: "天河路 9 号",
        isDefault: true,
      })[CALL_API],
    ]);
    // These two belong to an edit's flat form; an addition gives the area as its id alone.
    expect(requests[0]?.form).not.toHaveProperty("areaIds");
    expect(requests[0]?.form).not.toHaveProperty("fullName");
  });

  it("sends a new address once for two quick presses, and keeps the form after a failure", async () => {
    const { requests, store } = show({ area: LOADED_AREA });
    type("收货人", "赵六");
    fireEvent.click(field("省份"));
    requests.length = 0;
    save();
    save();
    expect(requests).toHaveLength(1);
    // The store hears of the request only here, so of the two presses above the second was held
    // back without help from the pending flag.
    await deliver(store, { type: ADD_ADDRESS_REQUEST });
    save();
    expect(requests).toHaveLength(1);
    await deliver(store, { type: ADD_ADDRESS_FAILURE, error: "请填写手机号码" });
    expect(store.getState().message).toBe("请填写手机号码");
    // The name and the province outlive the failure, so the shopper can correct the phone and save
    // again.
    expect(input("收货人").value).toBe("赵六");
    expect(names()).toEqual(["广东省", "", ""]);
  });

  it("sends one edit while it is under way, and another once it has failed", async () => {
    const { requests, store } = show({ id: ZHANG.id });
    save();
    save();
    // Two presses, one request; 11 is the id of 张三.
    expect(requests.map((request) => request.endpoint)).toEqual(["receiver/update/11"]);
    // The failure settles the edit's promise, which lets the next press through.
    await deliver(store, { type: EDIT_ADDRESS_FAILURE, error: "收货地址不存在" });
    save();
    expect(requests.map((request) => request.endpoint)).toEqual([
      "receiver/update/11",
      "receiver/update/11",
    ]);
  });

  it("after the addition: empties the mailbox, asks for the list and leaves", async () => {
    const { requests, store, calls } = show({ area: LOADED_AREA });
    // Opening the field takes 广东省, which gives the save the area it needs.
    fireEvent.click(field("省份"));
    save();
    requests.length = 0;
    await deliver(store, { type: ADD_ADDRESS_SUCCESS, response: { content: "收货地址已添加" } });
    // The success reply is no longer in the mailbox, while its text has reached the message.
    expect(store.getState().success).toEqual({});
    expect(store.getState().message).toBe("收货地址已添加");
    // The list is asked for after the reply and once, although the screen is about to leave.
    expect(requests).toEqual([fetchAddress()[CALL_API]]);
    expect(calls).toEqual([{ method: "pop" }]);
  });

  it("does not leave for an addition that was in the mailbox before it was shown", async () => {
    // The mailbox starts with an addition made earlier. The screen leaves on the reply to its own
    // request, so what lies there must not close it.
    const { calls, firstRequests } = show({ success: { type: ADD_ADDRESS_SUCCESS } });
    expect(calls).toEqual([]);
    expect(firstRequests).toEqual([fetchProvince()[CALL_API]]);
  });

  it.each([
    { result: EDIT_ADDRESS_SUCCESS, message: "收货地址已保存", street: "新街 8 号" },
    { result: EDIT_ADDRESS_FAILURE, message: "服务器出错了", street: ZHANG.address },
  ])("stays open after $result, with the values typed", async ({ result, message, street }) => {
    const { store, calls } = show({ id: ZHANG.id });
    type("地址", "新街 8 号");
    save();
    // Built to borrow the form that goes with the reply; the request the screen itself sent is not
    // compared here.
    const [request] = [editAddress(ZHANG.id, { ...ZHANG, address: "新街 8 号" })[CALL_API]];
    // Response and error are both present, so the type alone decides which of them becomes the
    // message.
    await deliver(store, {
      type: result,
      path: ZHANG.id,
      form: request.form,
      response: { content: "收货地址已保存" },
      error: "服务器出错了",
    });
    expect(calls).toEqual([]);
    expect(store.getState().message).toBe(message);
    // The form holds its own values, so what was typed stays after a success and after a failure
    // alike.
    expect(input("地址").value).toBe("新街 8 号");
    // The stored street changes on success alone: 新街 8 号 after it, and the fixture's street after
    // a failure.
    expect(store.getState().address.entities[ZHANG.id]?.address).toBe(street);
  });

  it("leaves with the back arrow without sending anything", async () => {
    const { requests, calls } = show({ id: ZHANG.id });
    type("地址", "新街 8 号");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(calls).toEqual([{ method: "pop" }]);
    // What was typed is dropped with the form; leaving is not a save.
    expect(requests).toEqual([]);
  });

  it("keeps the form as it was when a list request fails", async () => {
    const { store } = show({ id: ZHANG.id, area: LOADED_AREA });
    await deliver(store, provinces);
    // The failed list gives no message and does not touch the province that is already named.
    await deliver(store, { type: FETCH_CITY_FAILURE, error: "地区有误" });
    expect(store.getState().message).toBe("");
    expect(names()).toEqual(["广东省", "", ""]);
  });
});

describe("AddressScreen against a scripted server", () => {
  // A request still waiting, with the function that answers it.
  type Pending = { url: string; answer: (status: number, body: unknown) => void };

  /** The store with the real request middleware, over a fetch that answers when told. */
  function showWithServer() {
    const asked: Pending[] = [];
    // Keeps the addresses of answered requests too, while asked loses each one as it is answered;
    // that is why additions are counted from this list.
    const sent: string[] = [];
    // The promise stays open until the test answers, so the test decides which of two running
    // requests finishes first.
    const fakeFetch = (url: string | URL | Request) =>
      new Promise<Response>((resolve) => {
        sent.push(String(url));
        asked.push({
          url: String(url),
          answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
        });
      });
    // The timeout of 60 seconds is far longer than the test takes, so a request left unanswered
    // does not fail while it runs.
    const store = createAppStore(
      { address: addressSlice(ZHANG), area: LOADED_AREA },
      {
        persistence: false,
        requestMiddleware: createRequestMiddleware({
          apiBase: "http://shop.test/api/",
          timeoutMs: 60_000,
          fetch: fakeFetch as typeof fetch,
        }),
      },
    );
    const nav = recordingNavigator(3);
    render(
      <Provider store={store}>
        <AddressScreen navigator={nav.navigator} />
      </Provider>,
    );
    const answer = async (endpoint: string, status: number, body: unknown) => {
      // Takes the oldest waiting request whose address contains the endpoint. A miss gives -1, for
      // which splice would take the last entry, so the index is tested as well as the request.
      const index = asked.findIndex((request) => request.url.includes(endpoint));
      const [request] = asked.splice(index, 1);
      if (index < 0 || !request) throw new Error(`${endpoint} was not asked`);
      await act(async () => {
        request.answer(status, body);
        // A turn of the event loop lets the middleware read the body and dispatch its result
        // before act ends.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    return { store, answer, adds: () => sent.filter((url) => url.endsWith("receiver/add")).length };
  }

  it("holds a second addition back while the first is under way, whatever else answers", async () => {
    const { store, answer, adds } = showWithServer();
    await answer("getArea", 200, PROVINCES);
    fireEvent.click(field("省份"));
    save();
    // Another screen's list request, under way at the same time, answers first.
    void store.dispatch(fetchAddress());
    await answer("receiver/list", 200, []);
    // The pending flag is already cleared by the list's reply although the addition still runs, so
    // the two presses below can be held back by the guard alone.
    expect(store.getState().address.pending).toBe(false);
    save();
    save();
    // Three presses of 保存 so far have sent one addition.
    expect(adds()).toBe(1);
    await answer("receiver/add", 400, { message: "请填写收货人" });
    expect(store.getState().message).toBe("请填写收货人");
    // Once the failure is in, a press sends again.
    save();
    // The count covers the whole test: the first addition, which failed, and this one.
    expect(adds()).toBe(2);
  });
});
