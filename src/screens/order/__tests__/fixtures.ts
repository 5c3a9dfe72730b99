import { FETCH_ORDER_LIST_SUCCESS, type OrderListKey } from "../../../actions";
import type { Order, OrderItem } from "../../../model";

export const apples: OrderItem = {
  goodsId: 11,
  name: "红富士苹果",
  price: 12.5,
  quantity: 2,
  thumbnail: "/media/apple.png",
};

export const pears: OrderItem = { goodsId: 12, name: "香梨", price: 8, quantity: 1, thumbnail: "" };

/** An order record as the server sends it, with the fields a test cares about changed. */
export function makeOrder(id: number, status: string, extra: Partial<Order> = {}): Order {
  return {
    id,
    sn: `SN${id}`,
    status: status as Order["status"],
    amount: 33,
    isReview: false,
    orderItems: [apples, pears],
    memo: "",
    paymentMethodId: 1,
    consignee: "王小明",
    phone: "13800138000",
    address: "中山路 1 号",
    areaName: "上海市黄浦区",
    createDate: 0,
    paidDate: 0,
    deliverDate: 0,
    ...extra,
  };
}

/** The success action of one page of a status list. */
export function listReply(
  status: OrderListKey,
  content: readonly Order[],
  page = { pageNumber: 1, totalPages: 1 },
  isReview?: boolean,
) {
  const query =
    status === "all"
      ? { pageNumber: page.pageNumber, isReview }
      : { status, isReview, pageNumber: page.pageNumber };
  return { type: FETCH_ORDER_LIST_SUCCESS, query, response: { content, ...page } };
}
