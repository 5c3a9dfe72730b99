// Compiled by `npm run typecheck`, never run: each @ts-expect-error below must meet an error, so a
// loosening of the route types that lets one of these routes through fails the typecheck.
import type { Navigator, Route } from "../../types";

export function wellTyped(navigator: Navigator): void {
  navigator.push({ goods: { id: 7 } });
  navigator.push({ goods: { sn: "G1003" } });
  navigator.push({ search: { name: "苹果" } });
  navigator.push({ category: { goods: { categoryId: 3, name: "水果" } } });
  navigator.push({ orderList: { tab: "pendingPayment" } });
  navigator.push({ address: {} });
  navigator.push({ addressList: { selectAddress: (id: number) => void id } });
  navigator.push({ order: { goods: [{ price: 1, quantity: 1, name: "", image: "" }] } });
  navigator.replaceStack({});
  navigator.replaceStack({ signin: {} });
}

export function mistyped(navigator: Navigator): void {
  // @ts-expect-error a screen the route table does not know
  navigator.push({ gooods: { id: 7 } });
  // @ts-expect-error an id is a number
  navigator.push({ goods: { id: "seven" } });
  // @ts-expect-error a goods route names its goods
  navigator.push({ goods: {} });
  // @ts-expect-error the search takes its keyword as name
  navigator.push({ search: { keyword: "苹果" } });
  // @ts-expect-error a category route holds its goods record
  navigator.push({ category: { categoryId: 3 } });
  // @ts-expect-error no order list of that status
  navigator.push({ orderList: { tab: "canceled" } });
  // @ts-expect-error one screen to a route
  navigator.push({ goods: { id: 1 }, signin: {} });
  // @ts-expect-error the sign-in screen takes no parameters
  navigator.replaceStack({ signin: { next: "goods" } });
  // @ts-expect-error a screen's parameters are a record
  navigator.replaceStack({ signin: "yes" });
}

// A route held in a variable is checked too, not only a literal one.
// @ts-expect-error the address editor's id is a number
export const held: Route = { address: { id: "7" } };
