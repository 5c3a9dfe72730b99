export type WindowSize = { readonly width: number; readonly height: number };

export type WindowApi = {
  /** The size of the application's window now, in screen points. */
  getWindowSize(): WindowSize;
  /** How far below the window's top a header starts: iOS draws its status bar over the app. */
  statusBarInset: number;
};
