export { RootNavigator } from "./RootNavigator";
export {
  navigatorReactions,
  EXPIRED_SESSION_TEXT,
  SIGN_IN_AGAIN,
  type NavigatorCommand,
} from "./reactions";
export { MainTabs, TAB_SPECS, TAB_BAR_COLOR, TAB_ACTIVE_COLOR } from "./MainTabs";
export { MessageToast, TOAST_TICK_MS, type MessageToastProps } from "./MessageToast";
export { LaunchScreen, LAUNCH_MS } from "./LaunchScreen";
export { IndicatorScreen, WAIT_MS } from "./IndicatorScreen";
export { ROUTE_TABLE, matchRoute, renderRoute } from "./routes";
export { onDemand, LOADING_LABEL, LOAD_FAILED_TEXT, RETRY } from "./onDemand";
