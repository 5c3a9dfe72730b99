import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { TitleStrip } from "./TitleStrip";
import type { PagerApi, PagerProps } from "./types";

export type { PagerProps } from "./types";

const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

// Browsers turn the pages through the strip's tabs; every page stays built, the others hidden,
// so their lists keep their rows and go on receiving the store's changes.
function Pager({ titles, pages, initialPage, activeColor }: PagerProps) {
  const [current, setCurrent] = useState(() => clamp(initialPage, pages.length));
  return (
    <View style={styles.fill}>
      <TitleStrip
        titles={titles}
        current={current}
        activeColor={activeColor}
        onSelect={setCurrent}
      />
      <View style={styles.fill}>
        {pages.map((page, index) => (
          <View
            key={titles[index] ?? index}
            role="tabpanel"
            aria-label={titles[index]}
            testID={`pager-page-${index}`}
            aria-hidden={index !== current}
            style={[styles.fill, index !== current && styles.hidden]}
          >
            {page}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: "none" },
});

export const pager = { Pager } satisfies PagerApi;
