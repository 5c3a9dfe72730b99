/*
 * Serves the pages a shopper browses: slides, tags, categories, goods lists, goods details,
 * shipping methods and areas. The handlers only read, so none of them goes through `write`, and
 * none asks for a member. Both goods lists end in goodsPage: a handler picks a filter made of a
 * join, a condition and its parameters, and goodsPage applies it with the order and page number
 * from the query.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  escapeLike,
  goodsDetail,
  goodsPage,
  listAreas,
  listCategories,
  listShippingMethods,
  listSlides,
  listTags,
  tagExists,
  type Filter,
} from "../data/catalogue";
import { BAD_INPUT, notFound } from "../errors";
import { idField, orderTypeField, pageNumberField, textField } from "../validate";
import {
  areasReply,
  categoriesReply,
  goodsDetailReply,
  goodsPageReply,
  promotionPageReply,
  shippingMethodsReply,
  slidesReply,
  tagsReply,
} from "../replies";

const searchQuery = z.object(
  {
    pageNumber: pageNumberField,
    name: textField(50, "搜索关键字不能超过50个字").optional(),
    productCategoryId: idField("商品分类有误").optional(),
    orderType: orderTypeField,
  },
  { error: BAD_INPUT },
);

const promotionQuery = z.object(
  { tagId: idField("促销活动有误"), pageNumber: pageNumberField, orderType: orderTypeField },
  { error: BAD_INPUT },
);

const snQuery = z.object({ sn: textField(32, "商品编号有误", "请提供商品编号") });

const idParams = z.object({ id: idField("商品不存在或已下架") });

/**
 * Without an `areaId` the query still passes, and listAreas is called with undefined.
 */
const areaQuery = z.object({ areaId: idField("地区有误").optional() }, { error: BAD_INPUT });

/** The shop window: open to everyone. */
export const catalogueRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db } = api;
  const { linkPrefix } = api.settings;

  api.get("/ad/slide", { schema: { response: { 200: slidesReply } } }, async () =>
    listSlides(db, linkPrefix),
  );

  api.get("/tag/list", { schema: { response: { 200: tagsReply } } }, async () => listTags(db));

  api.get(
    "/promotion/findByTagId",
    { schema: { querystring: promotionQuery, response: { 200: promotionPageReply } } },
    async (request) => {
      const query = request.query;
      // An unknown tag would match no rows and look like a promotion without goods, so it is
      // answered as not found before the page is read.
      if (!tagExists(db, query.tagId)) throw notFound("促销活动不存在");
      // The SQL fragments are fixed text and the tag id travels as a bound parameter. They name
      // the goods table `g`, an alias the query in goodsPage has to keep.
      const page = goodsPage(
        db,
        {
          join: "JOIN tag_goods t ON t.goods_id = g.id",
          where: "t.tag_id = ?",
          params: [query.tagId],
        },
        query.orderType,
        query.pageNumber,
      );
      return { content: page.content, totalPage: page.totalPages, pageNumber: page.pageNumber };
    },
  );

  api.get(
    "/productCategory/findList",
    { schema: { response: { 200: categoriesReply } } },
    async () => listCategories(db),
  );

  api.get(
    "/search/condition",
    { schema: { querystring: searchQuery, response: { 200: goodsPageReply } } },
    async (request) => {
      const query = request.query;
      // With neither a name nor a category, the condition `1 = 1` holds for each row, so the list
      // is not narrowed.
      let filter: Filter = { join: "", where: "1 = 1", params: [] };
      // A name wins over a category: when both are sent, the category is ignored and the search
      // covers all categories.
      if (query.name !== undefined) {
        // The doubled backslash reaches SQL as a single one, the escape character that escapeLike
        // has to use as well. The outer percent signs stay wildcards, so "tea" is bound as "%tea%"
        // and matches anywhere in the name.
        filter = {
          join: "",
          where: "g.name LIKE ? ESCAPE '\\'",
          params: [`%${escapeLike(query.name)}%`],
        };
      } else if (query.productCategoryId !== undefined) {
        filter = { join: "", where: "g.category_id = ?", params: [query.productCategoryId] };
      }
      return goodsPage(db, filter, query.orderType, query.pageNumber);
    },
  );

  api.get(
    "/goods/detail",
    { schema: { querystring: snQuery, response: { 200: goodsDetailReply } } },
    async (request) => goodsDetail(db, linkPrefix, { sn: request.query.sn }),
  );

  api.get(
    "/goods/detail/:id",
    { schema: { params: idParams, response: { 200: goodsDetailReply } } },
    async (request) => goodsDetail(db, linkPrefix, { id: request.params.id }),
  );

  api.get("/getShippingMethod", { schema: { response: { 200: shippingMethodsReply } } }, async () =>
    listShippingMethods(db),
  );

  api.get(
    "/getArea",
    { schema: { querystring: areaQuery, response: { 200: areasReply } } },
    async (request) => listAreas(db, request.query.areaId),
  );
};
