/*
 * Runs single hand-made actions through the catalogue reducers and compares the slice that comes
 * back. Each describe block first builds a filled slice by sending a success action to the reducer
 * with an undefined state, and its tests then use that slice as their starting point. Because
 * those slices are shared between tests, a reducer that changed its input in place would disturb
 * the later ones. toBe asks for the very same object, meaning nothing changed, while toEqual
 * compares contents only.
 */
import { describe, expect, it } from "vitest";
import type { AppAction } from "../../actions/api";
import * as T from "../../actions/types";
import {
  ad,
  category,
  goods,
  initialGoods,
  initialPromote,
  promote,
  tag,
  type AdState,
  type CategoryState,
  type GoodsState,
  type TagState,
} from "..";

/**
 * The fields are spread after the type, so an entry named type among them would replace the first
 * argument.
 */
const act = (type: string, fields: Record<string, unknown> = {}): AppAction => ({
  type,
  ...fields,
});
/**
 * Every value follows from the id: summary(3) has sn "G3", productId 30, name "g3" and price 3.
 * Tests below rely on the default name to recognise a record that was left alone.
 */
const summary = (id: number, name = `g${id}`) => ({
  id,
  sn: `G${id}`,
  productId: id * 10,
  name,
  image: "",
  price: id,
  stock: 1,
});

describe("ad", () => {
  const shown: AdState = ad(
    undefined,
    act(T.FETCH_SLIDE_SUCCESS, { response: [{ id: 1, path: "a.png" }] }),
  );

  it("is rebuilt from the reply, in reply order", () => {
    const after = ad(
      shown,
      act(T.FETCH_SLIDE_SUCCESS, { response: [{ id: 3, path: "c" }, { id: 2 }] }),
    );
    expect(after.ids).toEqual([3, 2]);
    // Slide 1 was in the starting slice and is gone here, so the records are replaced, not merged.
    // Object keys are strings, hence "2" and "3" for numeric ids.
    expect(Object.keys(after.entities).sort()).toEqual(["2", "3"]);
  });

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["a record", { id: 1 }],
  ])("a reply that is %s empties the carousel", (_name, response) => {
    // The slides shown before are dropped even though the reply holds no list. The category
    // reducer does the opposite and keeps what it has.
    expect(ad(shown, act(T.FETCH_SLIDE_SUCCESS, { response }))).toEqual({ entities: {}, ids: [] });
  });

  it("a failed fetch keeps the slides", () => {
    expect(ad(shown, act(T.FETCH_SLIDE_FAILURE, { error: "x" }))).toBe(shown);
  });
});

describe("tag and category", () => {
  const tags: TagState = tag(
    undefined,
    act(T.FETCH_TAG_SUCCESS, {
      response: [
        { id: 1, name: "鲜果" },
        { id: 2, name: "蔬菜" },
      ],
    }),
  );
  const categories: CategoryState = category(
    undefined,
    act(T.FETCH_CATEGORY_SUCCESS, {
      response: [
        { id: 1, name: "水果" },
        { id: 2, name: "肉" },
        { id: 3, name: "蛋" },
      ],
    }),
  );

  it("a missing tag reply keeps the tags", () => {
    // The action has no response field at all, and the same object must come back.
    expect(tag(tags, act(T.FETCH_TAG_SUCCESS, {}))).toBe(tags);
  });

  it("a tag reply replaces records of the same id and lists the reply's ids", () => {
    // Ids and records are treated differently: ids become [2], while record 1 stays in entities
    // although it is no longer listed. Code that walks entities instead of ids would therefore
    // still meet the old tag.
    const after = tag(tags, act(T.FETCH_TAG_SUCCESS, { response: [{ id: 2, name: "新" }] }));
    expect(after.ids).toEqual([2]);
    expect(after.entities[2]?.name).toBe("新");
    expect(after.entities[1]?.name).toBe("鲜果");
  });

  it("a shorter category list leaves exactly the new categories listed", () => {
    const after = category(
      categories,
      act(T.FETCH_CATEGORY_SUCCESS, { response: [{ id: 3, name: "蛋" }] }),
    );
    // Only the ids are checked, so this test does not settle whether records 1 and 2 stay in
    // entities.
    expect(after.ids).toEqual([3]);
  });

  it("a category reply that is not a list keeps the categories", () => {
    // A content wrapper, the shape a goods search reply has, does not count as a list here.
    expect(category(categories, act(T.FETCH_CATEGORY_SUCCESS, { response: { content: [] } }))).toBe(
      categories,
    );
  });
});

