import type { ReimportApi } from "./types";

// Chromium and Firefox name the module whose fetch failed in the error's text.
const MODULE_URL = /https?:\/\/[^\s"'`]+?\.m?js\b/;

let attempts = 0;

/**
 * The browser keeps a failed module fetch for the page's life, so importing the same address
 * again fails at once without asking the server. Under a new query the file is fetched again;
 * the modules it imports keep their addresses, so nothing already loaded is loaded twice. Only
 * our own origin's files are imported.
 */
export const { importAnew } = {
  importAnew(failure) {
    const text = failure instanceof Error ? failure.message : String(failure);
    const found = MODULE_URL.exec(text)?.[0];
    if (!found) return undefined;
    const url = new URL(found);
    if (url.origin !== window.location.origin) return undefined;
    attempts += 1;
    url.searchParams.set("retry", String(attempts));
    return import(/* @vite-ignore */ url.href) as Promise<Record<string, unknown>>;
  },
} satisfies ReimportApi;
