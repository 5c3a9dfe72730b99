import { Dimensions } from "react-native";
import { AnchoredMenu } from "./AnchoredMenu";
import type { PopupMenuApi, PopupMenuProps } from "./types";

export type { PopupMenuProps } from "./types";

// The back button closes it through the modal's onRequestClose.
function PopupMenu(props: PopupMenuProps) {
  return <AnchoredMenu {...props} windowWidth={Dimensions.get("window").width} />;
}

export const popupMenu = { PopupMenu } satisfies PopupMenuApi;
