// On the web, the field typed in kept above an on-screen keyboard (src/platform/text-field
// fetches it at the first focus).
// The part of the window an on-screen keyboard leaves is the page's: a phone's browser may only
// shrink the visual viewport, so the page's height follows it, as Android's window does.
let isFollowingViewport = false;
function followVisualViewport() {
  const viewport = window.visualViewport;
  if (isFollowingViewport || !viewport) return;
  isFollowingViewport = true;
  const fit = () => {
    const visible = viewport.height * viewport.scale;
    document.documentElement.style.height =
      visible < window.innerHeight - 1 ? `${Math.round(visible)}px` : "";
  };
  viewport.addEventListener("resize", fit);
  fit();
}

// The field typed in is scrolled into what the keyboard leaves at focus and again at every
// change of the window's size while it has focus, however late the keyboard comes.
export function keepInView(field: HTMLElement) {
  followVisualViewport();
  // Fetched after the focus: a field already left keeps nothing.
  if (document.activeElement !== field) return;
  const show = () => field.scrollIntoView({ block: "nearest" });
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", show);
  window.addEventListener("resize", show);
  field.addEventListener(
    "blur",
    () => {
      viewport?.removeEventListener("resize", show);
      window.removeEventListener("resize", show);
    },
    { once: true },
  );
  show();
}
