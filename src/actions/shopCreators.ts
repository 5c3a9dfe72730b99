/*
 * Builds the request actions for the catalogue, cart, orders, payment signs, reviews, addresses,
 * areas and feedback. Calling a creator sends nothing: it returns a record that the request
 * middleware acts on once it is dispatched. The action types go in the order request, success,
 * failure, because the middleware picks them by position. A form makes the call a JSON POST, while
 * without one it is a GET with the query in the address. Query, form and path come back on the
 * result action, where reducers can see what was asked for.
 */
import type { CartItemToAdd, OrderType } from "../model";
import type { OrderListKey } from "../types";
import { type Form, type Query, type RequestAction } from "./api";
import { request, withId } from "./request";
import * as T from "./types";

export type { OrderListKey, OrderType };
/**
 * The value doubles as the first segment of the sign endpoint, so renaming one changes the address
 * called.
 */
export type PaymentChannel = "alipay" | "wechat";

// Catalogue

export type PromoteParams = { tagId: number; pageNumber?: number; orderType?: OrderType };

/**
 * { tagId: 5 } asks for tagId=5&pageNumber=1&orderType=salesDesc; the defaults are echoed to the
 * reducers like passed values.
 */
export const fetchPromote = ({ tagId, pageNumber = 1, orderType = "salesDesc" }: PromoteParams) =>
  request(
    "promotion/findByTagId",
    [T.FETCH_PROMOTE_REQUEST, T.FETCH_PROMOTE_SUCCESS, T.FETCH_PROMOTE_FAILURE],
    {
      query: { tagId, pageNumber, orderType },
    },
  );

export const fetchCategory = () =>
  request("productCategory/findList", [
    T.FETCH_CATEGORY_REQUEST,
    T.FETCH_CATEGORY_SUCCESS,
    T.FETCH_CATEGORY_FAILURE,
  ]);

/**
 * Every field is optional; with neither a name nor a non-zero category, the page and sort order
 * are not sent either.
 */
export type SearchParams = {
  categoryId?: number;
  name?: string;
  pageNumber?: number;
  orderType?: OrderType;
};

/** A name, even the empty one, wins over a category passed in the same call. */
export const searchGoods = ({
  categoryId,
  name,
  pageNumber = 1,
  orderType = "salesDesc",
}: SearchParams) => {
  // Stays {} when there is nothing to search by; the address then has no query string, but the
  // result action still carries the empty query.
  let query: Query = {};
  // Compared with undefined, not tested for truth, so that "" counts: { name: "", categoryId: 3 }
  // sends pageNumber=1&name=&orderType=salesDesc and no category.
  if (name !== undefined) query = { pageNumber, name, orderType };
  else if (categoryId !== undefined && categoryId !== 0)
    query = { pageNumber, productCategoryId: categoryId, orderType };
  return request(
    "search/condition",
    [T.SEARCH_GOODS_REQUEST, T.SEARCH_GOODS_SUCCESS, T.SEARCH_GOODS_FAILURE],
    {
      query,
    },
  );
};

/**
 * The id goes into the address and, unencoded, into `path`, by which a reducer can tell whose
 * reply it is: 12 calls goods/detail/12 and echoes path 12.
 */
export const getGoods = (id: number) =>
  request(
    withId("goods/detail/", id),
    [T.GET_GOODS_REQUEST, T.GET_GOODS_SUCCESS, T.GET_GOODS_FAILURE],
    {
      path: id,
    },
  );

export const getGoodsBySn = (sn: string) =>
  request(
    "goods/detail",
    [T.GET_GOODS_BY_SN_REQUEST, T.GET_GOODS_BY_SN_SUCCESS, T.GET_GOODS_BY_SN_FAILURE],
    {
      query: { sn },
    },
  );

/**
 * Only productId is sent. The whole item sits beside CALL_API, from where the middleware copies it
 * into both the REQUEST action and the result.
 */
export const addCartItem = (cartItem: CartItemToAdd): RequestAction => ({
  ...request("cart/add", [T.ADD_CART_REQUEST, T.ADD_CART_SUCCESS, T.ADD_CART_FAILURE], {
    query: { productId: cartItem.productId },
  }),
  cartItem,
});

/**
 * Takes the cartItemId, not the productId that addCartItem sends.
 */
