import type { WindowApi } from "./types";

export type { WindowSize } from "./types";

export const { getWindowSize, statusBarInset } = {
  getWindowSize() {
    return { width: window.innerWidth, height: window.innerHeight };
  },
  statusBarInset: 0,
} satisfies WindowApi;
