import { useLayoutEffect, useRef } from "react";
import { pressBeganAt } from "./press/taps";

/**
 * For a modal of the web page: while it is shown, whatever is drawn before it in its layer (the
 * screens, a toast, an earlier modal) is inert, so that neither the pointer, nor the keyboard, nor
 * a screen reader reaches what the modal covers. Give the returned ref to the modal's outermost
 * view. A part made inert by another modal is left to that one.
 *
 * The modal also ignores a click whose press began before it was shown: a finger that went down
 * on the page and came up after the modal opened under it never aimed at the modal's buttons.
 */
export function useInertBehind<T>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (typeof HTMLElement === "undefined" || !(node instanceof HTMLElement)) return;
    const held: Element[] = [];
    for (let at = node.previousElementSibling; at; at = at.previousElementSibling) {
      if (at.hasAttribute("inert")) continue;
      at.setAttribute("inert", "");
      held.push(at);
    }
    const shownAt = performance.now();
    const onClick = (event: MouseEvent) => {
      const began = pressBeganAt(event);
      if (began !== undefined && began < shownAt) {
        event.stopPropagation();
        event.preventDefault();
      }
    };
    node.addEventListener("click", onClick, true);
    return () => {
      node.removeEventListener("click", onClick, true);
      for (const element of held) element.removeAttribute("inert");
    };
  }, []);
  return ref;
}
