import { act, render, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { Provider } from "react-redux";
import type { Middleware } from "redux";
import {
  CALL_API,
  isRequestAction,
  type ApiRequest,
  type AppAction,
  type RequestAction,
} from "../actions";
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

type Unsettled = { request: ApiRequest; settle: (result: AppAction) => void };

/** Flat fields (a query, a form) compared by value. */
function sameFields(a: unknown, b: unknown): boolean {
  const text = (value: unknown) =>
    typeof value === "object" && value !== null
      ? JSON.stringify(Object.entries(value).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)))
      : JSON.stringify(value);
  return text(a) === text(b);
}

/**
 * Takes the result action for the request it answers: the oldest unsettled request of its types
 * whose query and form are the ones the result echoes (a result without them matches any), and
 * none if no such request waits.
 */
function takeFor(unsettled: Unsettled[], result: AppAction): Unsettled | undefined {
  const ofType = unsettled.filter(({ request }) => request.types.slice(1).includes(result.type));
  const found = ofType.find(
    ({ request }) =>
      (result.query === undefined || sameFields(request.query, result.query)) &&
      (result.form === undefined || sameFields(request.form, result.form)),
  );
  if (found) unsettled.splice(unsettled.indexOf(found), 1);
  return found;
}

/**
 * Renders the element below a real store, preloaded with `initial` and kept in memory. Request
 * actions are recorded and go no further. As the request middleware does, dispatching one
 * returns a promise of its result action; the test settles it by dispatching that result (a
 * SUCCESS or FAILURE of the request's types), and until then the screen waits. The promise
 * resolves after the reducers have taken the result, as the middleware's does.
 */
export function renderWithStore(
  ui: ReactElement,
  initial?: Partial<RootState>,
  options: RenderOptions = {},
): StoreRender {
  const requests: ApiRequest[] = [];
  const requestActions: RequestAction[] = [];
  const unsettled: Unsettled[] = [];
  let answering = false;
  const recorder: Middleware = (api) => (next) => (action) => {
    if (isRequestAction(action)) {
      const request = action[CALL_API];
      requests.push(request);
      requestActions.push(action);
      let settle: (result: AppAction) => void = () => {};
      const promise = new Promise<AppAction>((resolve) => (settle = resolve));
      const result = options.answer?.(request);
      if (result) {
        // The answer is this request's own, whatever else of its types is waiting.
        void Promise.resolve().then(() => {
          answering = true;
          try {
            api.dispatch(result);
          } finally {
            answering = false;
          }
          settle(result);
        });
      } else {
        unsettled.push({ request, settle });
      }
      return promise;
    }
    const passed: unknown = next(action);
    if (!answering && typeof action === "object" && action !== null && "type" in action) {
      const result = action as AppAction;
      takeFor(unsettled, result)?.settle(result);
    }
    return passed;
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
  const calls: { method: "push" | "pop" | "replaceStack" | "replaceTop"; route?: unknown }[] = [];
  const navigator: Navigator = {
    push: (route) => calls.push({ method: "push", route }),
    pop: () => calls.push({ method: "pop" }),
    replaceStack: (route) => calls.push({ method: "replaceStack", route }),
    replaceTop: (route) => calls.push({ method: "replaceTop", route }),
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
