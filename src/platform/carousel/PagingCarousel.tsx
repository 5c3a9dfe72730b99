import { useCallback, useEffect, useRef, useState } from "react";
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from "react-native";
import type { CarouselProps } from "./types";

// After an animated turn onto the copy of the first page, the jump back to the real first page
// waits for the scroll to arrive; this is the latest it waits.
const SETTLE_MS = 700;

/**
 * A page out of view: no screen reader reads it, and (on the web, where `inert` exists) no
 * keyboard reaches the slide on it.
 */
const PAGE_OUT_OF_VIEW = {
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
  "aria-hidden": true,
  ...(Platform.OS === "web" ? { inert: true } : {}),
} as ViewProps;

/**
 * The carousel both platforms draw: a paging ScrollView (CSS scroll snap on the web) whose last
 * page is a copy of the first, so that turning on from the last page looks like any other turn.
 * The timer turns a page every `delayMs` from the last turn: the scroll's arrival and the jump
 * back from the copy move no dot and restart no timer.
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
  const shownIndex = useRef(0);
  // Counts the turns, the timer's and the shopper's: each one starts the next wait.
  const [turns, setTurns] = useState(0);
  // The page an animated turn is heading for: the scroll passes the pages between on its way.
  const heading = useRef<number | undefined>(undefined);
  const isLooping = pageCount > 1;
  const isRunning = isLooping && !isPaused && isForeground && width > 0;

  const show = useCallback((page: number) => {
    shownIndex.current = page;
    setIndex(page);
  }, []);

  const jumpToFirst = useCallback(() => {
    heading.current = undefined;
    scroller.current?.scrollTo({ x: 0, animated: false });
    show(0);
  }, [show]);

  useEffect(() => {
    if (!isRunning) return;
    const timer = setTimeout(() => {
      const next = shownIndex.current + 1;
      heading.current = next;
      scroller.current?.scrollTo({ x: next * width, animated: true });
      show(next);
      setTurns((count) => count + 1);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [turns, isRunning, delayMs, width, show]);

  useEffect(() => {
    if (index < pageCount || !isLooping) return;
    const timer = setTimeout(jumpToFirst, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [index, pageCount, isLooping, jumpToFirst]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const target = heading.current;
    if (target !== undefined) {
      // On the way to the page the timer turned to: the dot already shows it.
      if (Math.abs(x - target * width) >= 1) return;
      heading.current = undefined;
    }
    if (isLooping && Math.abs(x - pageCount * width) < 1) {
      jumpToFirst();
      return;
    }
    const shown = Math.round(x / width);
    if (shown !== shownIndex.current && shown >= 0 && shown <= pageCount) {
      // The shopper turned the page: it stands its full time.
      show(shown);
      setTurns((count) => count + 1);
    }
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
            // Only the page in view is read and reached; the copy of the first is for the eye.
            {...(position === index ? {} : PAGE_OUT_OF_VIEW)}
            testID={testID && position === pageCount ? `${testID}-copy` : undefined}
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
