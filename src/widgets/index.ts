export { HeaderBar, type HeaderBarProps, type HeaderButton } from "./HeaderBar";
export {
  BackButtonContext,
  useBackButton,
  useBackButtonListeners,
  type BackButtonListeners,
} from "./BackButton";
export { AppConfigProvider, useAppConfig } from "./AppConfig";
export {
  BRAND_GREEN,
  BUTTON_GREEN,
  DANGER_RED,
  LIGHT_GREY,
  PLACEHOLDER_GREY,
  SECONDARY_GREY,
} from "./colors";
export { useSuccessChange } from "./useSuccessChange";
export {
  OrderActionBar,
  ORDER_PRIMARY_RED,
  hasOrderActionBar,
  orderButtons,
  type OrderActionBarProps,
  type OrderOperation,
  type OrderOperations,
} from "./OrderActionBar";
export { serviceAlertText, useServiceAlert } from "./ServiceAlert";
export { formatYuan, formatYuanFixed, sumCents, toCents } from "./money";
export { RemoteImage, type RemoteImageProps } from "./RemoteImage";
export { LoadingGate, type LoadingGateProps } from "./LoadingGate";
export { ScreenShownProvider, useIsScreenShown } from "./ScreenShown";
export {
  usePagedList,
  listKeyOf,
  type ArrivedPage,
  type PagedList,
  type PagedListOptions,
} from "./usePagedList";
export {
  askPage,
  failPage,
  heldPageNumber,
  initialPaging,
  nextPage,
  receivePage,
  startPaging,
  type PageReply,
  type PagingState,
} from "./paging";
export { GoodsTile, goodsTileSize, PRICE_RED, type GoodsTileProps } from "./GoodsTile";
export { SortBar, type SortBarProps } from "./SortBar";
export {
  PriceSortMenu,
  PRICE_ENTRIES,
  type PriceEntry,
  type PriceSortMenuProps,
} from "./PriceSortMenu";
export { GoodsGrid, NO_GOODS_TEXT, type GoodsGridProps } from "./GoodsGrid";
export { formatDate, DEFAULT_DATE_TEMPLATE } from "./formatDate";
export { StarRating, type StarRatingProps } from "./StarRating";
export { HtmlView, type HtmlViewProps } from "./HtmlView";
export {
  APP_LINK_MARK,
  applyReport,
  buildHtmlPage,
  INITIAL_HTML_VIEW_STATE,
  prepareFragment,
  TITLE_BRIDGE_SCRIPT,
  type HtmlViewState,
  type ReportOutcome,
} from "./htmlPage";
