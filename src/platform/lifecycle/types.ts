/** The moments after which the app may be stopped without warning. */
export type Lifecycle = {
  /**
   * Calls the listener whenever the app leaves the foreground (sent to the background, or the
   * page hidden or unloaded); returns the function that removes it.
   */
  onBackground(listener: () => void): () => void;
};
