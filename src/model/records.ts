// The records the server sends, with exactly the fields the application reads. The readers in
// read.ts build them from a reply and fill in the defaults, so every field here is always present
// unless it is marked optional. What the server itself also uses is in shared/wire.ts.

import type { OrderStatus } from "../../shared/wire";

export {
  ORDER_STATUSES,
  ORDER_TYPES,
  type AlipaySign,
  type OrderStatus,
  type OrderType,
  type WechatSign,
} from "../../shared/wire";

/** The record a goods tile or the goods page hands to addCartItem. */
export type CartItemToAdd = {
  quantity: number;
  goodsId: number;
  productId: number;
  name: string;
  image: string;
  price: number;
  stock: number;
};

export type Slide = {
  id: number;
  /** Carousel picture; "" when the slide has none (it then gets no carousel page). */
  path: string;
  title: string;
  /** HTML fragment of the ad page. */
  content: string;
};

export type GoodsSummary = {
  id: number;
  /** The goods' serial number, "" when the server sent none: its page's address names it. */
  sn: string;
  productId: number;
  name: string;
  image: string;
  price: number;
  stock: number;
};

export type Tag = {
  id: number;
  name: string;
  /** "" for a tag shown as a goods section, a picture address for a picture tile. */
  icon: string;
  goods: GoodsSummary[];
};

export type Category = { id: number; name: string; image: string };

export type Review = {
  id: number;
  name: string;
  score: number;
  content: string;
  /** Milliseconds since 1970-01-01 UTC. */
  modifyDate: number;
};

export type ProductImage = { source: string };

export type Goods = GoodsSummary & {
  unit: string;
  sales: number;
  /** HTML fragment of the description tab. */
  introduction: string;
  productImages: ProductImage[];
  reviews: Review[];
  goodsReviewSummary: { argScore: number };
};

export type CartItem = {
  cartItemId: number;
  quantity: number;
  name: string;
  price: number;
  image: string;
  /** Held only by items added on the device since the last full fetch. */
  productId?: number;
  goodsId?: number;
  stock?: number;
};

export type Address = {
  id: number;
  isDefault: boolean;
  fullName: string;
  consignee: string;
  phone: string;
  address: string;
  /** Area ids from the province down, comma-separated, maybe with a leading and trailing comma. */
  treePath: string;
};

export type Area = { id: number; name: string };

export type ShippingMethod = {
  continueWeight: number;
  defaultContinuePrice: number;
  description: string;
};

export type OrderItem = {
  goodsId: number;
  name: string;
  price: number;
  quantity: number;
  thumbnail: string;
};

export type Order = {
  id: number;
  sn: string;
  /** The order's status; "" when the server sent none, or one this app does not know. */
  status: OrderStatus | "";
  amount: number;
  isReview: boolean;
  orderItems: OrderItem[];
  memo: string;
  /** 1 Alipay, 2 WeChat Pay; 0 when unknown. */
  paymentMethodId: number;
  consignee: string;
  phone: string;
  address: string;
  areaName: string;
  /** Timestamps; 0 until that step has happened. */
  createDate: number;
  paidDate: number;
  deliverDate: number;
};

export type OrderCount = {
  pendingPayment: number;
  pendingShipment: number;
  shipped: number;
  noComment: number;
  denied: number;
};

export type SignInReply = { username: string; token: string };

/** A page of a list reply; `content` is undefined when the reply had no list. */
export type Page<T> = { content: T[] | undefined; totalPages: number; pageNumber: number };

/** The single goods entry of the order route when the shopper buys from the goods page. */
export type BuyNowGoods = {
  goodsId: number;
  productId: number;
  name: string;
  image: string;
  price: number;
  unit: string;
  sales: number;
  stock: number;
  introduction: string;
  productImages: ProductImage[];
  reviews: Review[];
  score: number;
  quantity: number;
};
