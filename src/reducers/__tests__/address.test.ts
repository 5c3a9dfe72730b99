/*
 * Drives the address and area reducers and the tree path parser with hand-made actions and
 * compares the states they return. The address cases start from `three`, which the reducer itself
 * builds from a list reply, so a change to how a fetch is read also moves the starting point of
 * the edits and deletes. The states are shared and not reset between cases, so the reducers must
 * return new records and leave their input untouched.
 */
import { describe, expect, it } from "vitest";
import type { AppAction } from "../../actions/api";
import * as T from "../../actions/types";
import { address, area, initialAddress, initialArea, parseTreePath, type AddressState } from "..";

/**
 * The fields lie flat beside the type, so `path`, `form`, `response` and `error` are read straight
 * off the action.
 */
const act = (type: string, fields: Record<string, unknown> = {}): AppAction => ({
  type,
  ...fields,
});
/**
 * A row as the list reply gives it: areas come only as `treePath`, from which the reducer derives
 * `areaIds` and `areaId`.
 */
const record = (id: number, isDefault = false) => ({
  id,
  isDefault,
  fullName: "广东省广州市天河区",
  consignee: `c${id}`,
  phone: "138",
  address: "路1号",
  treePath: ",1,36,402,",
});

/**
 * Pending is set beforehand so that the success has to clear it; later cases rely on `three` not
 * being pending.
 */
const three: AddressState = address(
  { ...initialAddress, pending: true },
  act(T.FETCH_ADDRESS_SUCCESS, { response: [record(1, true), record(2), record(3)] }),
);
/**
 * Reads the flags in list order. A listed id without an entry gives undefined, which does not
 * equal false, so a lost entry fails the comparison too.
 */
const defaults = (state: AddressState) => state.ids.map((id) => state.entities[id]?.isDefault);

describe("address", () => {
  it("builds the entries from the list reply, area ids from the tree path", () => {
    // Fetching over `three` shows that a reply replaces the table: 7 and 8 come in, and entry 1
    // must be gone instead of merged.
    const after = address(
      three,
      act(T.FETCH_ADDRESS_SUCCESS, { response: [record(7), { ...record(8), treePath: "" }] }),
    );
    expect(after.ids).toEqual([7, 8]);
    expect(after.entities[7]).toMatchObject({
      areaIds: [1, 36, 402],
      areaId: 402,
      consignee: "c7",
    });
    // An empty path has no last area to take, so `areaId` falls back to 0.
    expect(after.entities[8]).toMatchObject({ areaIds: [], areaId: 0 });
    expect(after.entities[1]).toBeUndefined();
    expect(after.pending).toBe(false);
  });

  it.each<[string, unknown]>([
    ["an empty list", []],
    ["a reply that is not a list", { content: "x" }],
  ])("%s empties the slice", (_name, response) => {
    expect(address(three, act(T.FETCH_ADDRESS_SUCCESS, { response }))).toEqual(initialAddress);
  });

  it("setting the second of three as default leaves exactly that one default", () => {
    // `path` carries the address id. Id 1 starts as the default, so the reducer must unset it as
    // well as set 2.
    const after = address(three, act(T.SET_ADDRESS_DEFAULT_SUCCESS, { path: 2 }));
    expect(defaults(after)).toEqual([false, true, false]);
  });

  it("an edit merges the form into its entry and keeps no token", () => {
    // The form has no phone, so the "138" checked below can only come from the old entry.
    const form = {
      consignee: "王",
      areaId: 5,
      areaIds: [1, 2, 5],
      isDefault: true,
      token: "secret",
    };
    const after = address(three, act(T.EDIT_ADDRESS_SUCCESS, { path: 3, form }));
    expect(after.entities[3]).toMatchObject({
      consignee: "王",
      areaId: 5,
      areaIds: [1, 2, 5],
      isDefault: true,
      phone: "138",
    });
    // `toMatchObject` lets extra fields pass, so the token's absence needs a check of its own.
    expect(after.entities[3]).not.toHaveProperty("token");
    // The server keeps one default: the edit that made this one the default unset the old one.
    expect(defaults(after)).toEqual([false, false, true]);
  });

  it("an edit that keeps an address not the default leaves the default where it was", () => {
    const after = address(
      three,
      act(T.EDIT_ADDRESS_SUCCESS, { path: 3, form: { consignee: "王", isDefault: false } }),
    );
    // Unsetting the other defaults must depend on the flag being true, not on the form merely
    // having the field.
    expect(defaults(after)).toEqual([true, false, false]);
  });

  it("an edit takes no field of the wrong type and none the entry does not have", () => {
    // Each field is wrong in its own way: a number for text, text for a list, an id that would no
    // longer match the entry's key 3, and an unknown name.
    const form = { consignee: 7, areaIds: "1,2", id: 99, extra: "x" };
    const after = address(three, act(T.EDIT_ADDRESS_SUCCESS, { path: 3, form }));
    expect(after.entities[3]).toEqual(three.entities[3]);
  });

  it("a delete removes the entry and its id; the other ids keep their order", () => {
    const after = address(three, act(T.DELETE_ADDRESS_SUCCESS, { path: 2 }));
    expect(after.ids).toEqual([1, 3]);
    // Integer-like keys are listed in ascending order whatever the insertion, so this proves which
    // entries exist; `ids` alone carries the order.
    expect(Object.keys(after.entities)).toEqual(["1", "3"]);
  });

  it("an added address is not inserted; only pending changes", () => {
    const after = address(
      { ...three, pending: true },
      act(T.ADD_ADDRESS_SUCCESS, { response: { content: "ok" } }),
    );
    // The reply says only "ok" and holds no record with an id, so there is nothing to build an
    // entry from.
    expect(after).toEqual({ ...three, pending: false });
  });

  it.each([
    [T.DELETE_ADDRESS_REQUEST, T.DELETE_ADDRESS_FAILURE],
    [T.ADD_ADDRESS_REQUEST, T.ADD_ADDRESS_FAILURE],
    [T.EDIT_ADDRESS_REQUEST, T.EDIT_ADDRESS_FAILURE],
    [T.SET_ADDRESS_DEFAULT_REQUEST, T.SET_ADDRESS_DEFAULT_FAILURE],
  ])("%s sets pending and %s clears it again", (request, failure) => {
    const sent = address(three, act(request));
    expect(sent).toEqual({ ...three, pending: true });
    // Equality with `three` also means that the error "x" of these calls is not kept as `failure`,
    // which belongs to the fetch.
    expect(address(sent, act(failure, { error: "x" }))).toEqual(three);
  });

  it("keeps a failed fetch's text until the next fetch starts", () => {
    const failed = address(
      address(three, act(T.FETCH_ADDRESS_REQUEST)),
      act(T.FETCH_ADDRESS_FAILURE, { error: "无法连接服务器，请检查网络" }),
    );
    expect(failed).toEqual({ ...three, failure: "无法连接服务器，请检查网络" });
    expect(address(failed, act(T.FETCH_ADDRESS_REQUEST))).toEqual({ ...three, pending: true });
  });
});

