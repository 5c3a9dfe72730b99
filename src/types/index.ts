// Types and pure helpers that every floor may use; this folder imports nothing of the app.
export type {
  BackButtonHandler,
  MainTabsRoute,
  Navigator,
  OrderGoodsParam,
  ReviewItemParam,
  Route,
  RouteMap,
  RouteParams,
  RouteRecord,
  ScreenKey,
  ScreenProps,
  ScreenRoute,
} from "./navigation";
export type { OrderListKey, Tab } from "./keys";
export { DEFAULT_CONFIG, resolveMediaUrl, type AppConfig } from "./config";
