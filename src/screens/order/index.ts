export { OrderScreen, payableCents, orderSubject } from "./OrderScreen";
export {
  OrderReceiverBlock,
  OrderGoodsList,
  OrderGoodsRow,
  OrderAmountBlock,
  OrderMemoField,
  PaymentMethodPicker,
  OrderSubmitBar,
} from "./OrderBlocks";
export { OrderListScreen, ORDER_PAGES } from "./OrderListScreen";
export { OrderCard, cardStatusText } from "./OrderCard";
export { OrderStatusList } from "./OrderStatusList";
export { OrderDetailScreen } from "./OrderDetailScreen";
export { ReviewScreen, ReviewItemForm, StarScorePicker } from "./ReviewScreen";
