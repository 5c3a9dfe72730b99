/*
 * Keeps the shop's browsing data in five slices, each a table of records by id beside the ids now
 * listed. A success action carries an untyped reply; the model's readers check it, `putAll` turns
 * the result into the next table, and the selectors turn that table back into rows. The goods
 * slice serves two uses at once: the list of a search and the one goods record opened last, both
 * drawing on the same records. The decoders rebuild a slice from a raw value and give undefined
 * when a part of it does not fit.
 */
import type { AppAction } from "../actions/api";
import * as T from "../actions/types";
import {
  isRecord,
  readCategory,
  readGoods,
  readGoodsSummary,
  readId,
  readListOf,
  readPage,
  readPromotionPage,
  readSlide,
  readTag,
  readText,
  type Category,
  type Goods,
  type GoodsSummary,
  type Slide,
  type Tag,
} from "../model";
import {
  decodeNumber,
  decodeTable,
  entityOf,
  fieldsOf,
  keyedBy,
  listedRecords,
  putAll,
  type Table,
} from "./shared";
import { initialAd, initialCategory, initialGoods, initialPromote, initialTag } from "./initial";

/**
 * The starting values live in ./initial, which imports this module for its types alone, so the two
 * make no import cycle at run time.
 */
export { initialAd, initialCategory, initialGoods, initialPromote, initialTag };

const listed = <T>(table: Table<T>): T[] => listedRecords(table.entities, table.ids);

// ---- ad ----

export type AdState = Table<Slide>;

export function ad(state: AdState = initialAd, action: AppAction): AdState {
  if (action.type !== T.FETCH_SLIDE_SUCCESS) return state;
  // A missing reply empties the carousel.
  const slides = readListOf(action.response, readSlide) ?? [];
  // Starting from `{}` rather than the held records drops slides that are not in this reply; tags
  // and categories build on what they hold.
  return putAll({}, slides, (slide) => slide.id);
}

export const getSlides = (state: AdState) => listed(state);

export const decodeAd = (raw: unknown): AdState | undefined =>
  decodeTable(raw, keyedBy("id", readSlide));

// ---- tag ----

export type TagState = Table<Tag>;

export function tag(state: TagState = initialTag, action: AppAction): TagState {
  if (action.type !== T.FETCH_TAG_SUCCESS) return state;
  const tags = readListOf(action.response, readTag);
  // Only an unreadable reply keeps the state. An empty list is truthy, so it still goes through
  // `putAll`.
  return tags ? putAll(state.entities, tags, (item) => item.id) : state;
}

export const getTags = (state: TagState) => listed(state);

export const decodeTag = (raw: unknown): TagState | undefined =>
  decodeTable(raw, keyedBy("id", readTag));

// ---- category ----

export type CategoryState = Table<Category>;

export function category(state: CategoryState = initialCategory, action: AppAction): CategoryState {
  if (action.type !== T.FETCH_CATEGORY_SUCCESS) return state;
  const categories = readListOf(action.response, readCategory);
  return categories ? putAll(state.entities, categories, (item) => item.id) : state;
}

export const getCategories = (state: CategoryState) => listed(state);

export const decodeCategory = (raw: unknown): CategoryState | undefined =>
  decodeTable(raw, keyedBy("id", readCategory));

// ---- goods ----

export type GoodsState = Table<Goods> & {
  /** The goods fetched last; 0 before any. */
  readonly id: number;
  /**
   * The number sent with the last answered lookup by serial number, taken from the request and not
   * from the record found.
   */
  readonly sn: string;
  readonly totalPages: number;
  readonly pageNumber: number;
  /**
   * One flag for the search and both single lookups: an answer to any of them clears it.
   */
  readonly pending: boolean;
};

/**
 * Leaves `ids` alone, so opening a goods record does not disturb the search list behind it.
 */
function storeGoods(state: GoodsState, goods: Goods): GoodsState {
  return { ...state, entities: { ...state.entities, [goods.id]: goods }, id: goods.id };
}

