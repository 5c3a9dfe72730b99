import { onDemand } from "./onDemand";

// The main tabs come with the first screen past sign-in, not with the first load.
export const MainTabsOnDemand = onDemand(() => import("./MainTabs"), "MainTabs");

/** Fetches the main tabs' code and the home tab's, so that both are drawn at once when shown. */
export function preloadMainTabs(): void {
  MainTabsOnDemand.preload();
  import("./MainTabs").then(
    ({ HomeTab }) => HomeTab.preload(),
    // Fetched again, and said so, when the tabs are shown.
    () => undefined,
  );
}
