// The page's ghost-tap guard. A shopper's double tap is two taps 150–300 ms apart at one spot;
// when the first one changes what lies under the finger (a payment sheet opens, the next row
// moves up, the main tabs replace the sign-in form), the second lands on a control that was never
// aimed at. Every control of the page, ours and react-native-web's Pressable alike, presses on
// the DOM's `click`, so one listener in the capture phase, ahead of React's own, can drop such a
// click before any control hears of it. It also drops a click on a modal (marked by
// useInertBehind) whose press began before the modal was shown: that finger aimed at the page.

import { SHOWN_AT } from "../inertBehind";

/** Taps closer than this in time and in distance are one double tap. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_DISTANCE = 40;
/** A click this long after its pointer was let go no longer belongs to that press. */
const CLICK_AFTER_RELEASE_MS = 600;

const CONTROL =
  '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="radio"],[role="menuitem"],a,button,input,select,textarea';

type PointerPress = {
  downAt: number;
  upAt: number | undefined;
  x: number;
  y: number;
  isTouch: boolean;
};

type Accepted = { at: number; x: number; y: number; control: Element | null };

let press: PointerPress | undefined;
let lastAccepted: Accepted | undefined;
let isInstalled = false;

const controlOf = (target: EventTarget | null): Element | null =>
  target instanceof Element ? target.closest(CONTROL) : null;

/**
 * The pointer press that the click ends, or undefined for a click that no pointer made (the
 * keyboard, a screen reader, a script).
 */
function pressOf(event: MouseEvent): PointerPress | undefined {
  // A click no pointer made counts none (`detail` 0): a key's, a screen reader's, a script's.
  if (!press || press.upAt === undefined || event.detail === 0) return undefined;
  return event.timeStamp - press.upAt <= CLICK_AFTER_RELEASE_MS ? press : undefined;
}

/**
 * Whether the click is the second tap of a double tap that lands on another control than the
 * first. A mouse's double click is the browser's own (`detail` 2 and more); a finger's is told
 * by time and place. The same control pressed twice is left to that control (a quantity's "+"
 * counts each tap; a request control ignores presses while its request is under way).
 */
export function isGhostTap(event: MouseEvent): boolean {
  const pointer = pressOf(event);
  if (!pointer || !lastAccepted) return false;
  const isRepeat = pointer.isTouch
    ? pointer.downAt - lastAccepted.at <= DOUBLE_TAP_MS &&
      Math.hypot(pointer.x - lastAccepted.x, pointer.y - lastAccepted.y) <= DOUBLE_TAP_DISTANCE
    : event.detail >= 2;
  return isRepeat && controlOf(event.target) !== lastAccepted.control;
}

/** Whether the click lands on a modal that was shown after its press began. */
export function isBeforeModal(event: MouseEvent): boolean {
  const pointer = pressOf(event);
  const modal = event.target instanceof Element ? event.target.closest(`[${SHOWN_AT}]`) : null;
  if (!pointer || !modal) return false;
  return pointer.downAt < Number(modal.getAttribute(SHOWN_AT));
}

/** Installs the guard on the page, once. */
export function guardTaps(): void {
  if (isInstalled || typeof window === "undefined") return;
  isInstalled = true;
  window.addEventListener(
    "pointerdown",
    (event) => {
      press = {
        downAt: event.timeStamp,
        upAt: undefined,
        x: event.clientX,
        y: event.clientY,
        isTouch: event.pointerType !== "mouse",
      };
    },
    true,
  );
  window.addEventListener(
    "pointerup",
    (event) => {
      if (press) press.upAt = event.timeStamp;
    },
    true,
  );
  window.addEventListener(
    "click",
    (event) => {
      if (isGhostTap(event) || isBeforeModal(event)) {
        event.stopPropagation();
        event.preventDefault();
        return;
      }
      const pointer = pressOf(event);
      if (pointer && pointer.upAt !== undefined) {
        lastAccepted = {
          at: pointer.upAt,
          x: pointer.x,
          y: pointer.y,
          control: controlOf(event.target),
        };
      }
    },
    true,
  );
}
