import { useCallback, useEffect, useMemo, useRef, type RefObject } from "react";
import { Keyboard, type LayoutChangeEvent, type ScrollView } from "react-native";

/** Room kept between the remark and the keyboard while the remark is edited. */
export const REMARK_KEYBOARD_ROOM = 70;
/** The keyboard has begun to open by then, and the page's height has followed. */
const SCROLL_DELAY_MS = 50;

/**
 * Keeps an order screen's remark above the on-screen keyboard: 50 ms after the remark gains
 * focus the page scrolls so that its bottom, plus 70 points, stands above the keyboard; on blur
 * it scrolls back; a keyboard that shows later, or a page that shrinks for it, scrolls it up
 * again. One scroll waits at a time, and none is left when the screen goes.
 * `scroller` is the page's ScrollView.
 */
export function useRemarkScroll(scroller: RefObject<ScrollView | null>) {
  const viewport = useRef(0);
  const remarkBottom = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const scrollFor = useCallback(
    (room: number) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const keyboard = room > 0 ? (Keyboard.metrics?.()?.height ?? 0) : 0;
        const y = Math.max(0, remarkBottom.current + room - (viewport.current - keyboard));
        scroller.current?.scrollTo({ y, animated: true });
      }, SCROLL_DELAY_MS);
    },
    [scroller],
  );

  // A keyboard that comes later than the first scroll, or a page that shrinks for it, scrolls
  // the remark up again while it is edited.
  const isEditing = useRef(false);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", () => {
      if (isEditing.current) scrollFor(REMARK_KEYBOARD_ROOM);
    });
    return () => shown.remove();
  }, [scrollFor]);

  return useMemo(
    () => ({
      /** For the page's ScrollView. */
      onPageLayout: (event: LayoutChangeEvent) => {
        const height = event.nativeEvent.layout.height;
        const isShrunk = height < viewport.current;
        viewport.current = height;
        if (isShrunk && isEditing.current) scrollFor(REMARK_KEYBOARD_ROOM);
      },
      /** The remark's place in the page's content. */
      onRemarkLayout: (y: number, height: number) => {
        remarkBottom.current = y + height;
      },
      onRemarkFocus: () => {
        isEditing.current = true;
        scrollFor(REMARK_KEYBOARD_ROOM);
      },
      onRemarkBlur: () => {
        isEditing.current = false;
        scrollFor(0);
      },
    }),
    [scrollFor],
  );
}
