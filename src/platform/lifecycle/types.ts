/** The app's moves out of the foreground, after which it may be stopped without warning, and back. */
export type Lifecycle = {
  /**
   * Calls the listener whenever the app leaves the foreground (sent to the background, or the
   * page hidden or unloaded); returns the function that removes it.
   */
  onBackground(listener: () => void): () => void;
  /**
   * Calls the listener whenever the app comes back to the foreground (made active, or the page
   * shown again); returns the function that removes it.
   */
  onForeground(listener: () => void): () => void;
};
