import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { images, type ImageName } from "../../img";
import { useSafeInsets } from "../../platform/safe-area";
import { picture } from "../../platform/picture";
import { press } from "../../platform/press";
import { FIXED_BOX_TEXT_SCALE, isTextEnlarged, TOUCH_SIZE } from "../../platform/text-scale";
import type { Route } from "../../types";

const { Press, Link } = press;

const { Picture } = picture;

export type HeaderButton = (
  | { readonly text: string }
  | {
      readonly image: ImageName;
      /** What the button does, for a screen reader ("搜索", "设置"). */
      readonly label: string;
    }
) & {
  readonly onPress: () => void;
  /** The screen the button opens, when it opens one: on the web it is a link to its path. */
  readonly route?: Route;
};

export type HeaderBarProps = {
  /**
   * A string is drawn as a one-line heading; anything else is placed in the middle column as it is
   * and brings its own style and heading role.
   */
  title: ReactNode;
  /** Shows the back arrow, which calls this; left out at the bottom of a stack. */
  onBack?: () => void;
  right?: HeaderButton;
  /** The bar's colour, where a screen's design gives one other than white. */
  backgroundColor?: string;
};

// Its height stays 40 whatever the text size: its texts grow at most half as large again. Past
// the default size the two sides keep only what their buttons need and the title takes the rest.
const sideStyle = isTextEnlarged() ? { flexGrow: 0, flexShrink: 0, flexBasis: 72 } : null;

/**
 * The header of every screen: back arrow, title and an optional button, in three equal thirds
 * at the default text size.
 */
export function HeaderBar({ title, onBack, right, backgroundColor }: HeaderBarProps) {
  const { top } = useSafeInsets();
  return (
    <View style={[styles.bar, { marginTop: top }, backgroundColor ? { backgroundColor } : null]}>
      <View style={[styles.third, styles.left, sideStyle]}>
        {onBack ? (
          <Press
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.touch}
            onPress={onBack}
          >
            <View style={styles.arrow}>
              <Picture source={images["arrow-left"]} />
            </View>
          </Press>
        ) : null}
      </View>
      <View style={styles.third}>
        {typeof title === "string" ? (
          <Text
            role="heading"
            numberOfLines={1}
            maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
            style={styles.title}
          >
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      <View style={[styles.third, styles.right, sideStyle]}>
        {right ? <RightButton {...right} /> : null}
      </View>
    </View>
  );
}

function RightButton(button: HeaderButton) {
  const hasImage = "image" in button;
  const face = hasImage ? (
    <View style={styles.icon}>
      <Picture source={images[button.image]} />
    </View>
  ) : (
    <Text maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE} style={styles.rightText}>
      {button.text}
    </Text>
  );
  const label = hasImage ? button.label : button.text;
  return button.route ? (
    <Link
      route={button.route}
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.touch}
      onPress={button.onPress}
    >
      {face}
    </Link>
  ) : (
    <Press
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.touch}
      onPress={button.onPress}
    >
      {face}
    </Press>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 40,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#fff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ccc",
  },
  third: { flex: 1, height: 40, alignItems: "center", justifyContent: "center" },
  left: { alignItems: "flex-start" },
  right: { alignItems: "flex-end" },
  // 44 high to the finger, reaching 4 above the bar (into the status bar on phones, the
  // window's edge on the web) and none below, where the screen's own controls begin; the
  // padding keeps the drawing where it was.
  touch: {
    height: TOUCH_SIZE,
    marginTop: -(TOUCH_SIZE - 40),
    paddingTop: TOUCH_SIZE - 40,
    minWidth: TOUCH_SIZE,
    paddingHorizontal: 12,
    justifyContent: "center",
  },
  arrow: { width: 20, height: 20 },
  icon: { width: 22, height: 22 },
  title: { fontSize: 17, color: "#333" },
  rightText: { fontSize: 15, color: "#333" },
});
