/*
 * Turns the untyped values of shop replies into typed records, one field at a time. A reader first
 * makes sure that it holds a record, then settles the id where the record is stored under one, and
 * last builds a new object from named fields, so that whatever else the server sent stays behind.
 * Readers of nested records are handed to listOf, which drops the entries they answer with
 * undefined. Pages share one routine that differs only in the key of the page count. Nothing is
 * kept between calls.
 */
import type {
  Address,
  AlipaySign,
  Area,
  CartItem,
  CartItemToAdd,
  Category,
  Goods,
  GoodsSummary,
  Order,
  Page,
  ProductImage,
  Review,
  ShippingMethod,
  Slide,
  Tag,
  WechatSign,
} from "./records";
import { ORDER_STATUSES, type OrderStatus } from "./records";
import {
  isRecord,
  listOf,
  readBoolean,
  readId,
  readListOf,
  readNumber,
  readOrderItem,
  readText,
} from "./read";

// The shop's records as replies give them, read as ./read.ts reads any reply.

export function readSlide(raw: unknown): Slide | undefined {
  // null and arrays are refused here as well; reading a field of null would throw.
  if (!isRecord(raw)) return undefined;
  const id = readId(raw.id);
  // Compared with undefined and not tested for truth, since 0 is a usable id.
  if (id === undefined) return undefined;
  return {
    id,
    path: readText(raw.path),
    title: readText(raw.title),
    content: readText(raw.content),
  };
}

export function readGoodsSummary(raw: unknown): GoodsSummary | undefined {
  if (!isRecord(raw)) return undefined;
  const id = readId(raw.id);
  if (id === undefined) return undefined;
  // Only the id decides whether the entry is kept. A missing productId, price or stock reads as 0,
  // so 0 can also mean that the server did not say.
  return {
    id,
    sn: readText(raw.sn),
    productId: readNumber(raw.productId),
    name: readText(raw.name),
    image: readText(raw.image),
    price: readNumber(raw.price),
    stock: readNumber(raw.stock),
  };
}

export function readTag(raw: unknown): Tag | undefined {
  if (!isRecord(raw)) return undefined;
  const id = readId(raw.id);
  if (id === undefined) return undefined;
  // A broken goods entry costs the tag only that entry, and a missing list becomes [].
  return {
    id,
    name: readText(raw.name),
    icon: readText(raw.icon),
    goods: listOf(raw.goods, readGoodsSummary),
  };
}

export function readCategory(raw: unknown): Category | undefined {
  if (!isRecord(raw)) return undefined;
  const id = readId(raw.id);
  if (id === undefined) return undefined;
  return { id, name: readText(raw.name), image: readText(raw.image) };
}

export function readReview(raw: unknown): Review | undefined {
  if (!isRecord(raw)) return undefined;
  // Unlike the keyed records, a review without a usable id is kept, under id 0. Several reviews of
  // one goods record can therefore share that id, so it is not a unique key.
  return {
    id: readId(raw.id) ?? 0,
    name: readText(raw.name),
    score: readNumber(raw.score),
    content: readText(raw.content),
    modifyDate: readNumber(raw.modifyDate),
  };
}

function readProductImage(raw: unknown): ProductImage | undefined {
  if (!isRecord(raw)) return undefined;
  // Kept even without a source, which then is an empty text.
  return { source: readText(raw.source) };
}

/**
 * A goods record. Fetched by id, its id is the one asked for (`id`); fetched by serial number, or
 * read from a list, it is the record's own.
 */
export function readGoods(raw: unknown, id?: number): Goods | undefined {
  if (!isRecord(raw)) return undefined;
  // The id asked for wins over the one in the reply: asked for 4 and answered with 99, the record
  // gets id 4. It is taken unchecked, and `??` lets an asked id of 0 stand. Take care when passing
  // this function as a callback: listOf calls its reader with the item alone, but Array.map would
  // pass the index as the id.
  const goodsId = id ?? readId(raw.id);
  if (goodsId === undefined) return undefined;
  // The empty record stands in for a missing summary, so that the score below reads as 0 instead
  // of throwing.
  const summary = isRecord(raw.goodsReviewSummary) ? raw.goodsReviewSummary : {};
  return {
    id: goodsId,
    sn: readText(raw.sn),
    productId: readNumber(raw.productId),
    name: readText(raw.name),
    image: readText(raw.image),
    price: readNumber(raw.price),
    stock: readNumber(raw.stock),
    unit: readText(raw.unit),
    sales: readNumber(raw.sales),
    introduction: readText(raw.introduction),
    productImages: listOf(raw.productImages, readProductImage),
    reviews: listOf(raw.reviews, readReview),
    goodsReviewSummary: { argScore: readNumber(summary.argScore) },
  };
}

/** A cart item of `cart/list`. The server's product, goods and stock fields are not read. */
export function readCartItem(raw: unknown): CartItem | undefined {
  if (!isRecord(raw)) return undefined;
  // The key is `cartItemId`, not `id`; the text "5" becomes the number 5, as in a `cart/add`
  // reply.
  const cartItemId = readId(raw.cartItemId);
  if (cartItemId === undefined) return undefined;
  return {
    cartItemId,
    quantity: readNumber(raw.quantity),
    name: readText(raw.name),
    price: readNumber(raw.price),
    image: readText(raw.image),
  };
}

