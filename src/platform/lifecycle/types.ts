/** The moments after which the app may be stopped without warning. */
export type Lifecycle = {
  /**
   * Calls the listener whenever the app leaves the foreground (sent to the background, or the
   * page hidden or unloaded); returns the function that removes it.
   */
  onBackground(listener: () => void): () => void;
};

/** The moments the app comes back: from another app (a wallet), or to a page shown again. */
export type Foreground = {
  /** Calls the listener whenever the app returns to the foreground; returns the remover. */
  onForeground(listener: () => void): () => void;
};
