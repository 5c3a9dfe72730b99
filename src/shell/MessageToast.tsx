import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { dialogBoxes, onCoverChange, visibleHeight } from "../platform/keyboard";
import { getWindowSize } from "../platform/window";
import { placeToast, type Position, type Size } from "./toastPlace";

export const TOAST_TICK_MS = 680;

// Read once at start: the toast does not follow later changes of the window's size.
const windowAtStart = getWindowSize();

export type MessageToastProps = {
  text: string;
  /** Further ticks before the display ends; 1 when not given. */
  count?: number;
  /** Called when the display time is over. */
  reset: () => void;
};

// Counts the changes of what a toast must not cover: open dialogs, the keyboard.
let coverChanges = 0;
const coverVersion = () => coverChanges;
const subscribeCover = (listener: () => void) =>
  onCoverChange(() => {
    coverChanges += 1;
    listener();
  });

/**
 * A short notice in a dark box in the middle of the window, over every screen; moved off an
 * open dialog or sheet and above the keyboard, so that it never covers what it speaks of (held
 * behind while a dialog leaves no room for it).
 */
export function MessageToast({ text, count = 1, reset }: MessageToastProps) {
  const remaining = useRef(count);
  const resetRef = useRef(reset);
  const [position, setPosition] = useState<Position | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [isInFront, setInFront] = useState(false);
  // A dialog that leaves it no room holds it behind, until it closes or the time is over.
  const isShown = isInFront && position !== null;

  useEffect(() => {
    resetRef.current = reset;
  }, [reset]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (remaining.current === 0) {
        setInFront(false);
        resetRef.current();
      } else {
        remaining.current -= 1;
      }
    }, TOAST_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const place = (box: Size) => placeToast(windowAtStart, visibleHeight(), box, dialogBoxes());

  // A dialog that opens or a keyboard that comes while the toast shows moves it, in the same
  // render as the dialog's (an external store's change is drawn at once).
  const cover = useSyncExternalStore(subscribeCover, coverVersion);
  const [placedAt, setPlacedAt] = useState(cover);
  if (placedAt !== cover) {
    setPlacedAt(cover);
    if (size) {
      const next = place(size);
      if (next?.top !== position?.top || next?.left !== position?.left) setPosition(next);
    }
  }

  // The box is first laid out where it falls, behind the screens, so that it can be measured.
  const onLayout = (event: LayoutChangeEvent) => {
    if (size) return;
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
    setPosition(place({ width, height }));
    setInFront(true);
  };

  return (
    <View
      onLayout={onLayout}
      pointerEvents="none"
      // Behind the screens it is not seen, so not read either.
      aria-hidden={!isShown}
      style={[styles.box, position, isShown ? styles.front : styles.behind]}
    >
      <Text role="alert" accessibilityLiveRegion="polite" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: "absolute",
    backgroundColor: "rgba(0,0,0,0.85)",
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  front: { zIndex: 1000, elevation: 10 },
  behind: { zIndex: -1, elevation: 0 },
  text: { color: "#fff", fontSize: 14 },
});
