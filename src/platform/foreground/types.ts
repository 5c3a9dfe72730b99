/** The moments the app comes back: from another app (a wallet), or to a page shown again. */
export type Foreground = {
  /** Calls the listener whenever the app returns to the foreground; returns the remover. */
  onForeground(listener: () => void): () => void;
};
