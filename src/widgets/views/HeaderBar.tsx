import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { images, type ImageName } from "../../img";
import { useSafeInsets } from "../../platform/safe-area";
import { picture } from "../../platform/picture";
import { press } from "../../platform/press";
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
  title: ReactNode;
  /** Shows the back arrow, which calls this; left out at the bottom of a stack. */
  onBack?: () => void;
  right?: HeaderButton;
  /** The bar's colour, where a screen's design gives one other than white. */
  backgroundColor?: string;
};

/** The header of every screen: back arrow, title and an optional button, in three equal thirds. */
export function HeaderBar({ title, onBack, right, backgroundColor }: HeaderBarProps) {
  const { top } = useSafeInsets();
  return (
    <View style={[styles.bar, { marginTop: top }, backgroundColor ? { backgroundColor } : null]}>
      <View style={[styles.third, styles.left]}>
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
          <Text role="heading" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      <View style={[styles.third, styles.right]}>{right ? <RightButton {...right} /> : null}</View>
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
    <Text style={styles.rightText}>{button.text}</Text>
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
  touch: { height: 40, paddingHorizontal: 12, justifyContent: "center" },
  arrow: { width: 20, height: 20 },
  icon: { width: 22, height: 22 },
  title: { fontSize: 17, color: "#333" },
  rightText: { fontSize: 15, color: "#333" },
});