export const editCartItem = (cartItemId: number, quantity: number) =>
  request("cart/edit", [T.EDIT_CART_REQUEST, T.EDIT_CART_SUCCESS, T.EDIT_CART_FAILURE], {
    query: { cartItemId, quantity },
  });

export const deleteCartItem = (cartItemId: number) =>
  request("cart/delete", [T.DELETE_CART_REQUEST, T.DELETE_CART_SUCCESS, T.DELETE_CART_FAILURE], {
    query: { cartItemId },
  });

// Orders, payment and reviews

export type OrderForm = {
  receiverId: number;
  paymentMethodId: number;
  shippingMethodId: number;
  /**
   * Required here, so an order without a note passes ""; EditOrderForm lets it be left out.
   */
  memo: string;
} & ({ cartItemIds: readonly number[] } | { quantity: number; productId: number });

/** `idempotencyKey`: one key per order being made, so that a repeat never makes a second. */
export const addOrder = (form: OrderForm, idempotencyKey?: string) =>
  request("orders/create", [T.ADD_ORDER_REQUEST, T.ADD_ORDER_SUCCESS, T.ADD_ORDER_FAILURE], {
    form,
    ...(idempotencyKey !== undefined && { idempotencyKey }),
  });

/**
 * A field left undefined vanishes when the form is serialised, so only what is given reaches the
 * server.
 */
export type EditOrderForm = { sn: string; memo?: string; receiverId?: number };

export const editOrder = (form: EditOrderForm) =>
  request("orders/modify", [T.EDIT_ORDER_REQUEST, T.EDIT_ORDER_SUCCESS, T.EDIT_ORDER_FAILURE], {
    form,
  });

export const cancelOrder = (sn: string) =>
  request(
    "orders/cancel",
    [T.CANCEL_ORDER_REQUEST, T.CANCEL_ORDER_SUCCESS, T.CANCEL_ORDER_FAILURE],
    {
      query: { sn },
    },
  );

export const confirmOrder = (sn: string) =>
  request(
    "orders/received",
    [T.CONFIRM_ORDER_REQUEST, T.CONFIRM_ORDER_SUCCESS, T.CONFIRM_ORDER_FAILURE],
    {
      query: { sn },
    },
  );

export const removeOrder = (sn: string) =>
  request(
    "orders/delete",
    [T.REMOVE_ORDER_REQUEST, T.REMOVE_ORDER_SUCCESS, T.REMOVE_ORDER_FAILURE],
    {
      query: { sn },
    },
  );

export type OrderListParams = { status: OrderListKey; isReview?: boolean; pageNumber?: number };

/**
 * "all" is the app's own key and is never sent: it yields pageNumber=1, whereas "shipped" yields
 * status=shipped&pageNumber=1. An undefined isReview is dropped later, but false is sent.
 */
export const fetchOrderList = ({ status, isReview, pageNumber = 1 }: OrderListParams) =>
  request(
    "orders/list",
    [T.FETCH_ORDER_LIST_REQUEST, T.FETCH_ORDER_LIST_SUCCESS, T.FETCH_ORDER_LIST_FAILURE],
    {
      query: status === "all" ? { pageNumber, isReview } : { status, isReview, pageNumber },
    },
  );

export const fetchOrderDetail = (sn: string) =>
  request(
    "orders/detail",
    [T.FETCH_ORDER_DETAIL_REQUEST, T.FETCH_ORDER_DETAIL_SUCCESS, T.FETCH_ORDER_DETAIL_FAILURE],
    {
      query: { sn },
    },
  );

/**
 * Both channels share the same action types and the result does not name the channel, so a caller
 * has to remember which one it asked for.
 */
export const getOrderSign = (outTradeNo: string, channel: PaymentChannel) =>
  request(
    `${channel}/getSign`,
    [T.GET_ORDER_SIGN_REQUEST, T.GET_ORDER_SIGN_SUCCESS, T.GET_ORDER_SIGN_FAILURE],
    {
      form: { outTradeNo },
    },
  );

export const fetchShippingMethod = () =>
  request("getShippingMethod", [
    T.FETCH_SHIPPING_METHOD_REQUEST,
    T.FETCH_SHIPPING_METHOD_SUCCESS,
    T.FETCH_SHIPPING_METHOD_FAILURE,
  ]);

