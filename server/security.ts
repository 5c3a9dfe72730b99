import { createHash } from "node:crypto";
import type { FastifyHelmetOptions } from "@fastify/helmet";

const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * react-native-web makes an empty <style> element at run time and fills its style sheet
 * through the style sheet object, which no policy governs; the element itself counts as inline
 * style, allowed by the hash of its (empty) text. Nothing with content is allowed so.
 */
const EMPTY_STYLE = hashOf("");

/** The hashes of the inline <style> blocks of a page (the build writes the web build's). */
export const inlineStyleHashesOf = (html: string): string[] =>
  [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => hashOf(match[1]!));

/**
 * The security headers of every answer. The policy lets the page run only its own scripts
 * (no eval), load pictures and data from its own origin (the API and /media/ are served here),
 * and be framed by no one. Styles come from this origin, from the empty <style> element of
 * react-native-web, and from the page's own inline <style>, each allowed by its hash (those of
 * the build served now, when `styleHashes` is a function). The goods description is shown in a sandboxed frame
 * made from `srcdoc`; such a document takes on this policy, so its text and pictures
 * (/media/) follow the same rules, and frames may come from this origin only. Pictures may also
 * come from the shop's media hosts, where it has any (`mediaOrigins`, https origins only). The
 * service worker is this origin's own script.
 */
export function helmetOptions(
  styleHashes: readonly string[] | (() => readonly string[]),
  mediaOrigins: readonly string[] = [],
): FastifyHelmetOptions {
  // Read at each answer when given as a function: the page's styles are those of the build now.
  const pageStyles =
    typeof styleHashes === "function" ? [() => styleHashes().join(" ")] : styleHashes;
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", EMPTY_STYLE, ...pageStyles],
        imgSrc: ["'self'", "data:", "blob:", ...mediaOrigins],
        connectSrc: ["'self'"],
        fontSrc: ["'self'"],
        frameSrc: ["'self'"],
        childSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: "no-referrer" },
    // The pictures and the API are this origin's only; nothing else may embed them.
    crossOriginResourcePolicy: { policy: "same-origin" },
    // Served over plain HTTP on this machine; a proxy in front adds HSTS where TLS ends.
    strictTransportSecurity: false,
  };
}
