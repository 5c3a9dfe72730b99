// The bare react-native-web page that the first-load figures (./firstload.ts) are weighed
// against, and the build settings it is built with.
import react from "@vitejs/plugin-react";
import type { InlineConfig } from "vite";
import { webResolve } from "../vite.config.ts";

export const common = (root: string): InlineConfig => ({
  configFile: false,
  root,
  logLevel: "silent",
  publicDir: false,
  plugins: [react()],
  resolve: webResolve,
  define: { __DEV__: "false", "process.env.NODE_ENV": JSON.stringify("production") },
  build: { write: false, assetsInlineLimit: 0 },
});

export const BARE_PAGE = `import { AppRegistry, Text, View } from "react-native";

function Bare() {
  return (
    <View>
      <Text>Lomaru</Text>
    </View>
  );
}

AppRegistry.registerComponent("bare", () => Bare);
AppRegistry.runApplication("bare", { rootTag: document.getElementById("root") });
`;
