/*
 * Turns the system's link calls into plain strings and null, so that callers handle neither event
 * objects nor a failed query.
 */
import { Linking } from "react-native";
import type { LinksApi } from "./types";

export type { LinksApi } from "./types";

export const { initialLink, subscribeLinks } = {
  async initialLink() {
    try {
      // The await matters: returned without it, a rejected promise would bypass the catch and
      // reach the caller.
      return await Linking.getInitialURL();
    } catch {
      return null;
    }
  },
  subscribeLinks(listener) {
    const subscription = Linking.addEventListener("url", ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
} satisfies LinksApi;
