import { AppRegistry } from "react-native";
import { App } from "./App";

/** The name under which the host starts the application. */
export const APP_NAME = "lomaru";

export function registerApp(): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
}