export function goods(state: GoodsState = initialGoods, action: AppAction): GoodsState {
  switch (action.type) {
    case T.SEARCH_GOODS_REQUEST:
    case T.GET_GOODS_REQUEST:
    case T.GET_GOODS_BY_SN_REQUEST:
      return { ...state, pending: true };
    case T.SEARCH_GOODS_FAILURE:
    case T.GET_GOODS_FAILURE:
    case T.GET_GOODS_BY_SN_FAILURE:
      return { ...state, pending: false };
    case T.GET_GOODS_SUCCESS: {
      // The id comes from the request's path and is handed to the reader along with the reply.
      // Without a readable record the goods opened before stays current.
      const id = readId(action.path);
      const record = id === undefined ? undefined : readGoods(action.response, id);
      const next = { ...state, pending: false };
      return record ? storeGoods(next, record) : next;
    }
    case T.GET_GOODS_BY_SN_SUCCESS: {
      const record = readGoods(action.response);
      const next = { ...state, sn: readText(fieldsOf(action, "query").sn), pending: false };
      // Without a record there is nothing to show for this number, not the goods shown before.
      return record ? storeGoods(next, record) : { ...next, id: 0 };
    }
    case T.SEARCH_GOODS_SUCCESS: {
      const page = readPage(action.response, readGoodsSummary);
      // A reply without a list empties the rows but keeps the page numbers and the records, which
      // an open goods page may still need.
      if (!page.content) return { ...state, ids: [], pending: false };
      // A page holds goods summaries: a record fetched whole keeps its other fields, so that a
      // goods page open meanwhile does not lose its description, pictures and reviews.
      const records = page.content.flatMap((item) => {
        // With goods 7 held whole, its record is the base and the summary's fields are laid over
        // it. Goods not yet held get a base built from the summary itself; if that fails, the
        // empty array makes `flatMap` drop the row.
        const record = entityOf(state.entities, item.id) ?? readGoods(item);
        return record ? [{ ...record, ...item }] : [];
      });
      // The table must come after `...state` to replace the old `entities` and `ids`; `id` and
      // `sn` pass through, so the open goods stays selected.
      return {
        ...state,
        ...putAll(state.entities, records, (item) => item.id),
        totalPages: page.totalPages,
        pageNumber: page.pageNumber,
        pending: false,
      };
    }
    default:
      return state;
  }
}

export const getSearchGoods = (state: GoodsState) => listed(state);

// ---- promote ----

export type PromoteState = Table<GoodsSummary> & {
  readonly totalPages: number;
  readonly pageNumber: number;
  readonly pending: boolean;
};

export function promote(state: PromoteState = initialPromote, action: AppAction): PromoteState {
  switch (action.type) {
    case T.FETCH_PROMOTE_REQUEST:
      return { ...state, pending: true };
    case T.FETCH_PROMOTE_FAILURE:
      return { ...state, pending: false };
    case T.FETCH_PROMOTE_SUCCESS: {
      const page = readPromotionPage(action.response);
      // A page without goods keeps the goods shown.
      if (!page.content) return { ...state, pending: false };
      // No `...state` is needed here: the table and these three fields make up the whole slice. A
      // field added to `PromoteState` has to be set here too.
      return {
        ...putAll(state.entities, page.content, (item) => item.id),
        totalPages: page.totalPages,
        pageNumber: page.pageNumber,
        pending: false,
      };
    }
    default:
      return state;
  }
}

export const getPromoteGoods = (state: PromoteState) => listed(state);

// ---- decoding of the paged slices ----

type Paging = { totalPages: number; pageNumber: number; pending: boolean };

function decodePaging(raw: Readonly<Record<string, unknown>>): Paging | undefined {
  const totalPages = decodeNumber(raw.totalPages);
  const pageNumber = decodeNumber(raw.pageNumber);
  // `pending` must be a boolean for the save to count as well formed, although its value is then
  // dropped.
  if (totalPages === undefined || pageNumber === undefined || typeof raw.pending !== "boolean") {
    return undefined;
  }
  // A save made while a request was under way must not bring back a request that is not.
  return { totalPages, pageNumber, pending: false };
}

export function decodeGoods(raw: unknown): GoodsState | undefined {
  if (!isRecord(raw)) return undefined;
  // The table's key is passed on as the id, just as the reducer passes the id from the path.
  const table = decodeTable(raw, (value, id) => readGoods(value, id));
  const paging = decodePaging(raw);
  const id = decodeNumber(raw.id);
  // One bad part rejects the whole slice. `id` is compared with undefined because 0 is a valid
  // value, meaning that no goods is open.
  if (!table || !paging || id === undefined || typeof raw.sn !== "string") return undefined;
  return { ...table, ...paging, id, sn: raw.sn };
}

export function decodePromote(raw: unknown): PromoteState | undefined {
  if (!isRecord(raw)) return undefined;
  const table = decodeTable(raw, keyedBy("id", readGoodsSummary));
  const paging = decodePaging(raw);
  return table && paging ? { ...table, ...paging } : undefined;
}

// ---- selectors of the goods and ad pages ----

export const selectGoodsSlice = (state: { goods: GoodsState }) => state.goods;
export const selectSlide = (state: { ad: AdState }, id: number): Slide | undefined =>
  entityOf(state.ad.entities, id);
