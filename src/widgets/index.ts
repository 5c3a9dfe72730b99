export { HeaderBar, type HeaderBarProps, type HeaderButton } from "./views/HeaderBar";
export {
  BackButtonContext,
  useBackButton,
  useBackButtonListeners,
  type BackButtonListeners,
} from "./contexts/BackButton";
export { AppConfigProvider, useAppConfig } from "./contexts/AppConfig";
export {
  BRAND_GREEN,
  BUTTON_GREEN,
  DANGER_RED,
  PLACEHOLDER_GREY,
  SECONDARY_GREY,
} from "./views/colors";
export { useRequest, type RequestOutcome, type SendRequest } from "./hooks/useRequest";
export {
  OrderActionBar,
  ORDER_PRIMARY_RED,
  hasOrderActionBar,
  orderButtons,
  type OrderActionBarProps,
  type OrderOperation,
  type OrderOperations,
} from "./views/OrderActionBar";
export { serviceAlertText, useServiceAlert } from "./hooks/useServiceAlert";
export { formatYuan, formatYuanFixed, sumCents, toCents } from "./rules/money";
export { RemoteImage, type RemoteImageProps } from "./views/RemoteImage";
export { LoadingGate, type LoadingGateProps } from "./views/LoadingGate";
export { ScreenShownProvider, useIsScreenShown } from "./contexts/ScreenShown";
export {
  usePagedList,
  listKeyOf,
  type ArrivedPage,
  type PagedList,
  type PagedListOptions,
} from "./hooks/usePagedList";
export { GoodsTile, goodsTileSize, PRICE_RED, type GoodsTileProps } from "./views/GoodsTile";
export { SortBar, type SortBarProps } from "./views/SortBar";
export {
  PriceSortMenu,
  PRICE_ENTRIES,
  type PriceEntry,
  type PriceSortMenuProps,
} from "./views/PriceSortMenu";
export { GoodsGrid, NO_GOODS_TEXT, type GoodsGridProps } from "./views/GoodsGrid";
export { formatDate, DEFAULT_DATE_TEMPLATE } from "./rules/formatDate";
export { StarRating, type StarRatingProps } from "./views/StarRating";
export { HtmlView, type HtmlViewProps } from "./views/HtmlView";
export {
  APP_LINK_MARK,
  applyReport,
  buildHtmlPage,
  INITIAL_HTML_VIEW_STATE,
  prepareFragment,
  TITLE_BRIDGE_SCRIPT,
  type HtmlViewState,
  type ReportOutcome,
} from "./rules/htmlPage";
