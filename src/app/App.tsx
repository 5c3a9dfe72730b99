import { useState } from "react";
import { View } from "react-native";
import { Provider } from "react-redux";
import { createAppStore } from "./createAppStore";

/** The root component: makes the store available to every screen below it. */
export function App() {
  const [store] = useState(() => createAppStore());
  return (
    <Provider store={store}>
      <View style={{ flex: 1 }} />
    </Provider>
  );
}
