/*
 * Zod schemas for the bodies that the route plugins send with status 200, from one-field
 * confirmations to whole pages of orders. The larger ones are built from smaller shapes: one goods
 * row serves the goods pages, the promotion page and the tag lists and is the base of the goods
 * detail, while the single-order reply is also the row of the order page. A field added to a
 * shared shape therefore appears in each reply built on it, and the data functions behind those
 * replies have to supply it.
 */
import { z } from "zod";
import { ORDER_STATUSES } from "../shared/wire";

// The replies of the API, one schema each: the routes name them in their options, so a reply is
// written from its schema (fields in this order, nothing more) and its handler is typed by it.

export const emptyReply = z.object({});
export const textReply = z.object({ content: z.string() });
/**
 * Shares the key `content` with textReply but holds a number, so the two cannot stand in for each
 * other.
 */
export const idReply = z.object({ content: z.number() });

export const loginReply = z.object({ username: z.string(), token: z.string() });

export const orderCountsReply = z.object({
  pendingPayment: z.number(),
  pendingShipment: z.number(),
  shipped: z.number(),
  noComment: z.number(),
  denied: z.number(),
});

/**
 * None of these fields is optional, so a row that lacks one does not fit the replies that embed
 * it.
 */
const goodsSummary = z.object({
  id: z.number(),
  sn: z.string(),
  productId: z.number(),
  name: z.string(),
  image: z.string(),
  price: z.number(),
  stock: z.number(),
  sales: z.number(),
  unit: z.string(),
});

/**
 * `extend` keeps the summary's fields first and adds these after them.
 */
export const goodsDetailReply = goodsSummary.extend({
  categoryId: z.number(),
  introduction: z.string(),
  productImages: z.array(z.object({ source: z.string() })),
  reviews: z.array(
    z.object({
      id: z.number(),
      name: z.string(),
      score: z.number(),
      content: z.string(),
      modifyDate: z.number(),
    }),
  ),
  goodsReviewSummary: z.object({ argScore: z.number(), count: z.number() }),
});

export const goodsPageReply = z.object({
  content: z.array(goodsSummary),
  totalPages: z.number(),
  pageNumber: z.number(),
});

/**
 * Differs from goodsPageReply in one key, `totalPage` without the "s"; the promotion route renames
 * the field to fit.
 */
export const promotionPageReply = z.object({
  content: z.array(goodsSummary),
  totalPage: z.number(),
  pageNumber: z.number(),
});

export const slidesReply = z.array(
  z.object({ id: z.number(), path: z.string(), title: z.string(), content: z.string() }),
);

export const tagsReply = z.array(
  z.object({ id: z.number(), name: z.string(), icon: z.string(), goods: z.array(goodsSummary) }),
);

export const categoriesReply = z.array(
  z.object({ id: z.number(), name: z.string(), image: z.string() }),
);

export const shippingMethodsReply = z.array(
  z.object({
    id: z.number(),
    name: z.string(),
    continueWeight: z.number(),
    defaultContinuePrice: z.number(),
    description: z.string(),
  }),
);

export const areasReply = z.array(z.object({ id: z.number(), name: z.string() }));

export const cartReply = z.object({
  cartItems: z.array(
    z.object({
      cartItemId: z.number(),
      quantity: z.number(),
      name: z.string(),
      price: z.number(),
      image: z.string(),
      productId: z.number(),
      goodsId: z.number(),
      stock: z.number(),
    }),
  ),
});

/**
 * A status outside ORDER_STATUSES does not fit. The four dates are plain numbers, neither null nor
 * optional, so an order that is still unpaid needs a number in `paidDate` too.
 */
export const orderReply = z.object({
  id: z.number(),
  sn: z.string(),
  status: z.enum(ORDER_STATUSES),
  amount: z.number(),
  freight: z.number(),
  isReview: z.boolean(),
  orderItems: z.array(
    z.object({
      goodsId: z.number(),
      productId: z.number(),
      name: z.string(),
      price: z.number(),
      quantity: z.number(),
      thumbnail: z.string(),
    }),
  ),
  memo: z.string(),
  paymentMethodId: z.number(),
  shippingMethodId: z.number(),
  consignee: z.string(),
  phone: z.string(),
  address: z.string(),
  areaName: z.string(),
  createDate: z.number(),
  paidDate: z.number(),
  deliverDate: z.number(),
  completeDate: z.number(),
});

export const orderPageReply = z.object({
  content: z.array(orderReply),
  totalPages: z.number(),
  pageNumber: z.number(),
});

export const addressesReply = z.array(
  z.object({
    id: z.number(),
    isDefault: z.boolean(),
    fullName: z.string(),
    consignee: z.string(),
    phone: z.string(),
    address: z.string(),
    areaId: z.number(),
    treePath: z.string(),
  }),
);

/**
 * `totalFee` is a string because the sign covers its exact characters: "12.50" and "12.5" would
 * give different signs.
 */
export const alipaySignReply = z.object({
  partner: z.string(),
  seller: z.string(),
  outTradeNo: z.string(),
  subject: z.string(),
  body: z.string(),
  totalFee: z.string(),
  notify_url: z.string(),
  sign: z.string(),
});

export const wechatSignReply = z.object({
  partnerid: z.string(),
  prepayid: z.string(),
  noncestr: z.string(),
  timestamp: z.string(),
  package: z.string(),
  sign: z.string(),
});

export const wechatPayReply = z.object({ errCode: z.number(), errMsg: z.string() });
