import type { CSSProperties } from "react";
import { images } from "../../img";
import { addressOf } from "../picture/address";
import {
  CAPTION_HEIGHT,
  CAPTION_LINE,
  CAPTION_PADDING,
  PRICE_RED,
  type GoodsTileApi,
  type GoodsTileFaceProps,
} from "./types";

export type { GoodsTileFaceProps } from "./types";

const CART_ICON = addressOf(images["tabbar-cart-active"]) ?? "";
const LOADING = addressOf(images["logo-placeholder-grey"]) ?? "";
const EMPTY = addressOf(images["image-placeholder"]) ?? "";

// The tile drawn as plain elements under class rules made once. A grid builds two tiles at each
// line it scrolls into view, and react-native-web's Pressable, Text and View resolve styles,
// press responders and hover hooks per render: about ten times the cost of the elements
// themselves. The tile draws what those drew (the same boxes, one-line texts, and <button>s as a
// Pressable's), with fewer and simpler boxes: block layout where the boxes stack, only the boxes
// that place something positioned, no stacking contexts, and the placeholders drawn as the
// picture's background. Each box is style, layout and paint work when a line comes into view, and
// each layer is walked at every scrolled frame (hit tests, paint properties, layerization).
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const RULES = [
  // A View's box, as block layout: its children here stack, each as wide as the box.
  `.lt-box{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:block;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;text-decoration:none}`,
  // A one-line Text.
  `.lt-text{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:#000;display:block;flex-shrink:0;font:14px ${FONT};list-style:none;margin:0;min-height:0;min-width:0;padding:0;text-align:start;text-decoration:none;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}`,
  `.lt-tile{position:relative;background-color:#fff;overflow:hidden}`,
  `.lt-press{cursor:pointer;touch-action:manipulation}`,
  // The picture's area: the placeholder stretched over it until the picture has loaded or failed
  // (then the area stays empty), or for an empty address.
  `.lt-loading{background:url("${LOADING}") 0 0/100% 100% no-repeat}`,
  `.lt-empty{background:url("${EMPTY}") 0 0/100% 100% no-repeat}`,
  `.lt-picture{display:block;width:100%;height:100%;object-fit:cover}`,
  `.lt-caption{height:${CAPTION_HEIGHT}px;padding:${CAPTION_PADDING}px 6px}`,
  `.lt-name{height:${CAPTION_LINE}px;line-height:${CAPTION_LINE}px;font-size:14px;color:#333}`,
  // Clear of the cart button at the right.
  `.lt-line{height:${CAPTION_LINE}px;line-height:${CAPTION_LINE}px;margin-right:34px}`,
  `.lt-price{font-size:15px;color:${PRICE_RED}}`,
  `.lt-stock{font-size:12px;color:#767676}`,
  // 44 × 44 to the finger, in the tile's corner; the 24 × 24 icon stays 10 from its edges. The
  // icon is the button's background: one picture for every tile, with no element, request or
  // load event of its own.
  `.lt-cart{position:absolute;right:0;bottom:0;width:44px;height:44px;background:url("${CART_ICON}") 10px 10px/24px 24px no-repeat}`,
];

// The rules, in an empty <style> filled through its sheet, as react-native-web fills its own: the
// page's policy allows the empty element by its hash and does not govern the sheet's rules. And
// the pictures' load listener.
let isStyled = false;
function addRules(): void {
  if (isStyled || typeof document === "undefined") return;
  isStyled = true;
  document.addEventListener("load", endLoad, true);
  document.addEventListener("error", endLoad, true);
  const element = document.createElement("style");
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  for (const rule of RULES) sheet.insertRule(rule, sheet.cssRules.length);
}

// The picture: decoded off the main thread, saying nothing to a screen reader.
const FIXED = { alt: "", draggable: false, decoding: "async" } as const;

// The sizes of the tiles of one window width, made once for all of them.
const sizes = new Map<string, { tile: CSSProperties; picture: CSSProperties }>();
function sizeStyles(side: number, height: number) {
  const key = `${side}×${height}`;
  let styles = sizes.get(key);
  if (!styles) {
    styles = { tile: { width: side, height }, picture: { width: side, height: side } };
    sizes.set(key, styles);
  }
  return styles;
}

// A picture's load ended, loaded or failed: its placeholder goes. The class is taken off the
// element itself, so that a load costs no render; a new address comes in a new element (keyed).
// Heard at the document, where the event starts down to the picture, and ended there: React's
// listeners (at its root, and on every <img>) would walk the whole tree above the picture to
// find no handler.
function endLoad(event: Event) {
  const picture = event.target;
  if (!(picture instanceof HTMLImageElement) || !picture.classList.contains("lt-picture")) return;
  picture.parentElement?.classList.remove("lt-loading");
  event.stopPropagation();
}

function GoodsTileFace({
  name,
  picture,
  price,
  stock,
  side,
  height,
  onOpen,
  onAddToCart,
}: GoodsTileFaceProps) {
  addRules();
  const size = sizeStyles(side, height);
  return (
    <div className="lt-box lt-tile" style={size.tile}>
      <button
        key={picture}
        type="button"
        role="button"
        tabIndex={0}
        aria-label={name}
        className={`lt-box lt-press ${picture === "" ? "lt-empty" : "lt-loading"}`}
        style={size.picture}
        onClick={onOpen}
      >
        {picture === "" ? null : <img {...FIXED} src={picture} className="lt-picture" />}
      </button>
      <div className="lt-box lt-caption">
        <div dir="auto" className="lt-text lt-name">
          {name}
        </div>
        <div dir="auto" className="lt-text lt-line lt-price">
          {price}
        </div>
        <div dir="auto" className="lt-text lt-line lt-stock">
          {stock}
        </div>
      </div>
      <button
        type="button"
        role="button"
        tabIndex={0}
        aria-label={`${name} 加入购物车`}
        className="lt-box lt-press lt-cart"
        onClick={onAddToCart}
      />
    </div>
  );
}

export const goodsTile = { GoodsTileFace } satisfies GoodsTileApi;
