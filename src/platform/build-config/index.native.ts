import type { BuildConfig } from "./types";

// Phone builds take the defaults of src/app/config.ts; a release build sets its server here.
export const buildConfig = {} satisfies BuildConfig;
