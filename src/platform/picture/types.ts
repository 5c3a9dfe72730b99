import type { ReactElement } from "react";
import type { ImageSourcePropType } from "react-native";

export type PictureProps = {
  /** A bundled picture, or `{ uri }` of a full address. */
  source: ImageSourcePropType;
  /** How the picture fills the box it covers. */
  resizeMode?: "cover" | "contain" | "stretch";
  /** The load ended, loaded or failed. */
  onLoadEnd?: () => void;
  testID?: string;
};

/**
 * A picture that covers the whole of its parent's box and says nothing to a screen reader (the
 * box carries any label).
 */
export type PictureApi = { Picture: (props: PictureProps) => ReactElement };
