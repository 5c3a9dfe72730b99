/*
 * Creates the store and nests the providers around the navigator, so that screens can reach both
 * store and configuration.
 */
import { useState } from "react";
import { Provider } from "react-redux";
import { SafeAreaHost } from "../platform/safe-area";
import { RootNavigator } from "../shell";
import { AppConfigProvider } from "../widgets";
import { config } from "./config";
import { buildStore, loadShop } from "./store";

/** The root component: makes the store available to every screen below it. */
export function App() {
  // The initializer function runs on the first render alone; later renders keep the same store and
  // its state.
  const [store] = useState(() => buildStore(undefined, { shop: loadShop }));
  return (
    <SafeAreaHost>
      <Provider store={store}>
        <AppConfigProvider value={config}>
          <RootNavigator />
        </AppConfigProvider>
      </Provider>
    </SafeAreaHost>
  );
}
