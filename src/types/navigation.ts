/**
 * A place in the app: one key naming the screen, whose value is the screen's parameters.
 * The empty route, with no key, stands for the main tabs.
 */
export type Route = { readonly [screen: string]: RouteParams };

export type RouteParams = { readonly [name: string]: unknown };

/** The navigation handle that every screen is given. */
export type Navigator = {
  /** Puts the route on top of the stack and shows its screen. */
  push(route: Route): void;
  /** Takes the top route off and shows the one below; nothing when only one is left. */
  pop(): void;
  /** Makes the stack consist of this route alone. */
  replaceStack(route: Route): void;
  /** The number of routes on the stack now. */
  routeCount(): number;
};

/** A back-button handler; true when it consumed the press. */
export type BackButtonHandler = () => boolean;

/** What every screen receives from the navigator. */
export type ScreenProps = { navigator: Navigator };
