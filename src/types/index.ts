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
export { isSessionFree } from "./navigation";
export type { OrderListKey, Tab } from "./keys";
export {
  APP_LINK_SCHEME,
  MAX_PATH_LENGTH,
  linkToPath,
  parsePath,
  routeToPath,
  signinPath,
  tabPath,
  type PathMatch,
} from "./paths";
export { DEFAULT_CONFIG, resolveMediaUrl, type AppConfig } from "./config";
