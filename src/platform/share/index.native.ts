import { Share } from "react-native";
import type { ShareApi, ShareContent, ShareOutcome } from "./types";

export type { ShareContent, ShareOutcome } from "./types";

/** The shop's host when the link prefix names none. */
const DEFAULT_HOST = "lomaru.app";

async function share({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  try {
    // Android shares the message alone, iOS the message and the address: the message carries both.
    const result = await Share.share(
      { title, message: `${text} ${url}`, url },
      { subject: title, dialogTitle: title },
    );
    return result.action === Share.dismissedAction ? "cancelled" : "shared";
  } catch {
    return "failed";
  }
}

export const shareSheet = {
  hasShareSheet: () => true,
  shareUrl(path: string, linkPrefix: string) {
    const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(linkPrefix)?.[1] ?? DEFAULT_HOST;
    return `https://${host}${path}`;
  },
  share,
} satisfies ShareApi;
