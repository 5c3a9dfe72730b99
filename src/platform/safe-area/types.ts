import type { ComponentType, ReactNode } from "react";

/** How far the window's edges are covered: status bar, notch, home indicator, navigation bar. */
export type SafeInsets = { readonly top: number; readonly bottom: number };

export type SafeAreaApi = {
  /** Mounted once around the app; it hears the insets change (a turned phone, a new window). */
  SafeAreaHost: ComponentType<{ children: ReactNode }>;
  /**
   * The insets now. The top is never less than the window's `statusBarInset`: iOS's fixed
   * status bar offset is the least a header keeps, a notch asks for more.
   */
  useSafeInsets(): SafeInsets;
};
