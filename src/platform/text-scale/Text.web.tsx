import { useContext, type ComponentProps } from "react";
import { Text as BaseText } from "react-native-web";
import TextAncestorContext from "react-native-web/dist/exports/Text/TextAncestorContext.js";
import { fontScale } from "./index.web";
import { scaledTextSizes } from "./scaledSizes.web";

type Props = ComponentProps<typeof BaseText>;

// A phone's Text grows with the system's text size unless told not to (`allowFontScaling`), up
// to `maxFontSizeMultiplier`; react-native-web's ignores both and the browser's text size alike.
function ScaledText({ allowFontScaling = true, maxFontSizeMultiplier, style, ...props }: Props) {
  const isNested = useContext(TextAncestorContext);
  const cap =
    maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1 ? maxFontSizeMultiplier : Infinity;
  const factor = allowFontScaling ? Math.min(fontScale(), cap) : 1;
  const sizes = factor === 1 ? null : scaledTextSizes(style, factor, isNested);
  return <BaseText {...props} style={sizes ? [style, sizes] : style} />;
}

/**
 * react-native's Text on the web. At the default text size it is react-native-web's own, with
 * nothing in between.
 */
export const Text = fontScale() === 1 ? BaseText : ScaledText;