/**
 * Names the order by its numeric id, unlike the creators above that take its sn.
 */
export type ReviewForm = { score: number; content: string; goodsId: number; orderId: number };

export const saveReview = (form: ReviewForm) =>
  request("review/save", [T.SAVE_REVIEW_REQUEST, T.SAVE_REVIEW_SUCCESS, T.SAVE_REVIEW_FAILURE], {
    form,
  });

// Addresses and areas

export const fetchAddress = () =>
  request("receiver/list", [
    T.FETCH_ADDRESS_REQUEST,
    T.FETCH_ADDRESS_SUCCESS,
    T.FETCH_ADDRESS_FAILURE,
  ]);

/**
 * The area is nested as { id }, while editing takes a flat areaId. Forms are sent as they stand,
 * so the two shapes are not interchangeable.
 */
export type AddAddressForm = {
  area: { id: number };
  consignee: string;
  phone: string;
  address: string;
  isDefault: boolean;
};

export const addAddress = (form: AddAddressForm) =>
  request("receiver/add", [T.ADD_ADDRESS_REQUEST, T.ADD_ADDRESS_SUCCESS, T.ADD_ADDRESS_FAILURE], {
    form,
  });

export type EditAddressForm = {
  areaId: number;
  areaIds: readonly number[];
  consignee: string;
  phone: string;
  address: string;
  isDefault: boolean;
  fullName: string;
};

/**
 * The id travels in the address and `path`, not in the form; the result action echoes both.
 */
export const editAddress = (id: number, form: EditAddressForm) =>
  request(
    withId("receiver/update/", id),
    [T.EDIT_ADDRESS_REQUEST, T.EDIT_ADDRESS_SUCCESS, T.EDIT_ADDRESS_FAILURE],
    {
      path: id,
      form,
    },
  );

export type DefaultAddressFields = {
  areaId: number;
  consignee: string;
  phone: string;
  fullName: string;
  address: string;
};

/**
 * Calls the same endpoint as editAddress under its own action types, so reducers can tell the two
 * apart. Picking the fields one by one keeps any others of a wider address record out of the
 * request.
 */
export const setDefault = (
  id: number,
  { areaId, consignee, phone, fullName, address }: DefaultAddressFields,
) =>
  request(
    withId("receiver/update/", id),
    [T.SET_ADDRESS_DEFAULT_REQUEST, T.SET_ADDRESS_DEFAULT_SUCCESS, T.SET_ADDRESS_DEFAULT_FAILURE],
    { path: id, form: { isDefault: true, areaId, consignee, phone, fullName, address } },
  );

export const removeAddress = (id: number) =>
  request(
    withId("receiver/delete/", id),
    [T.DELETE_ADDRESS_REQUEST, T.DELETE_ADDRESS_SUCCESS, T.DELETE_ADDRESS_FAILURE],
    {
      path: id,
    },
  );

/**
 * Provinces, cities and districts share one endpoint. Leaving out areaId asks for the top level,
 * and the action types tell the replies apart.
 */
export const fetchProvince = () =>
  request("getArea", [
    T.FETCH_PROVINCE_REQUEST,
    T.FETCH_PROVINCE_SUCCESS,
    T.FETCH_PROVINCE_FAILURE,
  ]);

export const fetchCity = (areaId: number) =>
  request("getArea", [T.FETCH_CITY_REQUEST, T.FETCH_CITY_SUCCESS, T.FETCH_CITY_FAILURE], {
    query: { areaId },
  });

/**
 * The echoed query.areaId shows which area a reply belongs to, should another have been chosen
 * meanwhile.
 */
export const fetchDistricts = (areaId: number) =>
  request(
    "getArea",
    [T.FETCH_DISTRICTS_REQUEST, T.FETCH_DISTRICTS_SUCCESS, T.FETCH_DISTRICTS_FAILURE],
    {
      query: { areaId },
    },
  );

// Feedback

export const save = (content: string) =>
  request(
    "feedback/save",
    [T.SAVE_FEEDBACK_REQUEST, T.SAVE_FEEDBACK_SUCCESS, T.SAVE_FEEDBACK_FAILURE],
    {
      form: { content } satisfies Form,
    },
  );
