import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { precompress } from "./scripts/precompress.ts";

// One resolution for the browser build and the unit tests: react-native is react-native-web,
// and a module's .web variant wins over the shared one.
export const webResolve = {
  alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
  extensions: [".web.tsx", ".web.ts", ".tsx", ".ts", ".web.js", ".js", ".mjs", ".json"],
};

// React and React DOM: one chunk, evaluated before the rest (web/main.tsx), so that no single
// task evaluates the whole first load, and kept apart from the app's chunks, which change more
// often. react-native-web is left to the automatic split: a piece of it that only a screen loaded
// on demand uses then stays out of the first load.
const LIBRARIES = /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/;

/**
 * Preloads the chunks that web/main.tsx imports one after the other, so that all of them are
 * fetched at once, with the page, and each step only waits for the one before to be evaluated.
 */
function preloadStartChunks(): Plugin {
  return {
    name: "lomaru-preload-start-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === "chunk");
        const entry = chunks.find((chunk) => chunk.isEntry);
        const wanted = new Set<string>();
        const visit = (name: string) => {
          if (wanted.has(name)) return;
          wanted.add(name);
          for (const next of chunks.find((chunk) => chunk.fileName === name)?.imports ?? []) {
            visit(next);
          }
        };
        for (const name of entry?.dynamicImports ?? []) visit(name);
        return [...wanted].map((name) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${name}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  root: "web",
  publicDir: "public",
  envPrefix: "LOMARU_",
  plugins: [react(), preloadStartChunks(), precompress()],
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
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: "react", test: LIBRARIES }] } },
    },
  },
});
