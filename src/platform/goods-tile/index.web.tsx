import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from "react";
import { images } from "../../img";
import { addressOf } from "../picture/address";
import { isPlainClick } from "../press/plainClick";
import { fontScale } from "../text-scale";
import { routeToPath } from "../../types";
import {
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
// The browser's text size scales the caption's fonts, as react-native-web's Text is scaled.
const px = (size: number) => `${size * fontScale()}px`;
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const RULES = [
  // A View's box, as block layout: its children here stack, each as wide as the box.
  `.lt-box{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:block;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;text-decoration:none}`,
  // A one-line Text.
  `.lt-text{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:#000;display:block;flex-shrink:0;font:14px ${FONT};list-style:none;margin:0;min-height:0;min-width:0;padding:0;text-align:start;text-decoration:none;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}`,
  // Nothing inside overflows the tile: it clips nothing, and so is no clip of its own to paint.
  `.lt-tile{position:relative;background-color:#fff}`,
  `.lt-press{cursor:pointer;touch-action:manipulation}`,
  // The picture's area: the placeholder stretched over it until the picture has loaded or failed
  // (then the area stays empty), or for an empty address.
  `.lt-loading{background:url("${LOADING}") 0 0/100% 100% no-repeat}`,
  `.lt-empty{background:url("${EMPTY}") 0 0/100% 100% no-repeat}`,
  `.lt-picture{display:block;width:100%;height:100%;object-fit:cover}`,
  // The caption's lines, under the picture, 6 px in from the tile's sides, in a caption of its
  // own height: set by their margins, with no box around them.
  `.lt-name{height:${CAPTION_LINE}px;line-height:${CAPTION_LINE}px;margin:${CAPTION_PADDING}px 6px 0;font-size:${px(14)};color:#333}`,
  // Clear of the cart button at the right.
  `.lt-line{height:${CAPTION_LINE}px;line-height:${CAPTION_LINE}px;margin:0 40px 0 6px}`,
  `.lt-price{font-size:${px(15)};color:${PRICE_RED}}`,
  `.lt-stock{font-size:${px(12)};color:#767676}`,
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

// The sizes of the tiles of one window width, made once for all of them.
const sizes = new Map<string, CSSProperties>();
function tileSize(side: number, height: number): CSSProperties {
  const key = `${side}×${height}`;
  let size = sizes.get(key);
  if (!size) {
    size = { width: side, height };
    sizes.set(key, size);
  }
  return size;
}

function element(tag: string, className: string, attributes: Record<string, string> = {}) {
  const made = document.createElement(tag);
  made.className = className;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

// The tile's inside, made once and cloned for each tile: a clone is made in one native call,
// where React made every element and set each of its attributes in turn, the better part of the
// time a line of tiles took to build while the grid scrolled.
const BUTTON = { type: "button", role: "button", tabindex: "0" };
let inside: DocumentFragment | null = null;
function insideTemplate(): DocumentFragment {
  if (inside) return inside;
  inside = document.createDocumentFragment();
  // The picture is a link to the goods page (its address set by `fill`).
  const picture = element("a", "lt-box lt-press");
  // The picture: decoded off the main thread, saying nothing to a screen reader.
  picture.append(element("img", "lt-picture", { alt: "", draggable: "false", decoding: "async" }));
  inside.append(
    picture,
    element("div", "lt-text lt-name", { dir: "auto" }),
    element("div", "lt-text lt-line lt-price", { dir: "auto" }),
    element("div", "lt-text lt-line lt-stock", { dir: "auto" }),
    element("button", "lt-box lt-press lt-cart", BUTTON),
  );
  return inside;
}

type Inside = {
  picture: HTMLAnchorElement;
  name: HTMLElement;
  price: HTMLElement;
  stock: HTMLElement;
  cart: HTMLButtonElement;
};

/** A new inside for a tile, its picture's address set; the texts are set by `fill`. */
function build(tile: HTMLElement, picture: string, side: number): Inside {
  const made = insideTemplate().cloneNode(true) as DocumentFragment;
  const button = made.firstElementChild as HTMLAnchorElement;
  const name = button.nextElementSibling as HTMLElement;
  const price = name.nextElementSibling as HTMLElement;
  const stock = price.nextElementSibling as HTMLElement;
  const cart = stock.nextElementSibling as HTMLButtonElement;
  button.style.width = `${side}px`;
  button.style.height = `${side}px`;
  const image = button.firstElementChild as HTMLImageElement;
  if (picture === "") {
    image.remove();
    button.classList.add("lt-empty");
  } else {
    image.src = picture;
    // A picture the page holds already is there at once: no placeholder to draw and take off.
    if (!image.complete || image.naturalWidth === 0) button.classList.add("lt-loading");
  }
  tile.replaceChildren(made);
  return { picture: button, name, price, stock, cart };
}

function fill(parts: Inside, href: string, name: string, price: string, stock: string): void {
  parts.picture.setAttribute("href", href);
  parts.picture.setAttribute("aria-label", name);
  parts.cart.setAttribute("aria-label", `${name} 加入购物车`);
  parts.name.textContent = name;
  parts.price.textContent = price;
  parts.stock.textContent = stock;
}

// A picture's load ended, loaded or failed: its placeholder goes. The class is taken off the
// element itself, so that a load costs no render; a new address comes in a new inside (`build`).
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
  route,
  onOpen,
  onAddToCart,
}: GoodsTileFaceProps) {
  addRules();
  const href = routeToPath(route) ?? "/";
  const tile = useRef<HTMLDivElement>(null);
  const parts = useRef<Inside | null>(null);
  // Built before the tile is first painted; a new picture comes in new elements, its placeholder
  // with it (the focus is lost with them, as with any element replaced), new texts in place.
  useLayoutEffect(() => {
    if (tile.current) parts.current = build(tile.current, picture, side);
  }, [picture, side]);
  useLayoutEffect(() => {
    if (parts.current) fill(parts.current, href, name, price, stock);
  }, [picture, side, href, name, price, stock]);
  // The presses, by mouse, touch or key, come here as clicks. The link's plain click opens the
  // page in the app; a middle or modified one is the browser's new tab.
  const press = (event: MouseEvent) => {
    const control = event.target instanceof Element ? event.target.closest("a, button") : null;
    if (control === null) return;
    if (control.classList.contains("lt-cart")) onAddToCart();
    else if (isPlainClick(event) && !event.defaultPrevented) {
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <div ref={tile} className="lt-box lt-tile" style={tileSize(side, height)} onClick={press} />
  );
}

export const goodsTile = { GoodsTileFace } satisfies GoodsTileApi;
