import type { ReactElement } from "react";
import { IndicatorScreen } from "./IndicatorScreen";
import { LaunchScreen } from "./LaunchScreen";
import { MainTabsOnDemand as MainTabs } from "./mainTabsOnDemand";
import { onDemand } from "./onDemand";
import {
  readAddressParams,
  readAdParams,
  readAddressListParams,
  readCategoryParams,
  readGoodsParams,
  readOrderDetailParams,
  readOrderListParams,
  readOrderParams,
  readPromoteParams,
  readReviewParams,
  readSearchParams,
  readNoParams,
} from "./routeParams";
import type { Navigator, RouteRecord, ScreenKey } from "../types";

/** A screen's rule: reads the route's value once, into the props its screen is drawn with. */
type RouteRule = {
  /** The screen's parameters when the value is this screen's; undefined when it is not. */
  readonly read: (value: unknown) => object | undefined;
  readonly render: (params: never, navigator: Navigator) => ReactElement;
};

const rule = <P extends object>(
  read: (value: unknown) => P | undefined,
  render: (params: P, navigator: Navigator) => ReactElement,
): RouteRule => ({ read, render });

// Only the screens on the way to the first working one (launch, wait, sign-in, the main tabs'
// home) are imported above; every other screen loads on demand, from its own file (not from an
// index.ts that the first path imports), as these do. `npm run bench` weighs the first load.
// Sign-in is the first working screen of a new profile, but not of the launch image: the
// navigator preloads its code while the launch and wait screens show.
export const SigninScreen = onDemand(
  () => import("../screens/account/SigninScreen"),
  "SigninScreen",
);

// A route that names no screen is rare: its screen's code comes when one is shown.
const UnknownRouteScreen = onDemand(() => import("./UnknownRouteScreen"), "UnknownRouteScreen");
const SignupScreen = onDemand(() => import("../screens/account/SignupScreen"), "SignupScreen");
const SettingScreen = onDemand(() => import("../screens/account/SettingScreen"), "SettingScreen");
const ResetPasswordScreen = onDemand(
  () => import("../screens/account/ResetPasswordScreen"),
  "ResetPasswordScreen",
);
const AboutScreen = onDemand(() => import("../screens/account/AboutScreen"), "AboutScreen");
const FeedbackScreen = onDemand(
  () => import("../screens/account/FeedbackScreen"),
  "FeedbackScreen",
);
const AddressListScreen = onDemand(
  () => import("../screens/address/AddressListScreen"),
  "AddressListScreen",
);
const AddressManageScreen = onDemand(
  () => import("../screens/address/AddressManageScreen"),
  "AddressManageScreen",
);
const AddressScreen = onDemand(() => import("../screens/address/AddressScreen"), "AddressScreen");
const GoodsScreen = onDemand(() => import("../screens/catalogue/GoodsScreen"), "GoodsScreen");
const AdScreen = onDemand(() => import("../screens/catalogue/AdScreen"), "AdScreen");
const SearchScreen = onDemand(() => import("../screens/catalogue/SearchScreen"), "SearchScreen");
const CategoryGoodsScreen = onDemand(
  () => import("../screens/catalogue/CategoryGoodsScreen"),
  "CategoryGoodsScreen",
);
const PromoteScreen = onDemand(() => import("../screens/catalogue/PromoteScreen"), "PromoteScreen");
const OrderScreen = onDemand(() => import("../screens/order/OrderScreen"), "OrderScreen");
const OrderDetailScreen = onDemand(
  () => import("../screens/order/OrderDetailScreen"),
  "OrderDetailScreen",
);
const OrderListScreen = onDemand(
  () => import("../screens/order/OrderListScreen"),
  "OrderListScreen",
);
const ReviewScreen = onDemand(() => import("../screens/order/ReviewScreen"), "ReviewScreen");

/**
 * The screens of the app, in the order in which a route is matched against them: the first key
 * of this table that the route holds with a readable value decides. Every screen of `RouteMap`
 * has its rule here, or this does not compile.
 */
