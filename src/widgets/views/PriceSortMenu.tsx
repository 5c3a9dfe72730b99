import type { RefObject } from "react";
import type { View } from "react-native";
import type { OrderType } from "../../actions";
import { popupMenu } from "../../platform/popup-menu";

export type PriceEntry = { readonly text: string; readonly orderType: OrderType };

export const PRICE_ENTRIES: readonly PriceEntry[] = [
  { text: "从低到高", orderType: "priceAsc" },
  { text: "从高到低", orderType: "priceDesc" },
];

export type PriceSortMenuProps = {
  anchor: RefObject<View | null>;
  entries: readonly PriceEntry[];
  onSelect: (orderType: OrderType) => void;
  onClose: () => void;
};

const { PopupMenu } = popupMenu;

/**
 * The price directions as a popup menu at the 价格 condition. A choice selects and closes; a
 * dismissal leaves the condition open, so that its next press only closes it.
 */
export function PriceSortMenu({ anchor, entries, onSelect, onClose }: PriceSortMenuProps) {
  return (
    <PopupMenu
      anchor={anchor}
      items={entries.map((entry) => entry.text)}
      onSelect={(index) => {
        const entry = entries[index];
        if (entry) onSelect(entry.orderType);
        onClose();
      }}
      onDismiss={() => undefined}
    />
  );
}
