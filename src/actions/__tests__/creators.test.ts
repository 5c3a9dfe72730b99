/*
 * Checks the action type constants and the actions that the creators build, without a store or a
 * network. Creators are called directly, and the ApiRequest found under CALL_API is compared with
 * the expected endpoint, query, form or path, so the tests pin what the request middleware is
 * handed and not what it does with it. The type constants are read both as a module namespace and
 * through their list, which lets the two views be held against one another.
 */
import { describe, expect, it } from "vitest";
import { CALL_API, type RequestAction } from "../api";
import * as session from "../creators";
import * as shop from "../shopCreators";
import * as T from "../types";
import { ALL_ACTION_TYPES } from "../types";

/**
 * In a spread the later object wins, so if both modules exported the same name, the shop's version
 * would be the one tested.
 */
const C = { ...session, ...shop };

const req = (action: RequestAction) => action[CALL_API];

describe("action types", () => {
  it("are distinct constants, each valued by its own name", () => {
    // A Set drops duplicates, so equal sizes mean that no type is listed twice.
    expect(new Set(ALL_ACTION_TYPES).size).toBe(ALL_ACTION_TYPES.length);
    const types: readonly string[] = ALL_ACTION_TYPES;
    // Filtering by name leaves out exports that are not action types, such as ALL_ACTION_TYPES
    // itself.
    const named = Object.entries(T).filter(([name]) => types.includes(name));
    expect(named.map(([name, value]) => [name, value])).toEqual(
      named.map(([name]) => [name, name]),
    );
    // The comparison above can't notice a missing export, because both of its sides are built from
    // the same filtered entries. This one fails when a listed type has no export of its own name.
    expect(named.map(([name]) => name).sort()).toEqual([...ALL_ACTION_TYPES].sort());
  });

  it("come in REQUEST, SUCCESS and FAILURE triples for every request", () => {
    const requests = ALL_ACTION_TYPES.filter((type) => type.endsWith("_REQUEST"));
    // If the filter found nothing, the loop below would pass without having checked a single type.
    expect(requests.length).toBeGreaterThan(0);
    for (const request of requests) {
      // The negative end cuts off the suffix: ADD_CART_REQUEST gives ADD_CART, so ADD_CART_SUCCESS
      // and ADD_CART_FAILURE must be listed too. The check starts from the requests, which lets
      // PAY_ORDER_SUCCESS stand without a request of its own.
      const stem = request.slice(0, -"_REQUEST".length);
      expect(ALL_ACTION_TYPES).toEqual(
        expect.arrayContaining([`${stem}_SUCCESS`, `${stem}_FAILURE`]),
      );
    }
  });
});

