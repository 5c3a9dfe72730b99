import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import type { Tag } from "../../model";
import { press } from "../../platform/press";
import { getWindowSize } from "../../platform/window";
import { BUTTON_GREEN, RemoteImage } from "../../widgets";
import type { Navigator } from "../../types";
import { FIXED_BOX_TEXT_SCALE } from "../../platform/text-scale";

const { Link } = press;

/** The tags with a picture, as picture tiles in a row: three fill a window width. */
export function TagIconStrip({ tags, navigator }: { tags: readonly Tag[]; navigator: Navigator }) {
  const [size] = useState(() => ({ width: getWindowSize().width / 3 - 10, height: 100 }));
  if (tags.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {tags.map((tag) => (
        <Link
          key={tag.id}
          route={{ promote: { tagId: tag.id, title: tag.name } }}
          accessibilityLabel={tag.name}
          style={[styles.tile, size]}
          onPress={() => navigator.push({ promote: { tagId: tag.id, title: tag.name } })}
        >
          <RemoteImage uri={tag.icon} style={size} />
          <View style={styles.label}>
            {/* Drawn over the tile's picture, which keeps its size. */}
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
              style={styles.name}
            >
              {tag.name}
            </Text>
          </View>
        </Link>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tile: { margin: 5, overflow: "hidden" },
  label: { position: "absolute", left: 0, right: 0, bottom: 6, alignItems: "center", zIndex: 1 },
  // On a pill of the shop's deep green, so that the white name reads on any picture.
  name: {
    fontSize: 15,
    color: "#fff",
    fontWeight: "600",
    backgroundColor: BUTTON_GREEN,
    borderRadius: 11,
    paddingHorizontal: 8,
    paddingVertical: 1,
    overflow: "hidden",
  },
});