describe("parseTreePath", () => {
  // Empty and non-numeric parts are skipped, and the parts after them still count. `Number("")` is
  // 0, so converting without that filter would put zeros in the result.
  it.each<[string, number[]]>([
    [",1,36,402,", [1, 36, 402]],
    ["1,36", [1, 36]],
    ["", []],
    [",,", []],
    ["1,x,3", [1, 3]],
  ])("%j gives %j", (treePath, expected) => {
    expect(parseTreePath(treePath)).toEqual(expected);
  });
});

describe("area", () => {
  const lists = {
    province: [{ id: 1, name: "广东" }],
    city: [{ id: 36, name: "广州" }],
    districts: [{ id: 402, name: "天河" }],
  };

  it("a city reply that is not a list empties the cities only", () => {
    // Rows of an earlier choice must not stay under the new one, so a malformed reply clears its
    // own level and leaves the other two.
    expect(area(lists, act(T.FETCH_CITY_SUCCESS, { response: { id: 1 } }))).toEqual({
      ...lists,
      city: [],
    });
  });

  it.each<[string, keyof typeof lists]>([
    [T.FETCH_PROVINCE_SUCCESS, "province"],
    [T.FETCH_CITY_SUCCESS, "city"],
    [T.FETCH_DISTRICTS_SUCCESS, "districts"],
  ])("%s replaces %s in reply order", (type, level) => {
    // Both the ids and the names run backwards, so sorting by either would fail the comparison.
    const response = [
      { id: 9, name: "b" },
      { id: 8, name: "a" },
    ];
    expect(area(lists, act(type, { response }))).toEqual({ ...lists, [level]: response });
  });

  it("a failure keeps the lists", () => {
    // `toBe` asks for the very same object: a failure or an unknown action must not make a new
    // record that looks like a change.
    expect(area(lists, act(T.FETCH_CITY_FAILURE, { error: "x" }))).toBe(lists);
    expect(area(undefined, act("OTHER"))).toBe(initialArea);
  });
});
