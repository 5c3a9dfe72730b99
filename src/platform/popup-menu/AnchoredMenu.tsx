import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import type { PopupMenuProps } from "./types";

type Place = { x: number; y: number };

const MENU_WIDTH = 140;
const WINDOW_MARGIN = 8;

/** Both platforms' menu: a transparent modal with the entries placed under the anchor. */
export function AnchoredMenu({
  anchor,
  items,
  onSelect,
  onDismiss,
  windowWidth,
  firstItemRef,
  subscribeDismiss,
  modalProps,
}: PopupMenuProps & {
  /** Extra properties of the modal: the web names its dialog. */
  modalProps?: object;
  windowWidth: number;
  /** Takes the focus once the menu is placed (the web's keyboard and screen readers). */
  firstItemRef?: RefObject<View | null>;
  /** Calls the dismissal on a platform's own closing gesture; returns its unsubscribe. */
  subscribeDismiss?: (dismiss: () => void) => () => void;
}) {
  const [place, setPlace] = useState<Place | undefined>(undefined);
  const [isOpen, setIsOpen] = useState(true);
  const isSettled = useRef(false);

  useEffect(() => {
    // The backdrop stands from the start, so an anchor that cannot be measured still closes.
    anchor.current?.measureInWindow((x, y, width, height) => {
      const left = Math.min(
        Math.max(WINDOW_MARGIN, x + width / 2 - MENU_WIDTH / 2),
        windowWidth - MENU_WIDTH - WINDOW_MARGIN,
      );
      setPlace({ x: left, y: y + height });
    });
  }, [anchor, windowWidth]);

  const close = useCallback(
    (choice: number | undefined) => {
      if (isSettled.current) return;
      isSettled.current = true;
      setIsOpen(false);
      if (choice === undefined) onDismiss();
      else onSelect(choice);
    },
    [onDismiss, onSelect],
  );

  useEffect(() => subscribeDismiss?.(() => close(undefined)), [subscribeDismiss, close]);

  useEffect(() => {
    if (place) (firstItemRef?.current as { focus?: () => void } | null)?.focus?.();
  }, [place, firstItemRef]);

  return (
    <Modal
      transparent
      visible={isOpen}
      animationType="none"
      onRequestClose={() => close(undefined)}
      {...modalProps}
    >
      {/* Outside presses close the menu; a screen reader closes it with its own gesture. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        focusable={false}
        // react-native-web gives every Pressable a tab stop unless told otherwise.
        tabIndex={-1}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
        onPress={() => close(undefined)}
      />
      {place ? (
        <View role="menu" style={[styles.menu, { left: place.x, top: place.y }]}>
          {items.map((item, index) => (
            <Pressable
              key={item}
              ref={index === 0 ? firstItemRef : undefined}
              role="menuitem"
              accessibilityLabel={item}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              onPress={() => close(index)}
            >
              <Text style={styles.text}>{item}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: "absolute",
    width: MENU_WIDTH,
    backgroundColor: "#fff",
    borderRadius: 4,
    paddingVertical: 4,
    shadowColor: "#000",
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  item: { height: 44, paddingHorizontal: 16, justifyContent: "center" },
  pressed: { backgroundColor: "#eee" },
  text: { fontSize: 15, color: "#333" },
});
