import type { LinksApi } from "./types";

export type { LinksApi } from "./types";

// Read when the module is first evaluated, before the app's history writes anything.
const opened = `${window.location.pathname}${window.location.search}`;

export const { initialLink, subscribeLinks } = {
  initialLink: () => Promise.resolve(opened === "/" ? null : opened),
  // The page's other addresses come through its history (the back-button piece).
  subscribeLinks: (_listener: (link: string) => void) => () => {},
} satisfies LinksApi;
