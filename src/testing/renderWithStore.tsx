import { act, render, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { Provider } from "react-redux";
import type { Middleware } from "redux";
import { CALL_API, isRequestAction, type ApiRequest, type RequestAction } from "../actions";
import { createAppStore, type AppStore } from "../app/createAppStore";
import type { RootState } from "../reducers";
import type { Navigator } from "../types";

export type StoreRender = RenderResult & {
  store: AppStore;
  /** Every request the code under test made, in order; nothing is sent anywhere. */
  requests: ApiRequest[];
  /** The endpoints of `requests`. */
  endpoints(): string[];
  /** The request actions themselves, with the keys they carry beside the request (`cartItem`). */
  requestActions: RequestAction[];
};

export type RenderOptions = {
  /** The result action a recorded request gets, dispatched a moment later; none by default. */
  answer?: (request: ApiRequest) => { type: string; [key: string]: unknown } | undefined;
};

/**
 * Renders the element below a real store, preloaded with `initial` and kept in memory. Request
 * actions are recorded and go no further; a test dispatches their results itself.
 */
export function renderWithStore(
  ui: ReactElement,
  initial?: Partial<RootState>,
  options: RenderOptions = {},
): StoreRender {
  const requests: ApiRequest[] = [];
  const requestActions: RequestAction[] = [];
  const recorder: Middleware = (api) => (next) => (action) => {
    if (isRequestAction(action)) {
      const request = action[CALL_API];
      requests.push(request);
      requestActions.push(action);
      const result = options.answer?.(request);
      if (!result) return undefined;
      // As the request middleware does: the result is dispatched, and the dispatch's promise
      // resolves with it.
      return Promise.resolve().then(() => {
        api.dispatch(result);
        return result;
      });
    }
    return next(action);
  };
  const store = createAppStore(initial, { persistence: false, requestMiddleware: recorder });
  const result = render(<Provider store={store}>{ui}</Provider>);
  return {
    ...result,
    store,
    requests,
    requestActions,
    endpoints: () => requests.map((r) => r.endpoint),
  };
}

/** The endpoint of a request action built by a creator, to compare with `endpoints()`. */
export const endpointOf = (action: unknown): string =>
  isRequestAction(action) ? action[CALL_API].endpoint : "";

/** A navigator that only records what it is asked, with a stack of `count` routes. */
export function recordingNavigator(count = 1) {
  const calls: { method: "push" | "pop" | "replaceStack"; route?: unknown }[] = [];
  const navigator: Navigator = {
    push: (route) => calls.push({ method: "push", route }),
    pop: () => calls.push({ method: "pop" }),
    replaceStack: (route) => calls.push({ method: "replaceStack", route }),
    routeCount: () => count,
  };
  return { navigator, calls };
}

type LayoutTarget = Element & { __reactLayoutHandler?: (event: unknown) => void };

/**
 * Reports a layout to the element's onLayout, as the browser's resize observer would; jsdom
 * lays nothing out by itself.
 */
export function fireLayout(element: Element, size: { width: number; height: number }): void {
  const handler = (element as LayoutTarget).__reactLayoutHandler;
  if (!handler) throw new Error("The element has no onLayout handler");
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, ...size } }, timeStamp: Date.now() }));
}
