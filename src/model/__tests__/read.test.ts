/*
 * Checks how values from server replies become records, with tables that pair a raw value with
 * what its reader must give. The cases go from the id, on which keyed records depend, over single
 * records to lists and pages, which take a record reader as an argument. No state is shared
 * between cases, so their order does not matter. In the table of whole records the readers run
 * while the table is built, so a reader that throws there breaks the loading of the tests and not
 * just one case.
 */
import { describe, expect, it } from "vitest";
import {
  readAddress,
  readAlipaySign,
  readCartItem,
  readCartItemId,
  readGoods,
  readGoodsSummary,
  readId,
  readListOf,
  readOrder,
  readPage,
  readPromotionPage,
  readReview,
  readSignIn,
  readSlide,
  readTag,
} from "..";

describe("readId", () => {
  // The refused texts fail the digits-only pattern before any conversion. That matters for "" and
  // " 17", which Number() would turn into 0 and 17. 1e20 is a whole number but lies beyond the
  // safe integers, where neighbouring ids could no longer be told apart.
  it.each<[unknown, number | undefined]>([
    [17, 17],
    ["17", 17],
    [0, 0],
    ["0", 0],
    [-1, undefined],
    [1.5, undefined],
    ["1.5", undefined],
    [" 17", undefined],
    ["", undefined],
    ["17abc", undefined],
    [Number.NaN, undefined],
    [1e20, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])("reads %j as %j", (raw, expected) => {
    // toBe does not convert, so a reader that handed back "17" in place of 17 would fail here.
    expect(readId(raw)).toBe(expected);
  });

  // The cart item id serves as a key, so both forms have to end as the number 17; the table above
  // fixes that value for the same function.
  it("gives the same cart item for the text and the number of a cart/add reply", () => {
    expect(readCartItemId("17")).toBe(readCartItemId(17));
  });
});

describe("record readers fill in what the server left out", () => {
  // Each row holds a title, a result already read and the full record expected. The expected
  // records are written out whole, so a new field or a changed default in a reader has to be
  // entered here too.
  it.each<[string, unknown, unknown]>([
    [
      "goods summary",
      readGoodsSummary({ id: 3, name: "苹果", price: 12.5 }),
      { id: 3, sn: "", productId: 0, name: "苹果", image: "", price: 12.5, stock: 0 },
    ],
    [
      "goods summary with its serial number, and one whose number is no text",
      [readGoodsSummary({ id: 3, sn: "G1003" })?.sn, readGoodsSummary({ id: 3, sn: 1003 })?.sn],
      ["G1003", ""],
    ],
    [
      "goods, fetched by id, with that id",
      readGoods({ id: 99, name: "梨" }, 4),
      {
        id: 4,
        sn: "",
        productId: 0,
        name: "梨",
        image: "",
        price: 0,
        stock: 0,
        unit: "",
        sales: 0,
        introduction: "",
        productImages: [],
        reviews: [],
        goodsReviewSummary: { argScore: 0 },
      },
    ],
    [
      "review without a name",
      readReview({ id: 1, score: 4, content: "好" }),
      { id: 1, name: "", score: 4, content: "好", modifyDate: 0 },
    ],
    [
      "order without amount and dates",
      readOrder({ id: 8, sn: "2024", status: "shipped" }),
      {
        id: 8,
        sn: "2024",
        status: "shipped",
        amount: 0,
        isReview: false,
        orderItems: [],
        memo: "",
        paymentMethodId: 0,
        consignee: "",
        phone: "",
        address: "",
        areaName: "",
        createDate: 0,
        paidDate: 0,
        deliverDate: 0,
      },
    ],
    [
      "cart item of the server, whose product fields are not read",
      readCartItem({ cartItemId: "5", quantity: 2, name: "桃", price: 3, productId: 9 }),
      { cartItemId: 5, quantity: 2, name: "桃", price: 3, image: "" },
    ],
    ["slide without a picture", readSlide({ id: 2 }), { id: 2, path: "", title: "", content: "" }],
    [
      "tag whose goods list holds a broken entry",
      readTag({ id: 1, name: "鲜果", goods: [{ id: 2, name: "橙" }, "x", { name: "no id" }] }),
      {
        id: 1,
        name: "鲜果",
        icon: "",
        goods: [{ id: 2, sn: "", productId: 0, name: "橙", image: "", price: 0, stock: 0 }],
      },
    ],
    [
      "address with fields of the wrong type",
      readAddress({ id: 1, isDefault: "yes", phone: 138, treePath: null }),
      {
        id: 1,
        isDefault: false,
        fullName: "",
        consignee: "",
        phone: "",
        address: "",
        treePath: "",
      },
    ],
    ["sign-in reply that is not a record", readSignIn("oops"), { username: "", token: "" }],
  ])("%s", (_name, read, expected) => {
    expect(read).toEqual(expected);
  });

  // readGoods is wrapped so that it gets no second argument: with an id passed in, it would accept
  // a record that has none of its own.
  it.each<[string, (raw: unknown) => unknown]>([
    ["slide", readSlide],
    ["goods summary", readGoodsSummary],
    ["goods by serial number", (raw) => readGoods(raw)],
    ["order", readOrder],
    ["address", readAddress],
    ["cart item", readCartItem],
  ])("a %s without a usable id is not read", (_name, read) => {
    // The first two values are records without a usable id; "x1" and -2 cover both key names, `id`
    // and `cartItemId`. The other three are not records at all, and "7" shows that a bare id does
    // not stand for one.
    for (const raw of [{ name: "x" }, { id: "x1", cartItemId: -2 }, null, "7", [1]]) {
      expect(read(raw)).toBeUndefined();
    }
  });

  // toMatchObject looks only at the fields listed, so the other sign fields may be left out here.
  // The absent `seller` must come out as an empty text, not as undefined.
  it("passes sign values on as texts, numbers as their decimal text", () => {
    expect(readAlipaySign({ partner: "p", totalFee: 12.5, sign: "s" })).toMatchObject({
      partner: "p",
      totalFee: "12.5",
      sign: "s",
      seller: "",
    });
  });
});

describe("readOrder", () => {
  it.each<[unknown, string]>([
    ["pendingPayment", "pendingPayment"],
    ["canceled", "canceled"],
    ["refunding", ""],
    ["", ""],
    [3, ""],
    [undefined, ""],
  ])("reads the status %j as %j", (status, expected) => {
    // The id is needed for the case to mean anything: without it readOrder gives undefined, and
    // the status would be undefined instead of "".
    expect(readOrder({ id: 1, status })?.status).toBe(expected);
  });
});

describe("list and page readers", () => {
  // 5 is not a record and "x" is not an id, so one item of three remains. A value that is no list
  // gives undefined, not [], which lets a caller tell "nothing found" from "nothing sent".
  it("keep the readable items of a list and tell a missing list apart", () => {
    expect(readListOf([{ id: 1 }, 5, { id: "x" }], readSlide)).toEqual([
      { id: 1, path: "", title: "", content: "" },
    ]);
    expect(readListOf({ id: 1 }, readSlide)).toBeUndefined();
  });

  // The page number doubles as the missing count: page 2 without a count reads as 2 of 2, and an
  // absent reply as 1 of 1.
  it.each<[string, unknown, { content: unknown; totalPages: number; pageNumber: number }]>([
    [
      "a full page",
      { content: [], totalPages: 3, pageNumber: 2 },
      { content: [], totalPages: 3, pageNumber: 2 },
    ],
    [
      "a page without content",
      { totalPages: 3, pageNumber: 1 },
      { content: undefined, totalPages: 3, pageNumber: 1 },
    ],
    // Without a page count no further page is asked for.
    ["a page without counts", { content: [] }, { content: [], totalPages: 1, pageNumber: 1 }],
    [
      "page 2 without a count",
      { pageNumber: 2 },
      { content: undefined, totalPages: 2, pageNumber: 2 },
    ],
    ["no reply", undefined, { content: undefined, totalPages: 1, pageNumber: 1 }],
  ])("%s", (_name, raw, expected) => {
    // The contents here are empty or missing, so readOrder itself is not called; these cases
    // concern the page around the items. toEqual treats a `content` of undefined like an absent
    // one.
    expect(readPage(raw, readOrder)).toEqual(expected);
  });

  // The differing totalPages of 9 proves which key is read: the result must be 3.
  it("reads the page count of a promotion page from totalPage", () => {
    expect(readPromotionPage({ content: [], totalPage: 3, totalPages: 9, pageNumber: 1 })).toEqual({
      content: [],
      totalPages: 3,
      pageNumber: 1,
    });
  });
});
