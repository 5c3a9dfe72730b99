import type { GhostTapsApi } from "./types";

export type { GhostTapsApi } from "./types";

// A phone's touch system delivers a tap to the view under it when it began; the request
// controls' own guard and the confirmations hold there.
export const ghostTaps = { start() {} } satisfies GhostTapsApi;