describe("goods", () => {
  const searched: GoodsState = goods(
    undefined,
    act(T.SEARCH_GOODS_SUCCESS, {
      response: { content: [summary(1), summary(2)], totalPages: 3, pageNumber: 1 },
    }),
  );

  it.each([T.SEARCH_GOODS_REQUEST, T.GET_GOODS_REQUEST, T.GET_GOODS_BY_SN_REQUEST])(
    "%s sets pending",
    (type) => {
      const after = goods(initialGoods, act(type));
      // The whole slice is compared, so a request that also cleared ids or paging would fail.
      expect(after).toEqual({ ...initialGoods, pending: true });
    },
  );

  it.each([T.SEARCH_GOODS_FAILURE, T.GET_GOODS_FAILURE, T.GET_GOODS_BY_SN_FAILURE])(
    "%s clears pending and keeps the records",
    (type) => {
      // Pending is switched on by hand, because the finished search left nothing for the failure
      // to clear.
      const after = goods({ ...searched, pending: true }, act(type, { error: "x" }));
      expect(after).toEqual({ ...searched, pending: false });
    },
  );

  it("a second page lists only its own ids and keeps the records of both", () => {
    const after = goods(
      searched,
      act(T.SEARCH_GOODS_SUCCESS, {
        response: { content: [summary(3)], totalPages: 3, pageNumber: 2 },
      }),
    );
    expect(after.ids).toEqual([3]);
    expect(Object.keys(after.entities).sort()).toEqual(["1", "2", "3"]);
    expect([after.totalPages, after.pageNumber]).toEqual([3, 2]);
  });

  it("a search page takes its summary fields into a goods record fetched before and keeps the rest", () => {
    const detail = {
      ...summary(9, "梨"),
      unit: "斤",
      sales: 40,
      introduction: "<p>脆</p>",
      productImages: [{ source: "p.png" }],
      reviews: [{ id: 1, name: "a", score: 5, content: "好", modifyDate: 1 }],
      goodsReviewSummary: { argScore: 4.5 },
    };
    // The detail record is stored first, so that the search page below meets an existing entry 9.
    const shown = goods(initialGoods, act(T.GET_GOODS_SUCCESS, { path: 9, response: detail }));
    const after = goods(
      shown,
      act(T.SEARCH_GOODS_SUCCESS, {
        response: { content: [{ ...summary(9, "雪梨"), price: 8 }], totalPages: 1, pageNumber: 1 },
      }),
    );
    // Name goes from 梨 to 雪梨 and price from 9 to 8, while unit, sales, introduction, images and
    // reviews survive. Replacing the record instead of merging it would lose the details already
    // fetched.
    expect(after.entities[9]).toEqual({ ...detail, name: "雪梨", price: 8 });
  });

  it("a search reply without content empties the list and keeps the rest", () => {
    const after = goods(
      { ...searched, pending: true },
      act(T.SEARCH_GOODS_SUCCESS, { response: { totalPages: 7 } }),
    );
    // The paging stays as it was: totalPages is still 3, not the 7 of the reply, and records 1 and
    // 2 remain in entities.
    expect(after).toEqual({ ...searched, ids: [], pending: false });
  });

  it("a goods record is stored under the id that was asked for", () => {
    const after = goods(
      searched,
      act(T.GET_GOODS_SUCCESS, { path: 9, response: { id: 1, name: "梨" } }),
    );
    // The path says 9 and the reply says 1, and the path wins. Storing by the reply's id would
    // overwrite record 1, which must still be named "g1".
    expect(after.id).toBe(9);
    expect(after.entities[9]?.name).toBe("梨");
    expect(after.entities[1]?.name).toBe("g1");
  });

  it("a goods record by serial number is stored under its own id", () => {
    const after = goods(
      initialGoods,
      act(T.GET_GOODS_BY_SN_SUCCESS, { query: { sn: "A100" }, response: { id: 5, name: "橙" } }),
    );
    // This action carries no numeric path, so the id 5 can only come from the reply, while sn is
    // taken from the query.
    expect([after.id, after.sn, after.entities[5]?.name]).toEqual([5, "A100", "橙"]);
  });

  it("a serial-number reply that is no goods record shows no goods, not the goods before", () => {
    // Goods 1 has a record, so a reducer that merely kept the id would go on pointing at it. An id
    // of 0 stands for no goods.
    const before = { ...searched, id: 1 };
    const after = goods(
      before,
      act(T.GET_GOODS_BY_SN_SUCCESS, { query: { sn: "A1" }, response: "none" }),
    );
    expect([after.id, after.sn, after.pending]).toEqual([0, "A1", false]);
  });
});

describe("promote", () => {
  const page1 = promote(
    undefined,
    act(T.FETCH_PROMOTE_SUCCESS, {
      response: { content: [summary(1)], totalPage: 3, pageNumber: 1 },
    }),
  );

  it("takes the page count from totalPage", () => {
    // The reply spells the field totalPage, the slice totalPages.
    expect([page1.ids, page1.totalPages, page1.pageNumber]).toEqual([[1], 3, 1]);
  });

  it("a reply without content clears pending and keeps the goods shown", () => {
    const after = promote(
      { ...page1, pending: true },
      act(T.FETCH_PROMOTE_SUCCESS, { response: { totalPage: 9 } }),
    );
    // The reply's totalPage of 9 is ignored along with the missing content, so the count stays 3.
    expect(after).toEqual({ ...page1, pending: false });
  });

  it("a request sets pending in a new record", () => {
    const after = promote(initialPromote, act(T.FETCH_PROMOTE_REQUEST));
    expect(after).toEqual({ ...initialPromote, pending: true });
    expect(after).not.toBe(initialPromote);
  });
});
