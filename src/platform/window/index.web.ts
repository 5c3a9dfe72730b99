import type { WindowApi } from "./types";

export type { WindowSize } from "./types";

export const { getWindowSize } = {
  getWindowSize() {
    return { width: window.innerWidth, height: window.innerHeight };
  },
} satisfies WindowApi;
