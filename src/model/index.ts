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
