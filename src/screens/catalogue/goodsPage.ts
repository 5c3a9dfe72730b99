import type { BuyNowGoods, CartItemToAdd, Goods, Review } from "../../model";

/** The goods page's own copy of its goods, as the page shows it. */
export type HeldGoods = Omit<BuyNowGoods, "quantity">;

export const EMPTY_HELD_GOODS: HeldGoods = {
  goodsId: 0,
  productId: 0,
  name: "",
  image: "",
  price: 0,
  unit: "",
  sales: 0,
  stock: 0,
  introduction: "",
  productImages: [],
  reviews: [] as Review[],
  score: 0,
};

export function heldFrom(record: Goods): HeldGoods {
  return {
    goodsId: record.id,
    productId: record.productId,
    name: record.name,
    image: record.image,
    price: record.price,
    unit: record.unit,
    sales: record.sales,
    stock: record.stock,
    introduction: record.introduction,
    productImages: record.productImages,
    reviews: record.reviews,
    score: record.goodsReviewSummary.argScore,
  };
}

/** What a goods route asks for: an id (0 when none) or a serial number ("" when none). */
export type GoodsKey = { readonly id: number; readonly sn: string };

export function readGoodsKey(params: { readonly id?: number; readonly sn?: string }): GoodsKey {
  return { id: params.id ?? 0, sn: params.sn ?? "" };
}

export const cartItemOf = (held: HeldGoods): CartItemToAdd => ({
  quantity: 1,
  goodsId: held.goodsId,
  productId: held.productId,
  name: held.name,
  image: held.image,
  price: held.price,
  stock: held.stock,
});

export const buyNowOf = (held: HeldGoods): BuyNowGoods => ({ ...held, quantity: 1 });
