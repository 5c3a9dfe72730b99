import type { GhostTapsApi } from "./types";

export type { GhostTapsApi } from "./types";

export const ghostTaps = {
  start() {
    import("./guard").then(
      ({ guardTaps }) => guardTaps(),
      // Without it a double tap is as the browser makes it; nothing else depends on it.
      (error: unknown) => console.error(error),
    );
  },
} satisfies GhostTapsApi;
