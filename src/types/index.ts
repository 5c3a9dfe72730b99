// Types and pure helpers that every floor may use; this folder imports nothing of the app.
export type { BackButtonHandler, Navigator, Route, RouteParams, ScreenProps } from "./navigation";
export type { OrderListKey, Tab } from "./keys";
export { DEFAULT_CONFIG, resolveMediaUrl, type AppConfig } from "./config";
