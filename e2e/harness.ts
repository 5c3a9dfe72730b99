// What the browser tests share, by concern: the demo server and its data, Chromium and its
// phone-sized pages, members and sign-in, screenshots with their accessibility and touch checks, text and layout checks at large text sizes,
// and waits for what the app did (replies, toasts).
export * from "./harness/server";
export * from "./harness/browser";
export * from "./harness/members";
export * from "./harness/screens";
export * from "./harness/layout";
export * from "./harness/waits";
