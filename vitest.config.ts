import { defineConfig } from "vitest/config";
import { webResolve } from "./vite.config.ts";

export default defineConfig({
  test: {
    projects: [
      {
        resolve: webResolve,
        define: { __DEV__: "true" },
        test: {
          name: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["./vitest.setup.ts"],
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
