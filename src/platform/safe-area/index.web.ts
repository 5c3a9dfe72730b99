import type { ReactNode } from "react";
import { statusBarInset } from "../window";
import type { SafeAreaApi, SafeInsets } from "./types";

export type { SafeInsets } from "./types";

// The page's own box is the safe area: nothing covers it.
const NONE: SafeInsets = { top: statusBarInset, bottom: 0 };

export const { SafeAreaHost, useSafeInsets } = {
  SafeAreaHost: ({ children }: { children: ReactNode }) => children,
  useSafeInsets: () => NONE,
} satisfies SafeAreaApi;
