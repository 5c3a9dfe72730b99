import type { OrderListKey } from "./keys";

/** A goods item of the order confirmation, as the cart tab or the goods page hands it over. */
export type OrderGoodsParam = {
  readonly price: number;
  readonly quantity: number;
  readonly name: string;
  readonly image: string;
  /** Absent on cart items added before the last full fetch; the order then names none. */
  readonly productId?: number;
  /** Absent on the buy-now goods, which comes from no cart item. */
  readonly cartItemId?: number;
};

/** An item of the order that the review screen asks about. */
export type ReviewItemParam = {
  readonly goodsId: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly thumbnail: string;
};

/**
 * Every screen a route can name, with the parameters its callers give it. The names and fields
 * are those of the Route records the app has always used; only the types are new.
 */
export type RouteMap = {
  readonly launch: Record<string, never>;
  readonly indicator: Record<string, never>;
  readonly signin: Record<string, never>;
  readonly signup: Record<string, never>;
  readonly setting: Record<string, never>;
  readonly search: { readonly name: string };
  readonly ad: { readonly id: number };
  readonly category: {
    readonly goods: { readonly categoryId: number; readonly name: string };
  };
  readonly promote: { readonly tagId: number; readonly title: string };
  /** In-app links of server HTML name the goods by serial number, the lists by id. */
  readonly goods:
    { readonly id: number; readonly sn?: string } | { readonly sn: string; readonly id?: number };
  readonly order: { readonly goods: readonly OrderGoodsParam[]; readonly buynow?: boolean };
  readonly orderDetail: { readonly sn: string };
  readonly orderList: { readonly tab: OrderListKey };
  /** The caller's choice, called with the pressed address's id; without it rows do nothing. */
  readonly addressList: { readonly selectAddress?: (id: number) => void };
  readonly addressManage: Record<string, never>;
  /** Without an id the editor adds an address. */
  readonly address: { readonly id?: number };
  /** The order's sn rides along for the screens that follow; the screen itself needs none. */
  readonly review: {
    readonly orderItems: readonly ReviewItemParam[];
    readonly orderId: number;
    readonly sn?: string;
  };
  readonly resetPassword: Record<string, never>;
  readonly about: Record<string, never>;
  readonly feedback: Record<string, never>;
};

/** The key of a route that names a screen. */
export type ScreenKey = keyof RouteMap;

/** The parameters of one screen's route. */
export type RouteParams<K extends ScreenKey> = RouteMap[K];

/** A route naming screen K, and no other key. */
export type ScreenRoute<K extends ScreenKey = ScreenKey> = K extends ScreenKey
  ? { readonly [P in K]: RouteMap[P] } & { readonly [P in Exclude<ScreenKey, K>]?: never }
  : never;

/** The empty route, with no key: the main tabs. */
export type MainTabsRoute = { readonly [P in ScreenKey]?: never };

/**
 * A place in the app: one key naming the screen, whose value is the screen's parameters, or the
 * empty route for the main tabs. `push` and `replaceStack` take only these.
 */
export type Route = ScreenRoute | MainTabsRoute;

/**
 * A route as it is held and matched at run time: any record. The route table reads a screen's
 * parameters out of it once; what names no screen of the table is a fault.
 */
export type RouteRecord = { readonly [screen: string]: unknown };

/** The navigation handle that every screen is given. */
export type Navigator = {
  /** Puts the route on top of the stack and shows its screen. */
  push(route: Route): void;
  /** Takes the top route off and shows the one below; nothing when only one is left. */
  pop(): void;
  /** Makes the stack consist of this route alone. */
  replaceStack(route: Route): void;
  /**
   * Puts this route in place of the top one, as the same entry: the screen shown says what it
   * shows now (the keyword searched, the order list in view), so that its address does. Does
   * nothing when the top route names another screen.
   */
  replaceTop(route: Route): void;
  /** The number of routes on the stack now. */
  routeCount(): number;
};

/** A back-button handler; true when it consumed the press. */
export type BackButtonHandler = () => boolean;

/** What every screen receives from the navigator. */
export type ScreenProps = { navigator: Navigator };

/** The routes a shopper may open without a session: the sign-in screen and the two it leads to. */
export function isSessionFree(route: RouteRecord): boolean {
  return ["signin", "signup", "resetPassword"].some((key) => {
    const params = Object.hasOwn(route, key) ? route[key] : undefined;
    return typeof params === "object" && params !== null && !Array.isArray(params);
  });
}
