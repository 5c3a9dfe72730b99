import type { ReactElement, ReactNode } from "react";

export type KeyboardRoomApi = {
  /**
   * Holds every screen of the stack, so that the field being typed in stays above the on-screen
   * keyboard whenever it comes: on iOS the screen is padded by the keyboard's height; Android
   * shrinks the window itself (`adjustResize`); on the web the text field does it.
   */
  KeyboardRoom: (props: { children: ReactNode }) => ReactElement;
};
