import type { BuildConfig } from "./types";

// A phone has no page origin to fall back on, so the API is named in full. This one is the demo
// server (`npm start`) on the developer's machine: the iOS simulator shares its loopback, an Android
// device or emulator reaches it after `adb reverse tcp:8080 tcp:8080`. A release build sets its
// own server here.
export const buildConfig = {
  apiBase: "http://127.0.0.1:8080/api/",
} satisfies BuildConfig;
