import type { StackAddress } from "../platform/back-button";
import type { RootState } from "../reducers";
import {
  linkToPath,
  parsePath,
  routeToPath,
  signinPath,
  tabPath,
  type Route,
  type RouteRecord,
  type Tab,
} from "../types";
import { matchRoute } from "./routes";
import type { StackEntry } from "./stack";

export const APP_NAME = "Lomaru";

export { openWhileRunning, placeOpened, type Opening, type Placement } from "./placement";

/** What an opened link or path opens: a route, and for a main tab's path the tab. */
export type Opened = { readonly route: Route; readonly tab?: Tab };

/**
 * What an opened link or path opens, or undefined for one that names nothing. The sign-in's
 * path with a `next` opens that next path (which waits for the sign-in as any path does).
 */
export function openedOf(link: string, shopHost: string): Opened | undefined {
  const path = link.startsWith("/") ? link : linkToPath(link, shopHost);
  if (path === undefined) return undefined;
  const parsed = parsePath(path);
  if (!parsed.found) return undefined;
  const next = parsed.next === undefined ? undefined : parsePath(parsed.next);
  const { route, tab } = next?.found ? next : parsed;
  return tab === undefined ? { route } : { route, tab };
}

/** The path of what waits for the sign-in, when something does. */
export function openedPath(opened: Opened | undefined): string | undefined {
  if (!opened) return undefined;
  return opened.tab !== undefined ? tabPath(opened.tab) : routeToPath(opened.route);
}

/** The host of the shop's own links, from the in-app link prefix ("http://lomaru.app/"). */
export function shopHostOf(linkPrefix: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(linkPrefix)?.[1] ?? "";
}

const FIXED_TITLES: Readonly<Record<string, string>> = {
  setting: "设置",
  signin: "登录",
  signup: "注册",
  resetPassword: "重设密码",
  about: "App 介绍",
  feedback: "意见反馈",
  order: "确认订单",
  orderDetail: "订单详情",
  orderList: "我的订单",
  addressList: "我的地址",
  addressManage: "管理地址",
  address: "地址编辑",
  review: "发表评价",
  goods: "商品详情",
  search: "搜索",
};

const titled = (name: string) => (name === "" ? APP_NAME : `${name} - ${APP_NAME}`);

/** The goods a goods route shows, when the goods slice holds it. */
function goodsOf(params: object, state: RootState) {
  const { id, sn } = params as { id: number; sn: string };
  const goods = state.goods;
  const shownId = sn !== "" ? (goods.sn === sn ? goods.id : undefined) : id;
  return shownId === undefined ? undefined : goods.entities[shownId];
}

/**
 * The title of a route's page: the screen's own title and the app's name; a goods page by its
 * goods' name once it has come, the lists by their category's or tag's name. `isSettled` is false
 * while the page still waits for its record.
 */
export function titleOf(
  route: RouteRecord,
  state: RootState,
): { title: string; isSettled: boolean } {
  const { key, params } = matchRoute(route);
  const fields = params as Record<string, unknown>;
  switch (key) {
    case "goods": {
      const goods = goodsOf(params, state);
      return goods
        ? { title: titled(goods.name), isSettled: true }
        : { title: titled(FIXED_TITLES.goods ?? ""), isSettled: false };
    }
    // A list by its record's own name, as its heading: the address's text names nothing.
    case "category": {
      const { categoryId } = fields as { categoryId: number };
      const name = state.category.entities[categoryId]?.name;
      return { title: titled(name ?? ""), isSettled: name !== undefined };
    }
    case "promote": {
      const name = state.tag.entities[Number(fields.tagId)]?.name;
      return { title: titled(name ?? ""), isSettled: name !== undefined };
    }
    case "search": {
      const name = String(fields.name ?? "");
      return { title: titled(name === "" ? "搜索" : `搜索“${name}”`), isSettled: true };
    }
    case "ad": {
      const slide = state.ad.entities[Number(fields.id)];
      return { title: titled(slide?.title ?? ""), isSettled: true };
    }
    default:
      return { title: titled(FIXED_TITLES[key] ?? ""), isSettled: true };
  }
}

/**
 * A route's own path: the main tabs' names the tab selected, and the sign-in's the path that
 * waits for it (`waiting`), so that a reload of the sign-in still leads there.
 */
function pathOf(route: RouteRecord, state: RootState, waiting: string | undefined) {
  switch (matchRoute(route).key) {
    case "main":
      return tabPath(state.navigation.tab);
    case "signin":
      return signinPath(waiting);
    default:
      return routeToPath(route);
  }
}

/**
 * The addresses of the stack's routes: each route's own path, or the one below it for a route
 * that has none; the launch and wait screens keep the address the app was opened at (null); the
 * sign-in's names what waits for it (`waiting`), the main tabs' the tab selected. A title
 * once settled is kept for its entry, so that a goods page further down keeps its goods' name
 * after another goods page has come over it.
 */
export function stackAddresses(
  entries: readonly StackEntry[],
  state: RootState,
  settled: Map<number, string>,
  waiting?: string,
): StackAddress[] {
  const addresses: StackAddress[] = [];
  let below: string | null = null;
  for (const { id, route } of entries) {
    const path: string | null = pathOf(route, state, waiting) ?? below;
    below = path;
    const { title, isSettled } = titleOf(route, state);
    if (isSettled) settled.set(id, title);
    addresses.push({ id, path, title: settled.get(id) ?? title });
  }
  for (const id of settled.keys()) {
    if (!entries.some((entry) => entry.id === id)) settled.delete(id);
  }
  return addresses;
}
