import type { Browser, BrowserContext, Page } from "playwright-core";
import { CONTROLS, TOUCH_SIZE } from "./screens";
import { keepToasts, TOAST_LOG } from "./waits";

export type Viewport = { readonly width: number; readonly height: number };

/** The narrowest phone the shop is drawn for, upright. */
export const SMALL_PHONE: Viewport = { width: 320, height: 568 };
/** A large phone on its side: wide and low. */
export const LANDSCAPE_PHONE: Viewport = { width: 812, height: 375 };

/** The browser's own default text size, in CSS pixels. */
const DEFAULT_TEXT_PX = 16;

/**
 * A fresh profile with one page of `viewport`, whose browser draws text at `textScale` times its
 * default size: the browser's text size setting (its default font size), as a shopper sets it.
 */
export async function openPhoneAt(
  browser: Browser,
  viewport: Viewport,
  textScale: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, locale: "zh-CN" });
  await context.addInitScript(keepToasts, TOAST_LOG);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Page.setFontSizes", {
    fontSizes: { standard: DEFAULT_TEXT_PX * textScale },
  });
  return { context, page };
}

/**
 * What a shopper would see broken on the page as it stands: a text beyond its own box without
 * an ellipsis, a text cut off by a box that clips, a text or control past the window's sides
 * (outside a sideways scroller), and a page that scrolls sideways. One line per fault.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((controls) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const name = (node: Element) =>
      (node.getAttribute("aria-label") ?? node.textContent ?? node.tagName).trim().slice(0, 40);
    if (document.documentElement.scrollWidth > width + 1) {
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    const isShown = (node: Element) =>
      node.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !node.closest('[aria-hidden="true"],[inert]');
    const texts = Array.from(document.querySelectorAll("body *")).filter(
      (node) =>
        Array.from(node.childNodes).some(
          (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? "").trim() !== "",
        ) && isShown(node),
    );
    const isScroller = (node: Element, axis: "overflowX" | "overflowY") => {
      const overflow = getComputedStyle(node)[axis];
      return overflow === "auto" || overflow === "scroll";
    };
    const inSidewaysScroller = (node: Element) => {
      for (let at = node.parentElement; at; at = at.parentElement) {
        if (isScroller(at, "overflowX") && at.scrollWidth > at.clientWidth + 1) return true;
      }
      return false;
    };
    const hasEllipsis = (node: Element) => {
      const style = getComputedStyle(node);
      return style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    };
    for (const node of texts) {
      if (!(node instanceof HTMLElement)) continue;
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      const isBlock = style.display !== "inline";
      // Its own box: a block's scroll size beyond its client size is text that does not fit.
      if (
        isBlock &&
        !hasEllipsis(node) &&
        node.tagName !== "INPUT" &&
        node.tagName !== "TEXTAREA" &&
        (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
      ) {
        faults.push(
          `"${name(node)}" overflows its box (${node.scrollWidth}×${node.scrollHeight} in ${node.clientWidth}×${node.clientHeight})`,
        );
      }
      // Its parent's box, unless that scrolls: a text that spills out of it stands over what
      // lies beside (a box of fixed height with a text that grew).
      const parent = node.parentElement;
      if (
        parent &&
        isBlock &&
        !isScroller(parent, "overflowX") &&
        !isScroller(parent, "overflowY")
      ) {
        const edge = parent.getBoundingClientRect();
        if (
          box.left < edge.left - 1 ||
          box.right > edge.right + 1 ||
          box.top < edge.top - 1 ||
          box.bottom > edge.bottom + 1
        ) {
          faults.push(`"${name(node)}" spills out of the box around it`);
        }
      }
      // A box around it that clips (not a scroller) and cuts it.
      for (let at = node.parentElement; at && at !== document.body; at = at.parentElement) {
        const around = getComputedStyle(at);
        const clipsX = around.overflowX === "hidden" || around.overflowX === "clip";
        const clipsY = around.overflowY === "hidden" || around.overflowY === "clip";
        if (!clipsX && !clipsY) continue;
        if (hasEllipsis(at)) break;
        const edge = at.getBoundingClientRect();
        const cutX = clipsX && (box.left < edge.left - 1 || box.right > edge.right + 1);
        const cutY = clipsY && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        if (cutX || cutY) {
          faults.push(`"${name(node)}" is cut off by the box around it`);
          break;
        }
      }
      if ((box.left < -1 || box.right > width + 1) && !inSidewaysScroller(node)) {
        faults.push(`"${name(node)}" lies past the window's side (${box.left}–${box.right})`);
      }
    }
    for (const control of document.querySelectorAll(controls)) {
      if (!isShown(control) || texts.includes(control)) continue;
      const box = control.getBoundingClientRect();
      if ((box.left < -1 || box.right > width + 1) && !inSidewaysScroller(control)) {
        faults.push(`"${name(control)}" lies past the window's side (${box.left}–${box.right})`);
      }
    }
    return faults;
  }, CONTROLS);
}

/**
 * Every control shown in the window whose touch area is under 44 × 44 or overlaps another's,
 * with its size and what it overlaps.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([controls, size]) => {
      const shown = Array.from(document.querySelectorAll<HTMLElement>(controls)).filter((node) => {
        if (!node.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
          return false;
        }
        if (node.closest('[aria-hidden="true"],[inert]')) return false;
        const box = node.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      });
      const name = (node: Element) =>
        (node.getAttribute("aria-label") ?? node.textContent ?? node.tagName).trim().slice(0, 40);
      // The part of a control that a finger can reach: its box within every scroller and
      // clipping box around it (a row scrolled under a bar is not under the finger there).
      const reachable = (node: Element) => {
        let { left, top, right, bottom } = node.getBoundingClientRect();
        for (let at = node.parentElement; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          const edge = at.getBoundingClientRect();
          left = Math.max(left, edge.left);
          top = Math.max(top, edge.top);
          right = Math.min(right, edge.right);
          bottom = Math.min(bottom, edge.bottom);
        }
        return { left, top, right, bottom };
      };
      const faults: string[] = [];
      for (const node of shown) {
        const box = node.getBoundingClientRect();
        const reach = reachable(node);
        if (reach.right - reach.left <= 0.5 || reach.bottom - reach.top <= 0.5) continue;
        const overlaps = shown
          .filter((other) => other !== node && !other.contains(node) && !node.contains(other))
          .filter((other) => {
            const at = reachable(other);
            const box = reach;
            const across = Math.min(box.right, at.right) - Math.max(box.left, at.left);
            const down = Math.min(box.bottom, at.bottom) - Math.max(box.top, at.top);
            return across > 0.5 && down > 0.5;
          })
          .map(name);
        if (box.width < size - 0.01 || box.height < size - 0.01 || overlaps.length > 0) {
          const over = overlaps.length > 0 ? `, overlaps ${overlaps.join(", ")}` : "";
          faults.push(`"${name(node)}" ${Math.round(box.width)}×${Math.round(box.height)}${over}`);
        }
      }
      return faults;
    },
    [CONTROLS, TOUCH_SIZE] as const,
  );
}
