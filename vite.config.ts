import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompress } from "./scripts/precompress.ts";

// One resolution for the browser build and the unit tests: react-native is react-native-web,
// and a module's .web variant wins over the shared one.
export const webResolve = {
  alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
  extensions: [".web.tsx", ".web.ts", ".tsx", ".ts", ".web.js", ".js", ".mjs", ".json"],
};

export default defineConfig({
  root: "web",
  publicDir: "public",
  envPrefix: "LOMARU_",
  plugins: [react(), precompress()],
  resolve: webResolve,
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== "production"),
  },
  server: {
    // The dev server passes API and picture requests on to a running demo server.
    proxy: Object.fromEntries(
      ["/api", "/media"].map((path) => [
        path,
        process.env.LOMARU_DEV_BACKEND ?? "http://127.0.0.1:8080",
      ]),
    ),
  },
  build: {
    outDir: "../dist/web",
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
