/*
 * Checks both ends of keeping the state across a restart: the decoders that turn saved JSON back
 * into slices, and the root reducer whose slices they restore. A decoder either returns a usable
 * slice or undefined for a shape it refuses. Smaller faults, such as a listed id without a record,
 * are repaired instead of refused. The small builders below make saved values that are sound
 * except for the part a test replaces.
 */
import { describe, expect, it } from "vitest";
import * as T from "../../actions/types";
import { INITIAL_STATE, RootReducer, SLICE_DECODERS, SLICE_KEYS, type SliceKey } from "..";

/**
 * Raw is unknown so that malformed values compile, while the type parameter ties the result to the
 * key and lets tests read fields such as filter without a cast.
 */
const decode = <K extends SliceKey>(key: K, raw: unknown) => SLICE_DECODERS[key](raw);
const order = (id: number) => ({
  id,
  sn: `s${id}`,
  status: "shipped",
  amount: 1,
  isReview: false,
  orderItems: [],
});
const list = (ids: unknown) => ({ ids, totalPages: 1, pageNumber: 1 });
/**
 * Only order 1 has a record. The given filter is spread last, so a test replaces one status list
 * and the other five stay empty.
 */
const orderSlice = (filter: Record<string, unknown>) => ({
  entities: { 1: order(1) },
  id: 0,
  sn: "",
  sign: "",
  filter: {
    all: list([]),
    pendingPayment: list([]),
    pendingShipment: list([]),
    shipped: list([]),
    completed: list([]),
    denied: list([]),
    ...filter,
  },
});

describe("SLICE_DECODERS", () => {
  it("take back every initial slice as it was saved", () => {
    for (const key of SLICE_KEYS) {
      // The JSON round trip gives the decoder what storage would hand back, with no shared
      // references.
      const saved: unknown = JSON.parse(JSON.stringify(INITIAL_STATE[key]));
      // The key is passed as the assertion's message, since otherwise a failure inside the loop
      // would not say which slice broke.
      expect(decode(key, saved), key).toEqual(INITIAL_STATE[key]);
    }
  });

  it.each<[string, SliceKey, unknown]>([
    ["an account without a token field", "account", { username: "a", orderCount: {} }],
    ["a tab the main tabs do not have", "navigation", { tab: "settings" }],
    ["an error that is a number", "error", 3],
    ["an error of no known kind", "error", { kind: "odd", text: "x" }],
    ["an error without its text", "error", { kind: "refused" }],
    // Saved before failures had kinds: no kind can be read from it.
    ["an error saved as a bare text", "error", "Bad or missing token!"],
    ["a message that is not a text", "message", null],
    ["a success of a type the slot never holds", "success", { type: T.FETCH_CART_SUCCESS }],
    ["a success with fields but no type", "success", { response: 1 }],
    ["a cart whose pending is not a flag", "cart", { entities: {}, ids: [], pending: "no" }],
    ["a cart whose ids are no list", "cart", { entities: {}, ids: {}, pending: false }],
    [
      "an order slice missing a status list",
      "order",
      { ...orderSlice({}), filter: { all: list([]) } },
    ],
    ["goods without paging", "goods", { entities: {}, ids: [], id: 0, sn: "" }],
    ["a shipment that is not a list", "shipment", { continueWeight: 1 }],
    ["an area without districts", "area", { province: [], city: [] }],
    ["text where a slice record belongs", "address", "[]"],
  ])("refuse %s", (_name, key, raw) => {
    // Undefined is the sign of refusal. Null would not do, because it is a real value of the error
    // slice, meaning no failure.
    expect(decode(key, raw)).toBeUndefined();
  });

  it.each<[SliceKey, Record<string, unknown>]>([
    ["cart", { entities: {}, ids: [] }],
    ["address", { entities: {}, ids: [] }],
    ["goods", { entities: {}, ids: [], id: 0, sn: "", totalPages: 1, pageNumber: 1 }],
  ])("take a %s saved mid-request back as idle", (key, raw) => {
    // The request died with the app, so a restored true would leave the slice waiting for a reply
    // that cannot come.
    expect(decode(key, { ...raw, pending: true })).toMatchObject({ pending: false });
  });

  it("drop listed cart ids that have no record or are not numbers", () => {
    // Id 5 has no record, and "4" is text even though record 4 exists, so only the number 4 is
    // kept.
    const raw = {
      entities: { 4: { cartItemId: 4, quantity: 1, name: "a", price: 1, image: "", productId: 9 } },
      ids: [4, 5, "4"],
      pending: false,
    };
    expect(decode("cart", raw)).toEqual({
      entities: { 4: { cartItemId: 4, quantity: 1, name: "a", price: 1, image: "", productId: 9 } },
      ids: [4],
      pending: false,
    });
  });

  it("drop order list ids that have no record", () => {
    const decoded = decode("order", orderSlice({ shipped: list([1, 2]) }));
    // Order 2 has no record, so [1, 2] becomes [1]. The slice itself is still accepted, unlike one
    // that lacks a whole status list.
    expect(decoded?.filter.shipped.ids).toEqual([1]);
  });

  it("keep only the listed addresses, so that ids and entries agree", () => {
    const entry = {
      id: 1,
      isDefault: true,
      fullName: "",
      consignee: "",
      phone: "",
      address: "",
      areaId: 0,
      areaIds: [],
    };
    // The mismatch runs the other way from the cart's: address 2 has a record but is not listed,
    // so the record goes.
    const decoded = decode("address", {
      entities: { 1: entry, 2: { ...entry, id: 2 } },
      ids: [1],
      pending: false,
    });
    expect(decoded).toEqual({ entities: { 1: entry }, ids: [1], pending: false });
  });

  it("take a record's key as its id", () => {
    const decoded = decode("ad", { entities: { 3: { id: 9, path: "p" } }, ids: [3] });
    // The record says 9 but is stored under 3. Ids in the list refer to keys, so the key must win
    // for lookups to agree.
    expect(decoded?.entities[3]?.id).toBe(3);
  });

  it("take a saved success back without a token stored by an older version", () => {
    // The token sits inside form, so the decoder has to look below the top level. The rest of the
    // form and the path must survive.
    const saved = { type: T.EDIT_ADDRESS_SUCCESS, form: { phone: "1", token: "secret" }, path: 2 };
    expect(decode("success", saved)).toEqual({
      type: T.EDIT_ADDRESS_SUCCESS,
      form: { phone: "1" },
      path: 2,
    });
  });
});

describe("RootReducer", () => {
  it("combines the fifteen slices in their order", () => {
    // Object.keys gives string keys in insertion order, so this checks the names and their order
    // together.
    expect(Object.keys(RootReducer(undefined, { type: "@@INIT" }))).toEqual([
      "account",
      "ad",
      "address",
      "area",
      "cart",
      "category",
      "goods",
      "navigation",
      "order",
      "promote",
      "error",
      "success",
      "message",
      "tag",
      "shipment",
    ]);
  });

  it("returns the very tree for an action no slice answers", () => {
    const state = RootReducer(undefined, { type: "@@INIT" });
    // Identity of the whole tree matters: a new root object would make every subscriber believe
    // something had changed.
    expect(RootReducer(state, { type: T.PLUS_CART_SUCCESS, response: { content: 1 } })).toBe(state);
  });
});
