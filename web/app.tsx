// Registers the root component like the phone entry, then runs it in the page.
import { AppRegistry } from "react-native";
import { APP_NAME, registerApp } from "../src/app/register";
import { afterFirstScreen } from "../src/shell/firstScreen";
import { adoptFocusStyle } from "./focusStyle";

export function start(rootTag: HTMLElement | null): void {
  adoptFocusStyle();
  registerApp();
  AppRegistry.runApplication(APP_NAME, { rootTag });
  // The worker's install fetches the whole build, and its code is no part of the first screen:
  // both wait until that screen is drawn and the main thread is idle.
  if (!("serviceWorker" in navigator)) return;
  afterFirstScreen(() => {
    void import("./serviceWorker")
      .then(({ registerServiceWorker }) => registerServiceWorker())
      .catch((error: unknown) => console.error(error));
  });
}
