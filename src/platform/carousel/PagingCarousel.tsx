import { useCallback, useEffect, useRef, useState } from "react";
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import type { CarouselProps } from "./types";

// After an animated turn onto the copy of the first page, the jump back to the real first page
// waits for the scroll to arrive; this is the latest it waits.
const SETTLE_MS = 700;

/**
 * The carousel both platforms draw: a paging ScrollView (CSS scroll snap on the web) whose last
 * page is a copy of the first, so that turning on from the last page looks like any other turn.
 */
export function PagingCarousel({
  width,
  height,
  pageCount,
  renderPage,
  delayMs,
  isPaused = false,
  isForeground,
  accessibilityLabel,
  testID,
}: CarouselProps & { isForeground: boolean }) {
  const scroller = useRef<ScrollView>(null);
  // The page in view, counting the copy of the first page as pageCount.
  const [index, setIndex] = useState(0);
  const isLooping = pageCount > 1;
  const isRunning = isLooping && !isPaused && isForeground && width > 0;

  const jumpToFirst = useCallback(() => {
    scroller.current?.scrollTo({ x: 0, animated: false });
    setIndex(0);
  }, []);

  useEffect(() => {
    if (!isRunning) return;
    const timer = setTimeout(() => {
      const next = index + 1;
      scroller.current?.scrollTo({ x: next * width, animated: true });
      setIndex(next);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [index, isRunning, delayMs, width]);

  useEffect(() => {
    if (index < pageCount || !isLooping) return;
    const timer = setTimeout(jumpToFirst, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [index, pageCount, isLooping, jumpToFirst]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    if (isLooping && Math.abs(x - pageCount * width) < 1) {
      jumpToFirst();
      return;
    }
    const shown = Math.round(x / width);
    if (shown !== index && shown >= 0 && shown <= pageCount) setIndex(shown);
  };

  const pages = isLooping ? [...Array(pageCount).keys(), 0] : [...Array(pageCount).keys()];
  const active = pageCount > 0 ? index % pageCount : 0;

  return (
    <View
      style={{ width, height }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role="region"
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        // Reachable by keyboard, so that the pages can be scrolled without a pointer.
        focusable
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ width, height }}
        testID={testID ? `${testID}-pages` : undefined}
      >
        {pages.map((page, position) => (
          <View
            key={position}
            style={{ width, height }}
            // The copy of the first page is for the eye only.
            {...(position === pageCount
              ? {
                  accessibilityElementsHidden: true,
                  importantForAccessibility: "no-hide-descendants" as const,
                  "aria-hidden": true,
                }
              : {})}
          >
            {renderPage(page)}
          </View>
        ))}
      </ScrollView>
      {isLooping ? (
        <View
          style={styles.dots}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {Array.from({ length: pageCount }, (_, dot) => (
            <View
              key={dot}
              style={[styles.dot, dot === active && styles.activeDot]}
              testID={testID ? `${testID}-dot-${dot}${dot === active ? "-active" : ""}` : undefined}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: "row",
    justifyContent: "center",
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginHorizontal: 3,
    backgroundColor: "rgba(255, 255, 255, 0.5)",
  },
  activeDot: { backgroundColor: "#fff" },
});
