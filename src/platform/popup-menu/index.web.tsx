import { useRef } from "react";
import type { View } from "react-native";
import { AnchoredMenu } from "./AnchoredMenu";
import type { PopupMenuApi, PopupMenuProps } from "./types";

export type { PopupMenuProps } from "./types";

const onEscape = (dismiss: () => void) => {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") dismiss();
  };
  document.addEventListener("keydown", onKey);
  return () => document.removeEventListener("keydown", onKey);
};

// Escape closes it, as any menu of a page; the first entry takes the focus, so that the keyboard
// and a screen reader land in the menu.
function PopupMenu(props: PopupMenuProps) {
  const first = useRef<View | null>(null);
  return (
    <AnchoredMenu
      {...props}
      windowWidth={window.innerWidth}
      firstItemRef={first}
      subscribeDismiss={onEscape}
      modalProps={{ "aria-label": "菜单" }}
    />
  );
}

export const popupMenu = { PopupMenu } satisfies PopupMenuApi;
