import { existsSync } from "node:fs";
import path from "node:path";

// The browser tests drive the built app: without a build every test would wait out its
// time-out on a blank page.
export default function requireBuild(): void {
  const page = path.resolve(import.meta.dirname, "..", "dist", "web", "index.html");
  if (!existsSync(page)) {
    throw new Error(
      "There is no web build (dist/web/index.html). `npm run test:e2e` builds it first; to run " +
        "one file, build once with `npx vite build`, then `npx vitest run --config e2e/vitest.config.ts e2e/<name>.e2e.ts`.",
    );
  }
}
