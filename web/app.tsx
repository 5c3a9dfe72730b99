// Registers the root component like the phone entry, then runs it in the page.
import { AppRegistry } from "react-native";
import { APP_NAME, registerApp } from "../src/app/register";

export function start(rootTag: HTMLElement | null): void {
  registerApp();
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
