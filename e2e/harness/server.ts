import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { DATABASE_FILE } from "../../server/db/database";

export const ROOT = path.resolve(import.meta.dirname, "..", "..");
const TSX = path.join(ROOT, "node_modules", ".bin", "tsx");

export const DEMO_USERNAME = "13800138000";
export const DEMO_PASSWORD = "e2e-secret-1";

export type DemoServer = {
  readonly url: string;
  readonly dataDir: string;
  /** Runs the server's command line on the same data folder; returns what it printed. */
  cli(...args: string[]): string;
  stop(): Promise<void>;
};

function serverEnv(dataDir: string, settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...settings,
    LOMARU_HOST: "127.0.0.1",
    LOMARU_PORT: "0",
    LOMARU_DATA_DIR: dataDir,
    LOMARU_DEMO_USERNAME: DEMO_USERNAME,
    LOMARU_DEMO_PASSWORD: DEMO_PASSWORD,
  };
}

/**
 * Starts the demo server on a free loopback port with a fresh data folder; `settings` adds
 * environment settings (`LOMARU_PAYMENT_SANDBOX: "off"`, say).
 */
export async function startServer(settings: Record<string, string> = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "lomaru-e2e-"));
  const child: ChildProcess = spawn(TSX, ["server/main.ts"], {
    cwd: ROOT,
    env: serverEnv(dataDir, settings),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Lomaru is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped (${code}) before it was ready:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    cli(...args) {
      const run = spawnSync(TSX, ["server/cli.ts", ...args], {
        cwd: ROOT,
        env: serverEnv(dataDir, settings),
        encoding: "utf8",
      });
      if (run.status !== 0) throw new Error(`cli ${args.join(" ")} failed: ${run.stderr}`);
      return run.stdout;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the test server's own database for `work` and closes it after: a test that stages data
 * the API cannot make (a hostile description, aged codes) writes it here.
 */
export function withDatabase<T>(server: DemoServer, work: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, DATABASE_FILE));
  try {
    return work(db);
  } finally {
    db.close();
  }
}
