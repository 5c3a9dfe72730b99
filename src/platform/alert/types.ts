import type { ComponentType } from "react";

export type AlertButton = {
  readonly text: string;
  readonly onPress?: () => void;
};

/** A modal alert with a title, a text and buttons; every button closes it. */
export type AlertApi = {
  /** Shows the alert; a later alert is shown over an earlier one still open. */
  alert(title: string, message: string, buttons: readonly AlertButton[]): void;
  /**
   * Whether an alert is open that the back button must not reach past. Never on phones, whose
   * system dialog takes the back press itself.
   */
  isOpen(): boolean;
  /** Where the alerts are drawn; mounted once, over every screen. Nothing on phones. */
  AlertHost: ComponentType;
};
