import type { ComponentType, RefObject } from "react";
import type { View } from "react-native";

export type PopupMenuProps = {
  /** The view the menu opens at: just under it, its left edge kept inside the window. */
  anchor: RefObject<View | null>;
  /** The entries' texts, in order. */
  items: readonly string[];
  /** An entry was chosen; the menu has closed. */
  onSelect: (index: number) => void;
  /** The menu was closed without a choice (outside press, Escape, the back button). */
  onDismiss: () => void;
};

/**
 * A popup menu anchored at a view. It opens when mounted and closes itself on a choice or a
 * dismissal, reporting which; it opens again only when mounted anew.
 */
export type PopupMenuApi = { PopupMenu: ComponentType<PopupMenuProps> };
