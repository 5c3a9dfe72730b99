/** A box on the window, in points from its top left corner. */
export type Box = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

export type KeyboardApi = {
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
