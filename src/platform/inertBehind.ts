import { useLayoutEffect, useRef } from "react";

/**
 * For a modal of the web page: while it is shown, whatever is drawn before it in its layer (the
 * screens, a toast, an earlier modal) is inert, so that neither the pointer, nor the keyboard, nor
 * a screen reader reaches what the modal covers. Give the returned ref to the modal's outermost
 * view. A part made inert by another modal is left to that one. The modal is marked with the
 * moment it was shown, so that the ghost-tap guard drops a press that began before it opened.
 */
/** The attribute that holds when a modal was shown, on the page's clock. */
export const SHOWN_AT = "data-shown-at";

export function useInertBehind<T>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (typeof HTMLElement === "undefined" || !(node instanceof HTMLElement)) return;
    node.setAttribute(SHOWN_AT, String(performance.now()));
    const held: Element[] = [];
    for (let at = node.previousElementSibling; at; at = at.previousElementSibling) {
      if (at.hasAttribute("inert")) continue;
      at.setAttribute("inert", "");
      held.push(at);
    }
    return () => {
      for (const element of held) element.removeAttribute("inert");
    };
  }, []);
  return ref;
}
