import type { CSSProperties } from "react";
import { addressOf } from "./address";
import type { PictureApi, PictureProps } from "./types";

export type { PictureProps } from "./types";

const FIT = { cover: "cover", contain: "contain", stretch: "fill" } as const;

const styleOf = (resizeMode: keyof typeof FIT): CSSProperties => ({
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "100%",
  objectFit: FIT[resizeMode],
  display: "block",
});
const STYLES = {
  cover: styleOf("cover"),
  contain: styleOf("contain"),
  stretch: styleOf("stretch"),
};

// A plain <img>, decoded off the main thread. React Native Web's Image loads each picture twice
// (an off-page copy first) and measures its box after every layout, in a timer per picture: in a
// scrolled grid that was most of the main thread's timer work.
function Picture({ source, resizeMode = "cover", onLoadEnd, testID }: PictureProps) {
  return (
    <img
      src={addressOf(source)}
      alt=""
      draggable={false}
      decoding="async"
      style={STYLES[resizeMode]}
      onLoad={onLoadEnd}
      onError={onLoadEnd}
      data-testid={testID}
    />
  );
}

export const picture = { Picture } satisfies PictureApi;
