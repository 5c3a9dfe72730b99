export { RootNavigator } from "./RootNavigator";
export {
  navigatorReactions,
  EXPIRED_SESSION_TEXT,
  SIGN_IN_AGAIN,
  type NavigatorCommand,
} from "./reactions";
export { LaunchScreen, LAUNCH_MS } from "./LaunchScreen";
export { IndicatorScreen, WAIT_MS } from "./IndicatorScreen";
export { ROUTE_TABLE, matchRoute, renderRoute } from "./routes";
export { onDemand, LOADING_LABEL, LOAD_FAILED_TEXT, RETRY } from "./onDemand";
