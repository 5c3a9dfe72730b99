import type { ReactElement, ReactNode } from "react";

/** A box on the window, in points from its top left corner. */
export type Box = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

export type KeyboardApi = {
  /**
   * Holds every screen of the stack, so that the field being typed in stays above the on-screen
   * keyboard whenever it comes: on iOS the screen is padded by the keyboard's height; Android
   * shrinks the window itself (`adjustResize`); on the web the text field does it.
   */
  KeyboardRoom: (props: { children: ReactNode }) => ReactElement;
  /** The height of the window that the on-screen keyboard leaves free (all of it without one). */
  visibleHeight(): number;
  /** The boxes of the open dialogs and sheets drawn over the screens, which a notice must not cover. */
  dialogBoxes(): readonly Box[];
  /**
   * Calls `listener` when the keyboard comes or goes or a dialog opens or closes, until the
   * returned function is called.
   */
  onCoverChange(listener: () => void): () => void;
};
