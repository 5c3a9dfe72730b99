// Written by `npm run images` (scripts/render-images.ts); edit the SVG sources, not this file.
import type { ImageSourcePropType } from "react-native";
import aboutPng from "./about.png";
import alipayPng from "./alipay.png";
import arrowDownPng from "./arrow-down.png";
import arrowLeftPng from "./arrow-left.png";
import arrowRightPng from "./arrow-right.png";
import arrowRightGrayPng from "./arrow-right-gray.png";
import cartDeletePng from "./cart-delete.png";
import cartSelectedPng from "./cart-selected.png";
import cartUnselectPng from "./cart-unselect.png";
import cashPng from "./cash.png";
import clearCachePng from "./clear-cache.png";
import feedbackPng from "./feedback.png";
import flowerPng from "./flower.png";
import formCheckboxPng from "./form-checkbox.png";
import formCheckboxActivePng from "./form-checkbox-active.png";
import gearPng from "./gear.png";
import goodsCartEmptyPng from "./goods-cart-empty.png";
import imagePlaceholderPng from "./image-placeholder.png";
import launchPng from "./launch.png";
import lockPng from "./lock.png";
import logoPng from "./logo.png";
import logoPlaceholderGreyPng from "./logo-placeholder-grey.png";
import luggagePng from "./luggage.png";
import minusPng from "./minus.png";
import mobilePng from "./mobile.png";
import numberBadgePng from "./number-badge.png";
import packagePng from "./package.png";
import plusPng from "./plus.png";
import resetPasswordPng from "./reset-password.png";
import returnPng from "./return.png";
import searchPng from "./search.png";
import searchGreenPng from "./search-green.png";
import starPng from "./star.png";
import starActivePng from "./star-active.png";
import tabbarAccountActivePng from "./tabbar-account-active.png";
import tabbarAccountWhitePng from "./tabbar-account-white.png";
import tabbarCartActivePng from "./tabbar-cart-active.png";
import tabbarCartBadgeActivePng from "./tabbar-cart-badge-active.png";
import tabbarCartBadgeWhitePng from "./tabbar-cart-badge-white.png";
import tabbarCartWhitePng from "./tabbar-cart-white.png";
import tabbarCategoryActivePng from "./tabbar-category-active.png";
import tabbarCategoryWhitePng from "./tabbar-category-white.png";
import tabbarHomeActivePng from "./tabbar-home-active.png";
import tabbarHomeWhitePng from "./tabbar-home-white.png";
import wechatPng from "./wechat.png";

// The web build hands over an address, the phone bundler an asset number.
const source = (asset: string | number): ImageSourcePropType =>
  typeof asset === "string" ? { uri: asset } : asset;

/**
 * Each key is the picture's file name without its extension, and each value has gone through
 * `source`. On the web an address such as "/gear.png" becomes `{ uri: "/gear.png" }`; on the phone
 * an asset number such as 12 stays 12. React Native's `Image` takes both shapes, so callers need
 * no platform check. The phone bundler resolves assets at build time, so a path cannot be put
 * together at run time; looking a name up here takes the place of that. The wrapping runs once,
 * when the module loads, so a name gives the same value on every render. `as const` makes the
 * entries read-only to the type checker but freezes nothing at run time.
 */
export const images = {
  "about": source(aboutPng),
  "alipay": source(alipayPng),
  "arrow-down": source(arrowDownPng),
  "arrow-left": source(arrowLeftPng),
  "arrow-right": source(arrowRightPng),
  "arrow-right-gray": source(arrowRightGrayPng),
  "cart-delete": source(cartDeletePng),
  "cart-selected": source(cartSelectedPng),
  "cart-unselect": source(cartUnselectPng),
  "cash": source(cashPng),
  "clear-cache": source(clearCachePng),
  "feedback": source(feedbackPng),
  "flower": source(flowerPng),
  "form-checkbox": source(formCheckboxPng),
  "form-checkbox-active": source(formCheckboxActivePng),
  "gear": source(gearPng),
  "goods-cart-empty": source(goodsCartEmptyPng),
  "image-placeholder": source(imagePlaceholderPng),
  "launch": source(launchPng),
  "lock": source(lockPng),
  "logo": source(logoPng),
  "logo-placeholder-grey": source(logoPlaceholderGreyPng),
  "luggage": source(luggagePng),
  "minus": source(minusPng),
  "mobile": source(mobilePng),
  "number-badge": source(numberBadgePng),
  "package": source(packagePng),
  "plus": source(plusPng),
  "reset-password": source(resetPasswordPng),
  "return": source(returnPng),
  "search": source(searchPng),
  "search-green": source(searchGreenPng),
  "star": source(starPng),
  "star-active": source(starActivePng),
  "tabbar-account-active": source(tabbarAccountActivePng),
  "tabbar-account-white": source(tabbarAccountWhitePng),
  "tabbar-cart-active": source(tabbarCartActivePng),
  "tabbar-cart-badge-active": source(tabbarCartBadgeActivePng),
  "tabbar-cart-badge-white": source(tabbarCartBadgeWhitePng),
  "tabbar-cart-white": source(tabbarCartWhitePng),
  "tabbar-category-active": source(tabbarCategoryActivePng),
  "tabbar-category-white": source(tabbarCategoryWhitePng),
  "tabbar-home-active": source(tabbarHomeActivePng),
  "tabbar-home-white": source(tabbarHomeWhitePng),
  "wechat": source(wechatPng),
} as const;

/**
 * Derived from the keys, so the union follows the table: a new entry is accepted at once, and
 * dropping or renaming one turns its remaining typed uses into compile errors. "gear" passes and
 * "gears" does not. This depends on `images` having no wider annotation; declared as a
 * `Record<string, ImageSourcePropType>`, its keys would collapse to `string` and a misspelt name
 * would compile. The type is gone at run time, so a name that arrives as plain text has to be
 * checked against `images` before it is used, since looking up an unknown key gives undefined.
 */
export type ImageName = keyof typeof images;
