/*
 * Lays the pages side by side in a horizontal scroll view under a strip of titles, with `current`
 * as the index both follow. A tap on a title sets it and then scrolls there, while a swipe scrolls
 * first and sets it once the movement has ended. Both work from the measured width, which is 0
 * until the first layout.
 */
import { useCallback, useRef, useState } from "react";
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { TitleStrip } from "./TitleStrip";
import type { PagerApi, PagerProps } from "./types";
import { usePageShown } from "./usePageShown";

export type { PagerProps } from "./types";

/**
 * Keeps an index within 0 to count - 1: of 3 pages, 5 becomes 2 and -1 becomes 0. With no pages
 * the result is -1.
 */
const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

// A paging horizontal scroll view: swiping turns the pages, and so does the strip.
function Pager({ titles, pages, initialPage, activeColor, onPageShown }: PagerProps) {
  const [current, setCurrent] = useState(() => clamp(initialPage, pages.length));
  usePageShown(current, onPageShown);
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // An unchanged width neither renders again nor scrolls. The scroll below waits a frame, so
      // that the pages can take their new width first.
      const next = event.nativeEvent.layout.width;
      if (next === width || next <= 0) return;
      setWidth(next);
      // Keep the page in view when the width changes, the first layout included.
      requestAnimationFrame(() =>
        scroller.current?.scrollTo({ x: current * next, animated: false }),
      );
    },
    [current, width],
  );

  const onSelect = (index: number) => {
    setCurrent(index);
    scroller.current?.scrollTo({ x: index * width, animated: true });
  };

  // Rounds to the nearest page: an offset of 740 at a width of 375 is 1.97, so page 2. A width of
  // 0 cannot be divided by.
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    setCurrent(clamp(Math.round(event.nativeEvent.contentOffset.x / width), pages.length));
  };

  return (
    <View style={styles.fill}>
      <TitleStrip titles={titles} current={current} activeColor={activeColor} onSelect={onSelect} />
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onSwiped}
          contentOffset={{ x: current * width, y: 0 }}
        >
          {pages.map((page, index) => (
            <View key={titles[index] ?? index} style={{ width: width || 1, flex: 1 }}>
              {page}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const pager = { Pager } satisfies PagerApi;
