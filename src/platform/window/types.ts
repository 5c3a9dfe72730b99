import type { ViewStyle } from "react-native";

export type WindowSize = { readonly width: number; readonly height: number };

export type WindowApi = {
  /** The size of the application's window now, in screen points. */
  getWindowSize(): WindowSize;
  /** How far below the window's top a header starts: iOS draws its status bar over the app. */
  statusBarInset: number;
  /**
   * A view drawn ahead of its showing: neither seen nor reached by the pointer, the keyboard or a
   * screen reader. A page still lays it out, so that showing it costs a paint and no layout.
   */
  aheadStyle: ViewStyle;
};
