import type { LinksApi } from "./types";

export type { LinksApi } from "./types";

/**
 * The address the page was opened at: read when the module is first evaluated, before the app's
 * history writes anything. The history (the back-button piece) keeps it for the launch and wait
 * screens.
 */
export const openedAddress = `${window.location.pathname}${window.location.search}`;

export const { initialLink, subscribeLinks } = {
  initialLink: () => Promise.resolve(openedAddress === "/" ? null : openedAddress),
  // The page's other addresses come through its history (the back-button piece).
  subscribeLinks: (_listener: (link: string) => void) => () => {},
} satisfies LinksApi;
