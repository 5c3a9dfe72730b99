import { isSessionFree, type RouteRecord } from "../types";
import { matchRoute } from "./routes";

// The stack has two states: the sign-in screen with what it leads to, or the main tabs with what
// was pushed over them. A route opened by its address (a fresh tab, a phone link) is put where
// it belongs in the state the app is in; one that needs a session waits for the sign-in.

/** Where a new stack goes, given the route that replaces it and the opened route that waits. */
export type Placement = {
  readonly routes: readonly [RouteRecord, ...RouteRecord[]];
  readonly waiting: RouteRecord | undefined;
};

const keyOf = (route: RouteRecord) => matchRoute(route).key;

export function placeOpened(route: RouteRecord, waiting: RouteRecord | undefined): Placement {
  if (!waiting) return { routes: [route], waiting };
  const bottom = keyOf(route);
  const opened = keyOf(waiting);
  if (bottom === "main") {
    // Signed in: the sign-in screen and sign-up have no place here any more.
    if (opened === "main" || opened === "signin" || opened === "signup") {
      return { routes: [route], waiting: undefined };
    }
    return { routes: [route, waiting], waiting: undefined };
  }
  if (bottom === "signin") {
    if (opened === "signin") return { routes: [route], waiting: undefined };
    if (isSessionFree(waiting)) return { routes: [route, waiting], waiting: undefined };
    return { routes: [route], waiting };
  }
  return { routes: [route], waiting };
}

/** What a route opened while the app runs does: pushed now, or kept for a later stack. */
export type Opening = { readonly push: RouteRecord } | { readonly wait: RouteRecord } | null;

export function openWhileRunning(bottom: RouteRecord, opened: RouteRecord): Opening {
  const placed = placeOpened(bottom, opened);
  if (placed.waiting) return { wait: placed.waiting };
  const [, pushed] = placed.routes;
  return pushed ? { push: pushed } : null;
}