export function readCartItemToAdd(raw: unknown): CartItemToAdd | undefined {
  if (!isRecord(raw)) return undefined;
  // Without a usable quantity one piece is meant, but a quantity of 0 is a number and stays 0. No
  // id is required, so any record is accepted, and a missing goodsId reads as 0.
  return {
    quantity: readNumber(raw.quantity, 1),
    goodsId: readNumber(raw.goodsId),
    productId: readNumber(raw.productId),
    name: readText(raw.name),
    image: readText(raw.image),
    price: readNumber(raw.price),
    stock: readNumber(raw.stock),
  };
}

/** The `content` of a `cart/add` reply: the cart item id, as a number or a text of digits. */
export const readCartItemId = readId;

export function readAddress(raw: unknown): Address | undefined {
  if (!isRecord(raw)) return undefined;
  const id = readId(raw.id);
  if (id === undefined) return undefined;
  // isDefault is true only for a real `true`; "yes" or 1 reads as false.
  return {
    id,
    isDefault: readBoolean(raw.isDefault),
    fullName: readText(raw.fullName),
    consignee: readText(raw.consignee),
    phone: readText(raw.phone),
    address: readText(raw.address),
    treePath: readText(raw.treePath),
  };
}

export function readArea(raw: unknown): Area | undefined {
  if (!isRecord(raw)) return undefined;
  const id = readId(raw.id);
  if (id === undefined) return undefined;
  return { id, name: readText(raw.name) };
}

export function readShippingMethod(raw: unknown): ShippingMethod | undefined {
  // A shipping method has no id field, so even an empty record is read, with zeros and an empty
  // description.
  if (!isRecord(raw)) return undefined;
  return {
    continueWeight: readNumber(raw.continueWeight),
    defaultContinuePrice: readNumber(raw.defaultContinuePrice),
    description: readText(raw.description),
  };
}

/**
 * The cast widens the list's element type, as `includes` would otherwise accept only values
 * already known to be statuses. There is no conversion: a number or undefined does not match a
 * text.
 */
const isOrderStatus = (value: unknown): value is OrderStatus =>
  (ORDER_STATUSES as readonly unknown[]).includes(value);

export function readOrder(raw: unknown): Order | undefined {
  if (!isRecord(raw)) return undefined;
  const id = readId(raw.id);
  if (id === undefined) return undefined;
  // An unknown status such as "refunding" becomes "" and the order is kept. Order items need no
  // id, so only entries that are not records are dropped. Dates have to come as numbers; a date
  // sent as text reads as 0.
  return {
    id,
    sn: readText(raw.sn),
    status: isOrderStatus(raw.status) ? raw.status : "",
    amount: readNumber(raw.amount),
    isReview: readBoolean(raw.isReview),
    orderItems: listOf(raw.orderItems, readOrderItem),
    memo: readText(raw.memo),
    paymentMethodId: readNumber(raw.paymentMethodId),
    consignee: readText(raw.consignee),
    phone: readText(raw.phone),
    address: readText(raw.address),
    areaName: readText(raw.areaName),
    createDate: readNumber(raw.createDate),
    paidDate: readNumber(raw.paidDate),
    deliverDate: readNumber(raw.deliverDate),
  };
}

/**
 * `content` stays undefined when the reply has no list, whereas an empty list stays [].
 */
function readPageWith<T>(
  raw: unknown,
  totalKey: "totalPages" | "totalPage",
  read: (item: unknown) => T | undefined,
): Page<T> {
  const reply = isRecord(raw) ? raw : {};
  // Read ahead of the count because it is the count's default: { pageNumber: 2 } gives page 2 of
  // 2. The default here is 1, not readNumber's own 0, so a reply with neither is page 1 of 1.
  const pageNumber = readNumber(reply.pageNumber, 1);
  // Without a page count there is no page known beyond this one.
  return {
    content: readListOf(reply.content, read),
    totalPages: readNumber(reply[totalKey], pageNumber),
    pageNumber,
  };
}

/** A `search/condition` or `orders/list` page. */
export function readPage<T>(raw: unknown, read: (item: unknown) => T | undefined): Page<T> {
  return readPageWith(raw, "totalPages", read);
}

/** A `promotion/findByTagId` page, whose page count the server calls `totalPage`. */
export function readPromotionPage(raw: unknown): Page<GoodsSummary> {
  // A `totalPages` in such a reply is ignored: with totalPage 3 and totalPages 9 the count is 3.
  return readPageWith(raw, "totalPage", readGoodsSummary);
}

// The payment SDKs take these values as texts; a number is passed on as its decimal text.
function readSignValue(value: unknown): string {
  // 12.5 becomes "12.5". NaN and infinite numbers fall through to readText and give "", so that no
  // text like "NaN" reaches a payment.
  return typeof value === "number" && Number.isFinite(value) ? String(value) : readText(value);
}

export function readAlipaySign(raw: unknown): AlipaySign | undefined {
  if (!isRecord(raw)) return undefined;
  // A missing value becomes an empty text and does not reject the whole; undefined is given only
  // when the reply is no record.
  return {
    partner: readSignValue(raw.partner),
    seller: readSignValue(raw.seller),
    outTradeNo: readSignValue(raw.outTradeNo),
    subject: readSignValue(raw.subject),
    body: readSignValue(raw.body),
    totalFee: readSignValue(raw.totalFee),
    notify_url: readSignValue(raw.notify_url),
    sign: readSignValue(raw.sign),
  };
}

export function readWechatSign(raw: unknown): WechatSign | undefined {
  if (!isRecord(raw)) return undefined;
  // The timestamp may come as a number or as text; both end as text.
  return {
    partnerid: readSignValue(raw.partnerid),
    prepayid: readSignValue(raw.prepayid),
    noncestr: readSignValue(raw.noncestr),
    timestamp: readSignValue(raw.timestamp),
    sign: readSignValue(raw.sign),
  };
}
