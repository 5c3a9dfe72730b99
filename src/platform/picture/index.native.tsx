/*
 * Draws a picture over its parent's whole box with React Native's own Image, filling and cropping
 * it when no resize mode is given.
 */
import { Image, StyleSheet } from "react-native";
import type { PictureApi, PictureProps } from "./types";

export type { PictureProps } from "./types";

function Picture({ source, resizeMode = "cover", onLoadEnd, testID }: PictureProps) {
  return (
    <Image
      source={source}
      resizeMode={resizeMode}
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
      onLoadEnd={onLoadEnd}
      testID={testID}
    />
  );
}

export const picture = { Picture } satisfies PictureApi;
