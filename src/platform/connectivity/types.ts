/** Whether the device has a connection, as the system knows it. */
export type Connectivity = {
  /** True unless the system tells that there is no connection now. */
  isOnline(): boolean;
  /**
   * Calls the listener at each change of the connection, with whether there is one now (never
   * twice with the same value); returns the function that removes it.
   */
  subscribe(listener: (isOnline: boolean) => void): () => void;
};
