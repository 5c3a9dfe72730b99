import { defineConfig } from "vitest/config";
import { webResolve } from "./vite.config.ts";

// The picker's web build, as the browser bundle takes it: Node's resolution would pick its
// CommonJS build, which loads react-native itself.
const pickerForWeb = {
  find: /^@react-native-picker\/picker$/,
  replacement: "@react-native-picker/picker/dist/module/index.js",
};

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { ...webResolve, alias: [...webResolve.alias, pickerForWeb] },
        define: { __DEV__: "true" },
        test: {
          name: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["./vitest.setup.ts"],
          // Transformed like the app's own code, so that its .web files are the ones resolved.
          server: { deps: { inline: ["@react-native-picker/picker"] } },
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
        },
      },
    ],
  },
});
