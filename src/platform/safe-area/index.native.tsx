import type { ReactNode } from "react";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from "react-native-safe-area-context";
import { statusBarInset } from "../window";
import type { SafeAreaApi, SafeInsets } from "./types";

export type { SafeInsets } from "./types";

/** The safe area's top and bottom, the top kept at least at the window's status bar inset. */
export function safeInsetsOf(insets: { top: number; bottom: number }): SafeInsets {
  return { top: Math.max(statusBarInset, insets.top), bottom: insets.bottom };
}

export const { SafeAreaHost, useSafeInsets } = {
  // The first frame already has the insets the native side measured before the bundle ran.
  SafeAreaHost: ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>
  ),
  useSafeInsets() {
    const { top, bottom } = useSafeAreaInsets();
    return safeInsetsOf({ top, bottom });
  },
} satisfies SafeAreaApi;
