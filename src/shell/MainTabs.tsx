import { useEffect, useState, type ReactElement } from "react";
import { useStore } from "react-redux";
import { StyleSheet, Text, View } from "react-native";
import { useSafeInsets } from "../platform/safe-area";
import { countMyOrder, fetchCart, switchTab, type Tab } from "../actions";
import { connectivity } from "../platform/connectivity";
import { lifecycle } from "../platform/lifecycle";
import {
  selectHasCartItems,
  selectTab,
  selectToken,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from "../reducers";
import { images, type ImageName } from "../img";
import { ScreenShownProvider, useIsScreenShown } from "../widgets";
import type { ScreenProps } from "../types";
import { onDemand } from "./onDemand";
import { picture } from "../platform/picture";
import { press } from "../platform/press";
import { FIXED_BOX_TEXT_SCALE } from "../platform/text-scale";

const { Press } = press;

const { Picture } = picture;

// The home tab's code is preloaded by the navigator while the launch and wait screens show, the
// others' come when first chosen: the first load carries only what the launch image needs.
export const HomeTab = onDemand(() => import("../screens/catalogue/HomeTab"), "HomeTab");
const CategoryTab = onDemand(() => import("../screens/catalogue/CategoryTab"), "CategoryTab");
const CartTab = onDemand(() => import("../screens/cart/CartTab"), "CartTab");
const AccountTab = onDemand(() => import("../screens/account/AccountTab"), "AccountTab");

export const TAB_BAR_COLOR = "#444";
export const TAB_ACTIVE_COLOR = "#6ecba1";

type TabSpec = {
  readonly key: Tab;
  readonly title: string;
  readonly icon: (isSelected: boolean, hasCartItems: boolean) => ImageName;
  readonly render: (props: ScreenProps) => ReactElement;
};

export const TAB_SPECS: readonly TabSpec[] = [
  {
    key: "home",
    title: "首页",
    icon: (isSelected) => (isSelected ? "tabbar-home-active" : "tabbar-home-white"),
    render: (props) => <HomeTab {...props} />,
  },
  {
    key: "category",
    title: "分类",
    icon: (isSelected) => (isSelected ? "tabbar-category-active" : "tabbar-category-white"),
    render: (props) => <CategoryTab {...props} />,
  },
  {
    key: "cart",
    title: "购物车",
    icon: (isSelected, hasCartItems) =>
      hasCartItems
        ? isSelected
          ? "tabbar-cart-badge-active"
          : "tabbar-cart-badge-white"
        : isSelected
          ? "tabbar-cart-active"
          : "tabbar-cart-white",
    render: ({ navigator }) => <CartTab navigator={navigator} />,
  },
  {
    key: "account",
    title: "我的",
    icon: (isSelected) => (isSelected ? "tabbar-account-active" : "tabbar-account-white"),
    render: ({ navigator }) => <AccountTab navigator={navigator} />,
  },
];

/** What a screen reader calls the tab bar, a navigation landmark. */
export const TAB_BAR_LABEL = "主导航";

/**
 * The member's cart and counters, asked for again whenever the app or the page comes back to the
 * front or the connection returns, whatever screen shows: another tab or device may have changed
 * them meanwhile.
 */
function useMemberRefresh() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  useEffect(() => {
    const refresh = () => {
      // Offline, the connection's return asks instead.
      if (selectToken(store.getState()) === "" || !connectivity.isOnline()) return;
      dispatch(fetchCart());
      dispatch(countMyOrder());
    };
    const stopConnectivity = connectivity.subscribe((isOnline) => {
      if (isOnline) refresh();
    });
    const stopLifecycle = lifecycle.onForeground(refresh);
    return () => {
      stopConnectivity();
      stopLifecycle();
    };
  }, [dispatch, store]);
}

/**
 * While the main tabs stand, the payments that an earlier run of the app left open are settled
 * (at start, on each return to the foreground, at a wallet's return link). Its code comes when
 * first needed, off the first load's path.
 */
function useKeptPayments(
  dispatch: ReturnType<typeof useAppDispatch>,
  navigator: ScreenProps["navigator"],
) {
  useEffect(() => {
    let isLive = true;
    let stop = () => {};
    import("../payment/watchKept").then(
      ({ watchKeptPayments }) => {
        if (!isLive) return;
        stop = watchKeptPayments({
          dispatch,
          openOrder: (sn) => navigator.push({ orderDetail: { sn } }),
        });
      },
      // Without its code the payments wait for the next start.
      (error: unknown) => console.error(error),
    );
    return () => {
      isLive = false;
      stop();
    };
  }, [dispatch, navigator]);
}

/** The signed-in shopper's screen: the selected tab's screen above a bar of four tabs. */
export function MainTabs({ navigator }: ScreenProps) {
  const dispatch = useAppDispatch();
  useMemberRefresh();
  useKeptPayments(dispatch, navigator);
  const selected = useAppSelector(selectTab);
  const hasCartItems = useAppSelector(selectHasCartItems);
  const current = TAB_SPECS.find((tab) => tab.key === selected) ?? TAB_SPECS[0];
  const isShown = useIsScreenShown();
  // Below the bar, the home indicator or Android's navigation bar, in the bar's colour.
  const { bottom } = useSafeInsets();
  // A tab's screen is built when first selected and kept while the main tabs stand, so that
  // coming back to a tab finds it as it was (its first-showing fetch ran once).
  const [built, setBuilt] = useState<readonly Tab[]>([]);
  if (current && !built.includes(current.key)) setBuilt([...built, current.key]);

  return (
    <View style={styles.fill}>
      {TAB_SPECS.filter((tab) => built.includes(tab.key)).map((tab) => (
        <View key={tab.key} style={[styles.fill, tab !== current && styles.hidden]}>
          <ScreenShownProvider value={isShown && tab === current}>
            {tab.render({ navigator })}
          </ScreenShownProvider>
        </View>
      ))}
      <View
        role="navigation"
        aria-label={TAB_BAR_LABEL}
        style={bottom > 0 ? { paddingBottom: bottom, backgroundColor: TAB_BAR_COLOR } : undefined}
      >
        <View role="tablist" style={styles.bar}>
          {TAB_SPECS.map((tab) => {
            const isSelected = tab.key === selected;
            return (
              <Press
                key={tab.key}
                accessibilityRole="tab"
                accessibilityLabel={tab.title}
                accessibilityState={{ selected: isSelected }}
                style={styles.tab}
                onPress={() => dispatch(switchTab(tab.key))}
              >
                <View style={styles.icon} testID={`tab-icon-${tab.key}`}>
                  <Picture source={images[tab.icon(isSelected, hasCartItems)]} />
                </View>
                {/* The bar keeps its 50 at every text size. */}
                <Text
                  maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
                  style={[styles.title, isSelected && styles.selectedTitle]}
                >
                  {tab.title}
                </Text>
              </Press>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: "none" },
  bar: { height: 50, flexDirection: "row", backgroundColor: TAB_BAR_COLOR },
  tab: { flex: 1, alignItems: "center", justifyContent: "center" },
  icon: { width: 24, height: 24, marginBottom: 2 },
  title: { fontSize: 11, color: "#fff" },
  selectedTitle: { color: TAB_ACTIVE_COLOR },
});
