import { defineConfig } from "vitest/config";

// The browser tests: one demo server and one Chromium per file, files one after another.
export default defineConfig({
  test: {
    name: "e2e",
    root: ".",
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/requireBuild.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // What the app does in answer to a step can take seconds on a busy machine; a poll that
    // fails still fails, only later.
    expect: { poll: { timeout: 15_000 } },
  },
});
