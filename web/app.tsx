// Registers the root component like the phone entry, then runs it in the page.
import { AppRegistry } from "react-native";
import { APP_NAME, registerApp } from "../src/app/register";
import { adoptFocusStyle } from "./focusStyle";

export function start(rootTag: HTMLElement | null): void {
  adoptFocusStyle();
  registerApp();
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
