import type { ShareApi, ShareContent, ShareOutcome } from "./types";

export type { ShareContent, ShareOutcome } from "./types";

const hasShareSheet = () => typeof navigator.share === "function";

/** Copies a text: through the async clipboard, else the older copy command on a chosen field. */
async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard API, or the page is not allowed to write to it now.
  }
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function share(content: ShareContent): Promise<ShareOutcome> {
  if (hasShareSheet()) {
    const data = { title: content.title, text: content.text, url: content.url };
    if (typeof navigator.canShare !== "function" || navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        // Put away by the shopper; any other refusal (no user activation, a policy, a sheet
        // already open) falls back to the clipboard.
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      }
    }
  }
  return (await copy(content.url)) ? "copied" : "failed";
}

export const shareSheet = {
  hasShareSheet,
  // The page is the shop wherever it is served; the link prefix names the phones' links.
  shareUrl: (path: string, _linkPrefix: string) => `${window.location.origin}${path}`,
  share,
} satisfies ShareApi;
