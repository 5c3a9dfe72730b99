import type { Box, KeyboardApi } from "./types";

export type { Box } from "./types";

export const { visibleHeight, dialogBoxes, onCoverChange } = {
  visibleHeight() {
    const viewport = window.visualViewport;
    return viewport
      ? Math.min(window.innerHeight, viewport.height * viewport.scale)
      : window.innerHeight;
  },
  dialogBoxes(): Box[] {
    return Array.from(document.querySelectorAll('[aria-modal="true"]'), (node) => {
      const { left, top, width, height } = node.getBoundingClientRect();
      return { left, top, width, height };
    }).filter((box) => box.width > 0 && box.height > 0);
  },
  onCoverChange(listener) {
    // Dialogs come and go as elements: heard in the same task as they were put in, before the
    // frame that would show them under a notice.
    const observer = new MutationObserver(listener);
    observer.observe(document.body, { childList: true, subtree: true });
    window.visualViewport?.addEventListener("resize", listener);
    window.addEventListener("resize", listener);
    return () => {
      observer.disconnect();
      window.visualViewport?.removeEventListener("resize", listener);
      window.removeEventListener("resize", listener);
    };
  },
} satisfies KeyboardApi;
