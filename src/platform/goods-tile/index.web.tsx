import { useState, type CSSProperties } from "react";
import type { ImageSourcePropType } from "react-native";
import { images } from "../../img";
import {
  CAPTION_HEIGHT,
  CAPTION_LINE,
  CAPTION_PADDING,
  PRICE_RED,
  type GoodsTileApi,
  type GoodsTileFaceProps,
} from "./types";

export type { GoodsTileFaceProps } from "./types";

// The tile drawn as plain elements under class rules made once. A grid mounts two tiles at each
// line it scrolls into view; react-native-web's Pressable, Text and View each resolve their
// styles, press responders and hover hooks per render, about ten times the cost of the elements
// themselves. The rules are react-native-web's own for a View, a one-line Text and a Pressable,
// so the tile looks as one drawn by those, and its buttons are <button>s as a Pressable's are.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const RULES = [
  `.lt-view{align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}`,
  `.lt-text{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:#000;display:inline;flex-shrink:0;font:14px ${FONT};list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-align:start;text-decoration:none;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}`,
  `.lt-tile{background-color:#fff;overflow:hidden}`,
  `.lt-press{cursor:pointer;touch-action:manipulation}`,
  `.lt-caption{height:${CAPTION_HEIGHT}px;padding:${CAPTION_PADDING}px 6px}`,
  `.lt-name{height:${CAPTION_LINE}px;line-height:${CAPTION_LINE}px;font-size:14px;color:#333}`,
  // Clear of the cart button at the right.
  `.lt-line{height:${CAPTION_LINE}px;line-height:${CAPTION_LINE}px;margin-right:34px}`,
  `.lt-price{font-size:15px;color:${PRICE_RED}}`,
  `.lt-stock{font-size:12px;color:#767676}`,
  // 44 × 44 to the finger, in the tile's corner; the icon stays 10 from its edges.
  `.lt-cart{position:absolute;right:0;bottom:0;width:44px;height:44px;padding:10px}`,
  `.lt-icon{width:24px;height:24px}`,
  `.lt-picture{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block}`,
  `.lt-stretch{object-fit:fill}`,
];

// An empty <style> filled through its sheet, as react-native-web fills its own: the page's policy
// allows the empty element by its hash and does not govern the sheet's rules.
let isStyled = false;
function addRules(): void {
  if (isStyled || typeof document === "undefined") return;
  isStyled = true;
  const element = document.createElement("style");
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  for (const rule of RULES) sheet.insertRule(rule, sheet.cssRules.length);
}

/** The build's address of a bundled picture. */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === "string") return source;
  if (typeof source === "number" || Array.isArray(source) || source === null) return undefined;
  return source.uri;
}
const CART_ICON = addressOf(images["tabbar-cart-active"]);
const LOADING = addressOf(images["logo-placeholder-grey"]);
const EMPTY = addressOf(images["image-placeholder"]);

// Every picture of the tile: decoded off the main thread, saying nothing to a screen reader.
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
  // The address the load-end report belongs to: a new address loads afresh.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const size = sizeStyles(side, height);
  // Called after a failed load too: the placeholder goes and the area stays empty.
  const endLoad = () => setLoaded(picture);
  return (
    <div className="lt-view lt-tile" style={size.tile}>
      <button
        type="button"
        role="button"
        tabIndex={0}
        aria-label={name}
        className="lt-view lt-press"
        onClick={onOpen}
      >
        <div className="lt-view" style={size.picture}>
          {picture === "" ? (
            <img {...FIXED} src={EMPTY} className="lt-picture lt-stretch" />
          ) : (
            <>
              <img
                {...FIXED}
                src={picture}
                className="lt-picture"
                onLoad={endLoad}
                onError={endLoad}
              />
              {loaded === picture ? null : (
                <img {...FIXED} src={LOADING} className="lt-picture lt-stretch" />
              )}
            </>
          )}
        </div>
      </button>
      <div className="lt-view lt-caption">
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
        className="lt-view lt-press lt-cart"
        onClick={onAddToCart}
      >
        <div className="lt-view lt-icon">
          <img {...FIXED} src={CART_ICON} className="lt-picture" />
        </div>
      </button>
    </div>
  );
}

export const goodsTile = { GoodsTileFace } satisfies GoodsTileApi;
