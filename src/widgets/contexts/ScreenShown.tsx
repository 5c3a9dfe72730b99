import { createContext, useContext } from "react";

const ScreenShownContext = createContext(true);

/** Tells the screens below whether theirs is the top of the stack; the navigator sets it. */
export const ScreenShownProvider = ScreenShownContext.Provider;

/**
 * Whether the calling screen is the one shown. Covered screens stay mounted; whatever runs on a
 * timer for the shopper's eyes (a carousel) stops while this is false.
 */
export const useIsScreenShown = (): boolean => useContext(ScreenShownContext);
