/**
 * The guard against a double tap's second tap landing on a control that the first one put under
 * the finger (a sheet that opened, a row that moved up, a screen that replaced another).
 */
export type GhostTapsApi = {
  /** Starts the guard, once; its code comes when called, off the first load's path. */
  start(): void;
};
