/*
 * Lets a member list, fill, change and empty the cart over GET requests. A request's query is
 * checked by its schema first, then the handler takes the member id from the request and hands
 * both to the cart's data functions. Listing reads the database directly, while the three changes
 * run as callbacks of `write`, and the reply waits for them.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { memberOf } from "../auth";
import {
  CART_ITEM_MISSING,
  MAX_QUANTITY,
  addToCart,
  listCart,
  removeFromCart,
  setCartQuantity,
} from "../data/cart";
import { BAD_INPUT } from "../errors";
import { idField, intField } from "../validate";
import { cartReply, emptyReply, idReply, textReply } from "../replies";

const addQuery = z.object(
  { productId: idField("商品不存在或已下架") },
  { error: "商品不存在或已下架" },
);

/**
 * The lower bound is 1, so a quantity of 0 is refused here and an item leaves the cart through
 * /cart/delete.
 */
const editQuery = z.object(
  {
    cartItemId: idField(CART_ITEM_MISSING),
    quantity: intField(`商品数量应为1到${MAX_QUANTITY}`, 1, MAX_QUANTITY),
  },
  { error: BAD_INPUT },
);

const deleteQuery = z.object({ cartItemId: idField(CART_ITEM_MISSING) }, { error: BAD_INPUT });

/** The member's cart; registered inside the member scope. */
export const cartRoutes: FastifyPluginAsyncZod = async (api) => {
  const { db, now, write } = api;

  api.get("/cart/list", { schema: { response: { 200: cartReply } } }, async (request) => ({
    cartItems: listCart(db, memberOf(request).memberId),
  }));

  api.get(
    "/cart/add",
    { schema: { querystring: addQuery, response: { 200: idReply } } },
    async (request) => ({
      content: await write(() =>
        addToCart(db, memberOf(request).memberId, request.query.productId, now()),
      ),
    }),
  );

  api.get(
    "/cart/edit",
    { schema: { querystring: editQuery, response: { 200: emptyReply } } },
    async (request) => {
      const { cartItemId, quantity } = request.query;
      // The item id comes from the query, so the member id goes with it to tie the change to that
      // member's cart.
      await write(() => setCartQuantity(db, memberOf(request).memberId, cartItemId, quantity));
      return {};
    },
  );

  api.get(
    "/cart/delete",
    { schema: { querystring: deleteQuery, response: { 200: textReply } } },
    async (request) => {
      await write(() => removeFromCart(db, memberOf(request).memberId, request.query.cartItemId));
      return { content: "已从购物车删除" };
    },
  );
};
