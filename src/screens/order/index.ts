export { OrderScreen, readOrderGoods, payableCents, orderSubject } from "./OrderScreen";
export {
  OrderReceiverBlock,
  OrderGoodsList,
  OrderGoodsRow,
  OrderAmountBlock,
  OrderMemoField,
  PaymentMethodPicker,
  OrderSubmitBar,
} from "./OrderParts";
