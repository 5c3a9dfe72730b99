/*
 * Starts the server: reads the settings, checks the demo password against the host, builds the app
 * and listens. A failure in reading, checking or listening prints one message and exits with code
 * 1. Signals are handled only once it is listening.
 */
import { buildServer } from "./app";
import { DEFAULT_DEMO_PASSWORD, isLoopbackHost, readSettings } from "./settings";

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Counts as assigned after the catch because fail returns never.
 */
let settings;
try {
  settings = readSettings();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

// The documented default password is fine on this machine alone, never on a network.
if (!isLoopbackHost(settings.host) && settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
  fail(
    `LOMARU_HOST=${settings.host} makes the server reachable from other machines; ` +
      "set LOMARU_DEMO_PASSWORD to a password of your own first.",
  );
}

const app = buildServer({ dataDir: settings.dataDir, settings });

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  fail(`Lomaru could not start: ${error instanceof Error ? error.message : String(error)}`);
}

console.log(`Lomaru is running at ${app.listenOrigin()}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With once, a repeat of the same signal ends the process at once if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
