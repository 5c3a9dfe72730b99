import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { Navigator, RouteRecord } from "../types";
import { HeaderBar } from "../widgets";
import { MainTabsOnDemand as MainTabs } from "./mainTabsOnDemand";

export const UNKNOWN_ROUTE_TITLE = "未知页面";

/** The route as a developer reads it; a value JSON cannot write (a cycle, a bigint) by its keys. */
export function describeRoute(route: RouteRecord): string {
  try {
    return JSON.stringify(route);
  } catch {
    return `{${Object.keys(route).join(", ")}}`;
  }
}

type UnknownRouteScreenProps = { route: RouteRecord; navigator: Navigator };

/**
 * A route that names no screen of the table, or a screen with a value that cannot be read. The
 * types keep such routes out of `push` and `replaceStack`, so one here is a fault of the app:
 * in development it shows itself, with the route, in place of the screen; a release build shows
 * the main tabs, and says why in the log.
 */
export function UnknownRouteScreen({ route, navigator }: UnknownRouteScreenProps) {
  const described = describeRoute(route);
  useEffect(() => {
    console.error(`No screen for the route ${described}`);
  }, [described]);
  if (!__DEV__) return <MainTabs navigator={navigator} />;
  return (
    <View style={styles.screen}>
      <HeaderBar
        title={UNKNOWN_ROUTE_TITLE}
        onBack={navigator.routeCount() > 1 ? navigator.pop : undefined}
      />
      <Text style={styles.text}>路由表里没有这个页面：</Text>
      <Text style={styles.route} selectable>
        {described}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  text: { margin: 16, fontSize: 16, color: "#c00" },
  route: { marginHorizontal: 16, fontSize: 14, fontFamily: "monospace", color: "#333" },
});
