export type WindowSize = { readonly width: number; readonly height: number };

export type WindowApi = {
  /** The size of the application's window now, in screen points. */
  getWindowSize(): WindowSize;
};
