// Registers the root component like the phone entry, then runs it in the page.
import { AppRegistry } from "react-native";
import { APP_NAME, registerApp } from "../src/app/register";
import { adoptFocusStyle } from "./focusStyle";

export function start(rootTag: HTMLElement | null): void {
  adoptFocusStyle();
  registerApp();
  AppRegistry.runApplication(APP_NAME, { rootTag });
  afterLoad(() => {
    void import("./serviceWorker")
      .then(({ registerServiceWorker }) => registerServiceWorker())
      .catch((error: unknown) => console.error(error));
  });
}

/**
 * Runs the task once the page has loaded and the main thread is idle, so that the service
 * worker's install (which fetches the whole build) stays off the way to the first screen.
 */
function afterLoad(task: () => void): void {
  if (!("serviceWorker" in navigator)) return;
  // Safari has no idle callback: a second after the load stands in for it.
  const whenIdle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(task, { timeout: 5000 })
      : setTimeout(task, 1000);
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
