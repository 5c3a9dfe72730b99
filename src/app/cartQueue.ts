import type { Middleware, MiddlewareAPI } from "redux";
import {
  addCartItem,
  createMessage,
  deleteCartItem,
  editCartItem,
  fetchCart,
  isRequestAction,
  type AppAction,
  type AppDispatch,
  type RequestAction,
} from "../actions";
import * as T from "../actions/types";
import type { Connectivity } from "../platform/connectivity";
import type { RootState } from "../reducers/start";
import { askedChange, opOfRequestType, type CartChange } from "../reducers/cartQueue";

/** Told when every waiting cart change has reached the server. */
export const CART_SYNCED_TEXT = "购物车已同步";

type Store = Pick<MiddlewareAPI<AppDispatch, RootState>, "getState" | "dispatch">;

const queueOf = (state: RootState): readonly CartChange[] => state.cart.queue ?? [];
const tokenOf = (state: RootState) =>
  typeof state.account?.token === "string" ? state.account.token : "";

function requestOf(change: CartChange): RequestAction {
  const sent =
    change.op === "add"
      ? addCartItem(change.item)
      : change.op === "edit"
        ? editCartItem(change.cartItemId, change.quantity)
        : deleteCartItem(change.cartItemId);
  return { ...sent, replay: change.seq } as RequestAction;
}

/**
 * The one queue of cart changes made without a connection, for both platforms. Its middleware
 * keeps a cart change back from the server while there is no connection, or while older changes
 * still wait (so that they reach it in order); a change that finds no server on its way is kept
 * by the cart reducer the same way. `replay` sends the waiting changes one by one, oldest first,
 * and then reads the cart anew and tells the outcome: at start, whenever the connection returns,
 * and after a cart read that the server answered.
 */
export function createCartQueue(connectivity: Connectivity) {
  let store: Store | undefined;
  let isReplaying = false;

  const middleware: Middleware = (api) => {
    store = api as Store;
    return (next) => (action) => {
      if (!isRequestAction(action) || "replay" in action) return next(action);
      const request = action.CALL_API;
      if (request.types[1] === T.FETCH_CART_SUCCESS) {
        // A cart read that the server answered tells that it can be reached again, though the
        // device never told of a lost connection.
        const read = next(action) as Promise<AppAction>;
        void read.then((result) => {
          if (
            result.type === T.FETCH_CART_SUCCESS &&
            queueOf(api.getState() as RootState).length > 0
          ) {
            void replay();
          }
        });
        return read;
      }
      const op = opOfRequestType(request.types[0]);
      const change = op && askedChange(op, request.query, action.cartItem);
      const state = api.getState() as RootState;
      if (!change || (connectivity.isOnline() && queueOf(state).length === 0)) {
        return next(action);
      }
      const kept: AppAction = { type: T.QUEUE_CART_CHANGE, change };
      api.dispatch(kept);
      void replay();
      return Promise.resolve(kept);
    };
  };

  async function replay(): Promise<void> {
    const held = store;
    if (!held || isReplaying) return;
    isReplaying = true;
    const refusals: string[] = [];
    let isSent = false;
    try {
      while (connectivity.isOnline()) {
        const state = held.getState();
        const head = queueOf(state)[0];
        if (!head || tokenOf(state) === "") break;
        const result = await held.dispatch(requestOf(head));
        isSent = true;
        if (result.kind === "noConnection" || result.kind === "serverError") break;
        if (result.type.endsWith("_FAILURE") && result.kind !== "timeout") {
          refusals.push(typeof result.error === "string" ? result.error : "");
        }
        // A reply that did not take the change off the queue would otherwise send it forever.
        if (queueOf(held.getState())[0]?.seq === head.seq) break;
      }
    } finally {
      isReplaying = false;
    }
    if (!isSent || queueOf(held.getState()).length > 0 || tokenOf(held.getState()) === "") return;
    void held.dispatch(fetchCart());
    const told = refusals.filter((text) => text !== "");
    held.dispatch(createMessage(told.length > 0 ? told.join("；") : CART_SYNCED_TEXT));
  }

  /** Replays now when online, and at each return of the connection; returns the stop. */
  function watch(): () => void {
    if (connectivity.isOnline()) void replay();
    return connectivity.subscribe((isOnline) => {
      if (isOnline) void replay();
    });
  }

  return { middleware, replay, watch };
}
