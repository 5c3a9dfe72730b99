// A scheme and a host name with an optional port and closing slash: no user name, path, query
// or fragment, which the policy would drop without a word, no wildcard, and nothing (";", a
// quote, a space) that could end the source and start another directive of the policy.
const ORIGIN =
  /^https:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?\/?$/i;

/**
 * Reads a list of picture hosts (LOMARU_MEDIA_ORIGINS): origins besides the page's own that
 * serve the shop's pictures, such as a CDN, separated by spaces or commas. The web build and the
 * demo server both read it, so that the page's policy and its pictures agree. Only https origins
 * are taken: a picture over plain HTTP would be blocked on an https page anyway.
 */
export function readMediaOrigins(value: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (value ?? "").split(/[\s,]+/).filter(Boolean)) {
    let origin: string | undefined;
    try {
      origin = ORIGIN.test(item) ? new URL(item).origin : undefined;
    } catch {
      origin = undefined;
    }
    if (!origin) {
      throw new Error(
        `LOMARU_MEDIA_ORIGINS must list origins such as https://media.example.com, not "${item}"`,
      );
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}
