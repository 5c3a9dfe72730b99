import { isRecord, readOrderItem, readText, type Fields } from "../model";
import type { OrderGoodsParam, OrderListKey, RouteParams } from "../types";

// Each screen's parameters, read once out of its route's value: what a screen is drawn with has
// the types its props say. The readers are as lenient as the screens were: a missing or
// mistyped field takes its default. Only a value that is no record is no route of the screen.

const number = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** An id as the category and promotion lists took it: a number or a numeric text. */
const numericId = (value: unknown): number =>
  typeof value === "number" ? value : Number(value) || 0;

const within = <P extends object>(read: (fields: Fields) => P) => {
  return (value: unknown): P | undefined => (isRecord(value) ? read(value) : undefined);
};

export const readNoParams = within((): RouteParams<"signin"> => ({}));

export const readSearchParams = within((fields): RouteParams<"search"> => ({
  name: readText(fields.name),
}));

export const readAdParams = within((fields): RouteParams<"ad"> => ({ id: number(fields.id) }));

/** A category route names its goods list; one without it is no category route. */
export const readCategoryParams = (value: unknown) => {
  const goods = isRecord(value) ? value.goods : undefined;
  if (!isRecord(goods)) return undefined;
  return { categoryId: numericId(goods.categoryId), name: readText(goods.name) };
};

export const readPromoteParams = within((fields): RouteParams<"promote"> => ({
  tagId: numericId(fields.tagId),
  title: readText(fields.title),
}));

export const readGoodsParams = within((fields): { readonly id: number; readonly sn: string } => ({
  id: typeof fields.id === "number" && Number.isSafeInteger(fields.id) ? fields.id : 0,
  sn: readText(fields.sn),
}));

/** A goods item of the order; what is no goods item is left out. */
export type OrderGoodsItem = Required<OrderGoodsParam>;

function readOrderGoods(raw: unknown): OrderGoodsItem[] {
  if (!Array.isArray(raw)) return [];
  return (raw as unknown[]).filter(isRecord).map((item) => ({
    price: number(item.price),
    quantity: number(item.quantity),
    name: readText(item.name),
    image: readText(item.image),
    productId: number(item.productId),
    cartItemId: number(item.cartItemId),
  }));
}

export const readOrderParams = within((fields) => ({
  goods: readOrderGoods(fields.goods),
  buynow: fields.buynow === true,
}));

export const readOrderDetailParams = within((fields): RouteParams<"orderDetail"> => ({
  sn: readText(fields.sn),
}));

const ORDER_LIST_KEYS: readonly OrderListKey[] = [
  "all",
  "pendingPayment",
  "pendingShipment",
  "shipped",
  "completed",
  "denied",
];

/** An order list of no known status opens on all orders. */
export const readOrderListParams = within((fields): RouteParams<"orderList"> => ({
  tab: ORDER_LIST_KEYS.find((key) => key === fields.tab) ?? "all",
}));

export const readAddressListParams = within((fields): RouteParams<"addressList"> => {
  const choose = fields.selectAddress;
  if (typeof choose !== "function") return {};
  return { selectAddress: (id: number) => void (choose as (id: number) => unknown)(id) };
});

export const readAddressParams = within((fields): RouteParams<"address"> =>
  typeof fields.id === "number" ? { id: fields.id } : {},
);

export const readReviewParams = within((fields) => ({
  orderItems: Array.isArray(fields.orderItems)
    ? (fields.orderItems as unknown[]).map(readOrderItem).filter((item) => item !== undefined)
    : [],
  orderId: number(fields.orderId),
}));
