import type { ReactElement } from "react";
import { IndicatorScreen } from "./IndicatorScreen";
import { LaunchScreen } from "./LaunchScreen";
import { MainTabs } from "./MainTabs";
import { onDemand } from "./onDemand";
import type { Navigator, Route, RouteParams } from "../types";

type RouteRule = {
  readonly key: string;
  /** The screen's parameters when the route is this rule's; undefined when it is not. */
  readonly match: (value: unknown) => RouteParams | undefined;
  readonly render: (params: RouteParams, navigator: Navigator) => ReactElement;
};

const isParams = (value: unknown): value is RouteParams =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const asParams = (value: unknown): RouteParams | undefined => (isParams(value) ? value : undefined);

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A route's callback parameter that takes an id; undefined when the route holds none. */
const idTaker = (value: unknown): ((id: number) => void) | undefined =>
  typeof value === "function" ? (id) => void (value as (id: number) => unknown)(id) : undefined;
const id = (value: unknown): number => (typeof value === "number" ? value : Number(value) || 0);

const rule = (
  key: string,
  render: RouteRule["render"],
  match: RouteRule["match"] = asParams,
): RouteRule => ({ key, match, render });

// Only the screens on the way to the first working one (launch, wait, sign-in, the main tabs'
// home) are imported above; every other screen loads on demand, from its own file (not from an
// index.ts that the first path imports), as these do. `npm run bench` weighs the first load.
// Sign-in is the first working screen of a new profile, but not of the launch image: the
// navigator preloads its code while the launch and wait screens show.
export const SigninScreen = onDemand(
  () => import("../screens/account/SigninScreen"),
  "SigninScreen",
);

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

/** The screens of the app, in the order in which a route is matched against them. */
export const ROUTE_TABLE: readonly RouteRule[] = [
  rule("launch", (_, navigator) => <LaunchScreen navigator={navigator} />),
  rule("indicator", (_, navigator) => <IndicatorScreen navigator={navigator} />),
  rule("signin", (_, navigator) => <SigninScreen navigator={navigator} />),
  rule("signup", (_, navigator) => <SignupScreen navigator={navigator} />),
  rule("setting", (_, navigator) => <SettingScreen navigator={navigator} />),
  rule("search", (params, navigator) => (
    <SearchScreen name={text(params.name)} navigator={navigator} />
  )),
  rule("ad", (params, navigator) => <AdScreen params={params} navigator={navigator} />),
  rule(
    "category",
    (params, navigator) => (
      <CategoryGoodsScreen
        categoryId={id(params.categoryId)}
        name={text(params.name)}
        navigator={navigator}
      />
    ),
    // Only a category route that names its goods list is one.
    (value) => asParams(asParams(value)?.goods),
  ),
  rule("promote", (params, navigator) => (
    <PromoteScreen tagId={id(params.tagId)} title={text(params.title)} navigator={navigator} />
  )),
  rule("goods", (params, navigator) => <GoodsScreen params={params} navigator={navigator} />),
  rule("order", (params, navigator) => (
    <OrderScreen navigator={navigator} goods={params.goods} buynow={params.buynow === true} />
  )),
  rule("orderDetail", (params, navigator) => (
    <OrderDetailScreen params={params} navigator={navigator} />
  )),
  rule("orderList", (params, navigator) => (
    <OrderListScreen params={params} navigator={navigator} />
  )),
  rule("addressList", (params, navigator) => (
    <AddressListScreen navigator={navigator} selectAddress={idTaker(params.selectAddress)} />
  )),
  rule("addressManage", (_, navigator) => <AddressManageScreen navigator={navigator} />),
  rule("address", (params, navigator) => (
    <AddressScreen
      navigator={navigator}
      id={typeof params.id === "number" ? params.id : undefined}
    />
  )),
  rule("review", (params, navigator) => <ReviewScreen params={params} navigator={navigator} />),
  rule("resetPassword", (_, navigator) => <ResetPasswordScreen navigator={navigator} />),
  rule("about", (_, navigator) => <AboutScreen navigator={navigator} />),
  rule("feedback", (_, navigator) => <FeedbackScreen navigator={navigator} />),
];

function findRule(route: Route): { rule: RouteRule; params: RouteParams } | undefined {
  for (const candidate of ROUTE_TABLE) {
    if (!Object.hasOwn(route, candidate.key)) continue;
    const params = candidate.match(route[candidate.key]);
    if (params) return { rule: candidate, params };
  }
  return undefined;
}

/** The key of the route's screen, "main" for the main tabs, and the screen's parameters. */
export function matchRoute(route: Route): { key: string; params: RouteParams } {
  const found = findRule(route);
  return found ? { key: found.rule.key, params: found.params } : { key: "main", params: {} };
}

/** The screen that shows the route. */
export function renderRoute(route: Route, navigator: Navigator): ReactElement {
  const found = findRule(route);
  return found ? found.rule.render(found.params, navigator) : <MainTabs navigator={navigator} />;
}
