import type { ReactElement } from "react";
import type { Route } from "../../types";
import { fontScale } from "../text-scale";

/** The price's red, 5.9 : 1 on white. */
export const PRICE_RED = "#d0021b";

/** Each caption line (name, price, stock) is this high at the default text size, whatever its font. */
export const CAPTION_LINE_AT_DEFAULT = 20;
/** …and grows with the text: the grid's lines are as much higher. */
export const CAPTION_LINE = Math.ceil(CAPTION_LINE_AT_DEFAULT * fontScale());
export const CAPTION_PADDING = 4;
export const CAPTION_HEIGHT = 3 * CAPTION_LINE + 2 * CAPTION_PADDING;

export type GoodsTileFaceProps = {
  name: string;
  /** The picture's full address, or "" for none (a placeholder is drawn). */
  picture: string;
  /** The caption's second and third lines, as shown. */
  price: string;
  stock: string;
  /** The picture's side; the tile is as wide. */
  side: number;
  height: number;
  /** The goods page's route: on the web the picture is a link to its path. */
  route: Route;
  /** The picture was pressed: the goods page opens. */
  onOpen: () => void;
  /** The cart button was pressed. */
  onAddToCart: () => void;
};

/**
 * What a goods tile draws: its picture as a button (on the web a link) named by the goods, the three caption lines,
 * and the 44 × 44 cart button named "<name> 加入购物车" in the tile's corner. The picture stands
 * under the loading placeholder until it has loaded or failed.
 */
export type GoodsTileApi = { GoodsTileFace: (props: GoodsTileFaceProps) => ReactElement };
