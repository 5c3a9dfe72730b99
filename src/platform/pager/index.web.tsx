import { useRef, useState } from "react";
import { StyleSheet, View, type GestureResponderEvent, type ViewStyle } from "react-native";
import { TitleStrip } from "./TitleStrip";
import type { PagerApi, PagerProps } from "./types";
import { usePageShown } from "./usePageShown";

export type { PagerProps } from "./types";

const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

/** How far a finger must travel sideways, mostly sideways, for a swipe to turn the page. */
export const SWIPE_DISTANCE = 50;

type Point = { x: number; y: number };

const touchPoint = ({ nativeEvent }: GestureResponderEvent): Point | undefined => {
  const touch = nativeEvent.changedTouches[0] ?? nativeEvent;
  return Number.isFinite(touch.pageX) ? { x: touch.pageX, y: touch.pageY } : undefined;
};

// Browsers turn the pages through the strip's tabs, and on a touch screen by a swipe as on the
// phones; every page stays built, the others hidden, so their lists keep their rows and go on
// receiving the store's changes.
function Pager({ titles, pages, initialPage, activeColor, onPageShown }: PagerProps) {
  const [current, setCurrent] = useState(() => clamp(initialPage, pages.length));
  usePageShown(current, onPageShown);
  const start = useRef<Point | undefined>(undefined);

  const onTouchEnd = (event: GestureResponderEvent) => {
    const from = start.current;
    const to = touchPoint(event);
    start.current = undefined;
    if (!from || !to || event.nativeEvent.touches.length > 0) return;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A swipe to the left brings the next page in, as a page is pulled along.
    setCurrent((page) => clamp(dx < 0 ? page + 1 : page - 1, pages.length));
  };

  return (
    <View style={styles.fill}>
      <TitleStrip
        titles={titles}
        current={current}
        activeColor={activeColor}
        onSelect={setCurrent}
      />
      <View
        style={[styles.fill, styles.swipeArea]}
        onTouchStart={(event) => {
          start.current = event.nativeEvent.touches.length === 1 ? touchPoint(event) : undefined;
        }}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = undefined;
        }}
      >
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
  // Sideways moves are the pager's, not the browser's (which would scroll or go back a page).
  swipeArea: { touchAction: "pan-y" } as ViewStyle,
});

export const pager = { Pager } satisfies PagerApi;
