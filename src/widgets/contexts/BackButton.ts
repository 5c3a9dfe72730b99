import { createContext, useContext, useEffect, useRef } from "react";
import type { BackButtonHandler } from "../../types";

export type BackButtonListeners = {
  /** Adds a handler; it is asked before those added earlier. */
  addBackButtonListener(handler: BackButtonHandler): void;
  /** Removes every occurrence of the handler. */
  removeBackButtonListener(handler: BackButtonHandler): void;
  /** Answers a back press as the hardware button does; true when it was consumed. */
  handleBackButton(): boolean;
};

const missing = (): never => {
  throw new Error("A back-button listener needs the RootNavigator above it");
};

export const BackButtonContext = createContext<BackButtonListeners>({
  addBackButtonListener: missing,
  removeBackButtonListener: missing,
  handleBackButton: missing,
});

/** The navigator's back-button listeners, for the screens below it. */
export const useBackButtonListeners = (): BackButtonListeners => useContext(BackButtonContext);

/** Asks `handler` on every back press while the calling screen is mounted. */
export function useBackButton(handler: BackButtonHandler): void {
  const { addBackButtonListener, removeBackButtonListener } = useBackButtonListeners();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  useEffect(() => {
    // Added once per mount: re-adding a new closure on every render would move a lower screen's
    // handler ahead of those of the screens shown over it.
    const ask = () => latest.current();
    addBackButtonListener(ask);
    return () => removeBackButtonListener(ask);
  }, [addBackButtonListener, removeBackButtonListener]);
}
