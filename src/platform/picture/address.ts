import type { ImageSourcePropType } from "react-native";

/** The address of a bundled picture (on the web, the build's URL) or of `{ uri }`. */
export function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === "string") return source;
  if (typeof source === "number" || Array.isArray(source) || source === null) return undefined;
  return source.uri;
}