const RULES: { readonly [K in ScreenKey]: RouteRule } = {
  launch: rule(readNoParams, (_, navigator) => <LaunchScreen navigator={navigator} />),
  indicator: rule(readNoParams, (_, navigator) => <IndicatorScreen navigator={navigator} />),
  signin: rule(readNoParams, (_, navigator) => <SigninScreen navigator={navigator} />),
  signup: rule(readNoParams, (_, navigator) => <SignupScreen navigator={navigator} />),
  setting: rule(readNoParams, (_, navigator) => <SettingScreen navigator={navigator} />),
  search: rule(readSearchParams, (params, navigator) => (
    <SearchScreen name={params.name} navigator={navigator} />
  )),
  ad: rule(readAdParams, (params, navigator) => <AdScreen params={params} navigator={navigator} />),
  category: rule(readCategoryParams, (params, navigator) => (
    <CategoryGoodsScreen categoryId={params.categoryId} name={params.name} navigator={navigator} />
  )),
  promote: rule(readPromoteParams, (params, navigator) => (
    <PromoteScreen tagId={params.tagId} title={params.title} navigator={navigator} />
  )),
  goods: rule(readGoodsParams, (params, navigator) => (
    <GoodsScreen params={params} navigator={navigator} />
  )),
  order: rule(readOrderParams, (params, navigator) => (
    <OrderScreen navigator={navigator} goods={params.goods} buynow={params.buynow} />
  )),
  orderDetail: rule(readOrderDetailParams, (params, navigator) => (
    <OrderDetailScreen params={params} navigator={navigator} />
  )),
  orderList: rule(readOrderListParams, (params, navigator) => (
    <OrderListScreen params={params} navigator={navigator} />
  )),
  addressList: rule(readAddressListParams, (params, navigator) => (
    <AddressListScreen navigator={navigator} selectAddress={params.selectAddress} />
  )),
  addressManage: rule(readNoParams, (_, navigator) => (
    <AddressManageScreen navigator={navigator} />
  )),
  address: rule(readAddressParams, (params, navigator) => (
    <AddressScreen navigator={navigator} id={params.id} />
  )),
  review: rule(readReviewParams, (params, navigator) => (
    <ReviewScreen params={params} navigator={navigator} />
  )),
  resetPassword: rule(readNoParams, (_, navigator) => (
    <ResetPasswordScreen navigator={navigator} />
  )),
  about: rule(readNoParams, (_, navigator) => <AboutScreen navigator={navigator} />),
  feedback: rule(readNoParams, (_, navigator) => <FeedbackScreen navigator={navigator} />),
};

/** The screen keys in the order they are matched. */
export const ROUTE_TABLE: readonly ScreenKey[] = Object.keys(RULES) as ScreenKey[];

/** What a route shows: a screen of the table, the main tabs, or the fault of a route of neither. */
export type RouteMatch =
  | { readonly key: ScreenKey; readonly params: object }
  | { readonly key: "main"; readonly params: object }
  | { readonly key: "unknown"; readonly params: object };

/** The empty route: no key, or only keys left undefined. */
const isEmptyRoute = (route: RouteRecord): boolean =>
  Object.values(route).every((value) => value === undefined);

/** The key of the route's screen ("main" for the main tabs) and the screen's parameters, read. */
export function matchRoute(route: RouteRecord): RouteMatch {
  for (const key of ROUTE_TABLE) {
    if (!Object.hasOwn(route, key)) continue;
    const params = RULES[key].read(route[key]);
    if (params) return { key, params };
  }
  return isEmptyRoute(route) ? { key: "main", params: {} } : { key: "unknown", params: {} };
}

/** The screen that shows the route. */
export function renderRoute(route: RouteRecord, navigator: Navigator): ReactElement {
  const found = matchRoute(route);
  if (found.key === "main") return <MainTabs navigator={navigator} />;
  if (found.key === "unknown") return <UnknownRouteScreen route={route} navigator={navigator} />;
  return RULES[found.key].render(found.params as never, navigator);
}
