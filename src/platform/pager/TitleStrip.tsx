/*
 * Draws one tab for each title and reports a press by its index. It keeps no selection of its own:
 * the pager passes `current` in and must change it in answer to `onSelect`, or the highlight stays
 * where it was.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

type TitleStripProps = {
  titles: readonly string[];
  current: number;
  activeColor: string;
  onSelect: (index: number) => void;
};

/** The strip of page titles; the page in view is drawn in the active colour and underlined. */
export function TitleStrip({ titles, current, activeColor, onSelect }: TitleStripProps) {
  return (
    <View role="tablist" style={styles.strip}>
      {titles.map((title, index) => {
        // Titles are also the React keys, so they must differ from one another.
        const isCurrent = index === current;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: isCurrent }}
            style={[styles.tab, isCurrent && { borderBottomColor: activeColor }]}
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

/**
 * Every tab has the 2-unit bottom border, transparent until it is selected, so selecting one
 * changes colours and never shifts the titles.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    backgroundColor: "#fff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#ddd",
  },
  tab: {
    flex: 1,
    height: 40,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#fff",
    borderBottomWidth: 2,
    borderBottomColor: "transparent",
  },
  title: { fontSize: 14, color: "#333" },
});
