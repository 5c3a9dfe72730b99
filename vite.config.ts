import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin, type PluginOption } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { manifestScreenshots } from "./scripts/installScreenshots.ts";
import { precompress } from "./scripts/precompress.ts";
import { publishBesidePrevious } from "./scripts/publishBuild.ts";
import { readMediaOrigins } from "./server/mediaOrigins.ts";
import { APP_PATH_PATTERNS } from "./src/types/paths.ts";
import { BRAND_GREEN } from "./src/widgets/views/colors.ts";

// One resolution for the browser build and the unit tests: react-native is react-native-web
// (with a Text that follows the browser's text size), and a module's .web variant wins over the
// shared one.
export const webResolve = {
  alias: [
    {
      find: /^react-native$/,
      replacement: fileURLToPath(
        new URL("./src/platform/text-scale/reactNative.web.ts", import.meta.url),
      ),
    },
  ],
  extensions: [".web.tsx", ".web.ts", ".tsx", ".ts", ".web.js", ".js", ".mjs", ".json"],
};

// React and React DOM: one chunk, evaluated before the rest (web/main.tsx), so that no single
// task evaluates the whole first load, and kept apart from the app's chunks, which change more
// often. react-native-web goes with the rest of the start (below); a piece of it that only a
// screen loaded on demand uses stays out of the first load.
const LIBRARIES = /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/;

// The rest of the start: web/app.tsx and every module it imports (react-native-web's core with
// them), in one chunk. All of it is fetched at once anyway; left to the automatic split it was a
// dozen chunks shared with the screens, which compress worse (2.6 KiB more gzip) and cost the
// browser a module record each (the first working screen came ~90 ms later at 4× slowdown).
const START = /[\\/]web[\\/]app\.tsx$/;
/** The chunks that web/main.tsx imports, in the build's file names. */
const START_CHUNKS = /(^|\/)(rolldown-runtime|react|preload|libraries|app)-[\w-]+\.js$/;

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
        // Vite preloads the entry's own imports already.
        for (const name of entry?.imports ?? []) wanted.delete(name);
        return [...wanted].map((name) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${name}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * Opens the connection to each of the shop's media hosts (LOMARU_MEDIA_ORIGINS, which the server
 * reads too for the page's policy) while the page loads, before the first picture needs it.
 */
function preconnectMediaHosts(origins: readonly string[]): Plugin {
  return {
    name: "lomaru-preconnect-media-hosts",
    apply: "build",
    transformIndexHtml: () =>
      origins.map((href) => ({
        tag: "link",
        attrs: { rel: "preconnect", href },
        injectTo: "head" as const,
      })),
  };
}

/** The installed app's colour: the shop's green, as the tab bar and the logo draw it. */
export const THEME_COLOR = BRAND_GREEN;

// Pictures of the shop's own /media/ kept by the worker, so that what was seen shows offline.
export const MEDIA_CACHE = "lomaru-media";
const MEDIA_MAX_ENTRIES = 300;
const MEDIA_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/**
 * The installable app: a manifest, and a service worker made by Workbox that precaches the whole
 * build (so that a start needs no network, and a new build's files are taken together, when the
 * shopper agrees or at the next start), answers the app's own paths with its page and keeps
 * /media/ pictures as they are seen, from the first visit on. Nothing
 * else is routed through it: the API always goes to the network, the app's saved slices being
 * its offline data, and a media host's pictures are left to the browser's cache (the worker's
 * policy would need to let it fetch from that host). web/serviceWorker.tsx registers it.
 */
const SHORTCUT_ICON = { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" };

function installableApp(): PluginOption {
  return VitePWA({
    registerType: "prompt",
    integration: {
      // A build kept in memory (the bundle benchmark's) has no folder of its own for the worker:
      // Workbox would write one for whatever lies in dist/web.
      configureOptions(viteConfig, options) {
        if (viteConfig.build.write === false) options.disable = true;
      },
    },
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    includeManifestIcons: false,
    manifest: {
      id: "/",
      name: "Lomaru 生鲜商城",
      short_name: "Lomaru",
      description: "Lomaru 生鲜商城：新鲜水果、蔬菜与海鲜，下单送到家",
      lang: "zh-CN",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME_COLOR,
      background_color: "#ffffff",
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "/icons/icon-maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
      // A long press on the installed app's icon opens these.
      shortcuts: [
        { name: "购物车", short_name: "购物车", url: "/cart", icons: [SHORTCUT_ICON] },
        { name: "我的订单", short_name: "我的订单", url: "/orders", icons: [SHORTCUT_ICON] },
      ],
      screenshots: manifestScreenshots(),
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,png,jpg,svg,ico,woff2,webmanifest}"],
      // The compressed twins are the server's business; the worker keeps what the browser decoded.
      // The install sheet's screenshots are the browser's to fetch when it shows the sheet.
      globIgnores: ["**/*.br", "**/*.gz", "screenshots/**"],
      // Only the app's own paths get the app's page; any other navigation goes to the server,
      // which answers a junk path with its not-found page.
      navigateFallback: "index.html",
      navigateFallbackAllowlist: [...APP_PATH_PATTERNS],
      navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
      cleanupOutdatedCaches: true,
      // Past Workbox's 2 MiB a file is left out of the precache and the build stops: the size of
      // the first load is the benchmark's to judge (its own test builds an inflated start).
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // One file, sw.js: the browser's update check then revalidates that one file alone.
      inlineWorkboxRuntime: true,
      // The first worker takes the page that installed it, so that the pictures of the first
      // visit are kept too; a new build's worker still waits (skipWaiting) until the shopper
      // agrees, and the page reloads when it takes over.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/media/"),
          handler: "CacheFirst",
          options: {
            cacheName: MEDIA_CACHE,
            expiration: {
              maxEntries: MEDIA_MAX_ENTRIES,
              maxAgeSeconds: MEDIA_MAX_AGE_SECONDS,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  root: "web",
  publicDir: "public",
  envPrefix: "LOMARU_",
  plugins: [
    react(),
    preloadStartChunks(),
    preconnectMediaHosts(readMediaOrigins(process.env.LOMARU_MEDIA_ORIGINS)),
    installableApp(),
    precompress(),
    // Last: the build goes into the served folder beside the one before it.
    publishBesidePrevious(),
  ],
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
    // The folder emptied is the build's own, which is then moved into outDir beside the build
    // before it (scripts/publishBuild.ts): a running server never serves a half-written build.
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // A browser without modulepreload (Safari before 17) still loads every module, only later.
    modulePreload: {
      polyfill: false,
      // The start's own chunks are loaded before any screen's import runs: named again in every
      // screen's list, they would only lengthen the first load.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((dep) => !START_CHUNKS.test(dep)),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: "react", test: LIBRARIES },
            // Vite's helper for a dynamic import's preloads, which web/main.tsx needs before
            // either step: in the start chunk, the entry would import that chunk statically,
            // evaluate it before React, and miss the failed fetch it tells the shopper about.
            { name: "preload", test: /vite[\\/]preload-helper/, priority: 1 },
            { name: "app", test: START },
            // Sign-in with its form controls and text field, in one file rather than three.
            {
              name: "signin",
              test: /src[\\/](screens[\\/]account[\\/](SigninScreen|FormControls)|platform[\\/]text-field)[\\/.]/,
            },
          ],
        },
      },
    },
  },
});
