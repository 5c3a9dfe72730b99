import { fileURLToPath } from "node:url";
import { configDefaults, defineConfig } from "vitest/config";
import { webResolve } from "./vite.config.ts";

// The picker's web build, as the browser bundle takes it: Node's resolution would pick its
// CommonJS build, which loads react-native itself.
const pickerForWeb = {
  find: /^@react-native-picker\/picker$/,
  replacement: "@react-native-picker/picker/dist/module/index.js",
};
// The phone's resolution, as Metro does it: a module's .native variant wins over the shared one,
// a package's "react-native" entry over its others. react-native is the in-memory phone of
// src/platform/__tests__/native, under which the packages' own JavaScript runs.
const nativeResolve = {
  alias: [
    {
      find: /^react-native$/,
      replacement: fileURLToPath(
        new URL("./src/platform/__tests__/native/react-native.ts", import.meta.url),
      ),
    },
  ],
  extensions: [".native.tsx", ".native.ts", ".tsx", ".ts", ".native.js", ".js", ".mjs", ".json"],
  mainFields: ["react-native", "module", "main"],
  conditions: ["react-native", "import", "default"],
};
const NATIVE_TESTS = "src/**/*.native.test.{ts,tsx}";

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
          exclude: [...configDefaults.exclude, NATIVE_TESTS],
          setupFiles: ["./vitest.setup.ts"],
          // Transformed like the app's own code, so that its .web files are the ones resolved.
          server: { deps: { inline: ["@react-native-picker/picker"] } },
        },
      },
      {
        resolve: nativeResolve,
        environments: { ssr: { resolve: nativeResolve } },
        define: { __DEV__: "true" },
        test: {
          name: "native",
          environment: "node",
          include: [NATIVE_TESTS],
          // Run the packages through Vite, so that their `react-native` is the one above.
          server: {
            deps: {
              inline: [
                /react-native-keychain/,
                /@react-native-async-storage/,
                /react-native-wechat-lib/,
              ],
            },
          },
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