describe("request builders", () => {
  // A row holds a title, an action built while the table is read, and the request fields it must
  // carry. A creator that throws would therefore fail the file while tests are being collected,
  // not one single row.
  it.each<
    [string, RequestAction, { endpoint: string; query?: object; form?: object; path?: number }]
  >([
    [
      "searchGoods by name wins over category",
      C.searchGoods({ name: "苹果", categoryId: 4 }),
      {
        endpoint: "search/condition",
        query: { pageNumber: 1, name: "苹果", orderType: "salesDesc" },
      },
    ],
    [
      "searchGoods with an empty name still sends it",
      C.searchGoods({ name: "", categoryId: 4, pageNumber: 2 }),
      {
        endpoint: "search/condition",
        query: { pageNumber: 2, name: "", orderType: "salesDesc" },
      },
    ],
    [
      "searchGoods by category",
      C.searchGoods({ categoryId: 4, orderType: "priceAsc" }),
      {
        endpoint: "search/condition",
        query: { pageNumber: 1, productCategoryId: 4, orderType: "priceAsc" },
      },
    ],
    [
      "searchGoods with category 0 sends nothing",
      C.searchGoods({ categoryId: 0 }),
      {
        endpoint: "search/condition",
        query: {},
      },
    ],
    [
      "fetchPromote defaults",
      C.fetchPromote({ tagId: 3 }),
      {
        endpoint: "promotion/findByTagId",
        query: { tagId: 3, pageNumber: 1, orderType: "salesDesc" },
      },
    ],
    [
      "fetchOrderList defaults to page 1",
      C.fetchOrderList({ status: "shipped", isReview: false }),
      {
        endpoint: "orders/list",
        query: { status: "shipped", isReview: false, pageNumber: 1 },
      },
    ],
    [
      "fetchOrderList for all sends no status",
      C.fetchOrderList({ status: "all", pageNumber: 3 }),
      {
        endpoint: "orders/list",
        query: { pageNumber: 3, isReview: undefined },
      },
    ],
    [
      "getOrderSign for wechat",
      C.getOrderSign("2026001", "wechat"),
      {
        endpoint: "wechat/getSign",
        form: { outTradeNo: "2026001" },
      },
    ],
    [
      "getOrderSign for alipay",
      C.getOrderSign("2026001", "alipay"),
      {
        endpoint: "alipay/getSign",
        form: { outTradeNo: "2026001" },
      },
    ],
    [
      "getGoods puts the id in the endpoint and in path",
      C.getGoods(42),
      { endpoint: "goods/detail/42", path: 42 },
    ],
    ["getGoodsBySn", C.getGoodsBySn("G-1"), { endpoint: "goods/detail", query: { sn: "G-1" } }],
    [
      "changePassword asks to go without the token",
      C.changePassword("138", "pw", "123456"),
      {
        endpoint: "member/changePassword",
        form: { username: "138", newPassword: "pw", validationCode: "123456", WITHOUT_TOKEN: true },
      },
    ],
    ["fetchCity", C.fetchCity(11), { endpoint: "getArea", query: { areaId: 11 } }],
    ["fetchProvince", C.fetchProvince(), { endpoint: "getArea" }],
  ])("%s", (_name, action, expected) => {
    // objectContaining compares just the fields a row names, so the rows need not repeat the three
    // types.
    expect(req(action)).toEqual(expect.objectContaining(expected));
    // A row that names no query demands that there is none. For getGoods(42) this means the id
    // stands in the endpoint and in path but is not sent as a query as well.
    if (!("query" in expected)) expect(req(action).query).toBeUndefined();
  });

  // Both creators update the same receiver record, so the endpoint can't tell them apart; reducers
  // have to go by the action types.
  it("editAddress and setDefault share the endpoint and differ in form and types", () => {
    const fields = {
      areaId: 402,
      consignee: "李四",
      phone: "139",
      fullName: "北京市",
      address: "一号",
    };
    const edit = req(C.editAddress(8, { ...fields, areaIds: [1, 36, 402], isDefault: false }));
    const def = req(C.setDefault(8, fields));
    expect(edit.endpoint).toBe("receiver/update/8");
    expect(def.endpoint).toBe(edit.endpoint);
    expect(def.path).toBe(8);
    // The fields passed in hold no isDefault, so the true found here was added by setDefault
    // itself.
    expect(def.form).toEqual({ isDefault: true, ...fields });
    // Index 1 of the types tuple is the success type, between request at 0 and failure at 2.
    expect(edit.types[1]).toBe("EDIT_ADDRESS_SUCCESS");
    expect(def.types[1]).toBe("SET_ADDRESS_DEFAULT_SUCCESS");
  });

  it("addCartItem carries the item and asks by product", () => {
    const item = {
      quantity: 1,
      goodsId: 3,
      productId: 7,
      name: "梨",
      image: "",
      price: 6,
      stock: 2,
    };
    const action = C.addCartItem(item);
    // toBe compares identity: the action holds the very object that was passed in, not a copy.
    expect(action.cartItem).toBe(item);
    // Comparing the whole request shows that the item stays beside CALL_API and does not leak into
    // the call: of its fields, productId 7 alone reaches the query.
    expect(req(action)).toEqual({
      endpoint: "cart/add",
      query: { productId: 7 },
      types: ["ADD_CART_REQUEST", "ADD_CART_SUCCESS", "ADD_CART_FAILURE"],
    });
  });

  // The flag travels inside the form, so the list is made of creators that send one. A new creator
  // with a form belongs in it too, since the test knows nothing of creators it does not list.
  it("changePassword is the only request that goes without the token", () => {
    const builders: RequestAction[] = [
      C.signUp({ username: "1", verifyCode: "2", password: "3" }),
      C.signIn({ username: "1", password: "2" }),
      C.getValidationCode("1"),
      C.addOrder({
        receiverId: 1,
        paymentMethodId: 1,
        shippingMethodId: 1,
        memo: "",
        cartItemIds: [1],
      }),
      C.editOrder({ sn: "1" }),
      C.getOrderSign("1", "alipay"),
      C.saveReview({ score: 5, content: "好", goodsId: 1, orderId: 1 }),
      C.addAddress({ area: { id: 1 }, consignee: "a", phone: "1", address: "b", isDefault: false }),
      C.save("建议"),
    ];
    for (const action of builders) expect(req(action).form).not.toHaveProperty("WITHOUT_TOKEN");
    expect(req(C.changePassword("1", "2", "3")).form).toHaveProperty("WITHOUT_TOKEN", true);
  });
});

describe("withId", () => {
  // The slash, question mark and equals sign are encoded by encodeURIComponent, which leaves dots
  // as they are. The ".." row is the one that depends on the extra replacement in withId.
  it.each([
    [12, "goods/detail/12"],
    ["a/b", "goods/detail/a%2Fb"],
    ["..", "goods/detail/%2E%2E"],
    ["1?x=2", "goods/detail/1%3Fx%3D2"],
  ])("puts %j into one segment", (id, endpoint) => {
    expect(C.withId("goods/detail/", id)).toBe(endpoint);
  });
});

describe("plain creators", () => {
  it.each([
    [C.switchTab("cart"), { type: "SWITCH_TAB", tab: "cart" }],
    [C.createMessage("你好"), { type: "CREATE_MESSAGE", message: "你好" }],
    [C.payOrderSuccess(5), { type: "PAY_ORDER_SUCCESS", query: { id: 5 } }],
    [C.resetSuccess(), { type: "RESET_SUCCESS" }],
  ])("%j", (action, expected) => expect(action).toEqual(expected));
});
