// The one door to widgets/ for the floors above: what they use, and nothing else.

// Drawn pieces and their colours.
export { GoodsGrid } from "./views/GoodsGrid";
export { GoodsTile } from "./views/GoodsTile";
export { HeaderBar } from "./views/HeaderBar";
export { HtmlView } from "./views/HtmlView";
export { LoadingGate } from "./views/LoadingGate";
export {
  ListFailure,
  ListLoading,
  ListStateView,
  RecordMissing,
  RETRY_TEXT,
} from "./views/ListState";
export { OrderActionBar, ORDER_PRIMARY_RED, type OrderOperations } from "./views/OrderActionBar";
export { RemoteImage } from "./views/RemoteImage";
export { SortBar } from "./views/SortBar";
export { StarRating } from "./views/StarRating";
export {
  BRAND_GREEN,
  BUTTON_GREEN,
  DANGER_RED,
  LIGHT_GREY,
  PLACEHOLDER_GREY,
  SECONDARY_GREY,
} from "./views/colors";

// Hooks that read the store or the contexts.
export { usePagedList, type PagedListOptions } from "./hooks/usePagedList";
export { useOnePress, type OnePress } from "./hooks/useOnePress";
export { useRequest, type SendRequest } from "./hooks/useRequest";
export { useIsOnline, useReturnRefetch } from "./hooks/useReturnRefetch";
export { useServiceAlert } from "./hooks/useServiceAlert";

// What the navigator and the app hand down to every screen.
export { AppConfigProvider, useAppConfig } from "./contexts/AppConfig";
export { BackButtonContext, type BackButtonListeners } from "./contexts/BackButton";
export { ScreenShownProvider, useIsScreenShown } from "./contexts/ScreenShown";

// Pure rules.
export { heldListPhase, listPhase, type ListPhase } from "./rules/paging";
export { RECORD_LOADING, RECORD_SHOWN, recordStateOf, type RecordState } from "./rules/recordState";
export { formatDate } from "./rules/formatDate";
export { formatYuan, formatYuanFixed, sumCents, toCents } from "./rules/money";
