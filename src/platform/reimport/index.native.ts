import type { ReimportApi } from "./types";

// The phone's bundle holds every module: a failed import is tried again the ordinary way.
export const importAnew: ReimportApi["importAnew"] = () => undefined;
