import { Pressable, StyleSheet, Text, View } from "react-native";
import { controlHeight, fontScale, grownHeight, isTextEnlarged } from "../text-scale";

type TitleStripProps = {
  titles: readonly string[];
  current: number;
  activeColor: string;
  onSelect: (index: number) => void;
};

const TITLE_SIZE = 14;
const TITLE_ROOM = 16;

// Past the default text size each tab is at least as wide as its title (a Chinese character is
// as wide as the font is large), and the tabs that do not fit go on to a further line.
const titleWidth = (title: string) =>
  isTextEnlarged() ? { minWidth: title.length * TITLE_SIZE * fontScale() + TITLE_ROOM } : null;

/** The strip of page titles; the page in view is drawn in the active colour and underlined. */
export function TitleStrip({ titles, current, activeColor, onSelect }: TitleStripProps) {
  return (
    <View role="tablist" style={styles.strip}>
      {titles.map((title, index) => {
        const isCurrent = index === current;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: isCurrent }}
            style={[styles.tab, titleWidth(title), isCurrent && { borderBottomColor: activeColor }]}
            onPress={() => onSelect(index)}
          >
            <Text numberOfLines={1} style={[styles.title, isCurrent && { color: activeColor }]}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    flexWrap: "wrap",
    backgroundColor: "#fff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ddd",
  },
  tab: {
    flex: 1,
    ...grownHeight(controlHeight(40)),
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#fff",
    borderBottomWidth: 2,
    borderBottomColor: "transparent",
  },
  title: { fontSize: TITLE_SIZE, color: "#333" },
});
