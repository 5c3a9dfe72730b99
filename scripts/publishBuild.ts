// Puts a web build in place beside the one before it. Vite writes the build (and the worker's
// plugin and the precompression step add theirs) into a folder of its own; only then are its
// files moved into the served folder, each by a rename, the page and the worker last. The
// previous build's files stay: an open page still loads its screens' chunks, and a worker that
// waits still fetches its precache, after a new build is served. Files that no build has had for
// a day go at a later build.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** When each file that the current build no longer has was left out, by its path in the folder. */
export const RETIRED_RECORD = ".retired-files.json";
export const KEEP_RETIRED_MS = 24 * 60 * 60 * 1000;

const TWIN = /\.(?:br|gz)$/;

function filesUnder(dir: string, prefix = ""): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) return filesUnder(path.join(dir, entry.name), relative);
    return entry.isFile() ? [relative] : [];
  });
}

/**
 * The order in which a build's files go in: the hashed files first, then the other unhashed
 * ones, the page, and the worker last (a browser that sees the new worker finds everything it
 * names); each compressed twin just before its file.
 */
export function placementOrder(files: readonly string[]): string[] {
  const rank = (file: string) => {
    const base = file.replace(TWIN, "");
    const group =
      base === "sw.js" ? 3 : base === "index.html" ? 2 : base.startsWith("assets/") ? 0 : 1;
    return group * 2 + (TWIN.test(file) ? 0 : 1);
  };
  return [...files].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

function readRecord(file: string): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, number] => typeof entry[1] === "number",
      ),
    );
  } catch {
    return {};
  }
}

/**
 * Moves the build in `staged` into `target`, keeping what `target` held before; removes the
 * files left out of the builds for `keepMs` or longer, and the staged folder.
 */
export function publishBuild(
  staged: string,
  target: string,
  now = Date.now(),
  keepMs = KEEP_RETIRED_MS,
): void {
  const files = filesUnder(staged);
  const incoming = new Set(files);
  mkdirSync(target, { recursive: true });
  for (const file of placementOrder(files)) {
    if (!TWIN.test(file)) {
      // A twin the new file has not would be sent for it: it goes before the file comes.
      for (const twin of [`${file}.br`, `${file}.gz`]) {
        if (!incoming.has(twin)) rmSync(path.join(target, twin), { force: true });
      }
    }
    const to = path.join(target, file);
    mkdirSync(path.dirname(to), { recursive: true });
    // A rename replaces the file before it whole: a request gets the one or the other.
    renameSync(path.join(staged, file), to);
  }

  const recordFile = path.join(target, RETIRED_RECORD);
  const record = readRecord(recordFile);
  const retired: Record<string, number> = {};
  for (const file of filesUnder(target)) {
    if (file === RETIRED_RECORD || incoming.has(file)) continue;
    const since = record[file] ?? now;
    if (now - since >= keepMs) rmSync(path.join(target, file), { force: true });
    else retired[file] = since;
  }
  const written = `${recordFile}.${process.pid}`;
  writeFileSync(written, `${JSON.stringify(retired, null, 1)}\n`);
  renameSync(written, recordFile);
  rmSync(staged, { recursive: true, force: true });
}

/**
 * The Vite plugin: the build is written into `<outDir>.next` and published into its outDir
 * once every step has written its files. A build that failed publishes nothing; a build kept
 * in memory (the bundle benchmark's) is left alone.
 */
export function publishBesidePrevious(): Plugin {
  let target: string | undefined;
  let staged: string | undefined;
  let isWritten = false;
  return {
    name: "lomaru-publish-build",
    apply: "build",
    config(config) {
      if (config.build?.write === false) return undefined;
      const root = path.resolve(config.root ?? process.cwd());
      target = path.resolve(root, config.build?.outDir ?? "dist");
      staged = `${target}.next`;
      return { build: { outDir: staged, emptyOutDir: true } };
    },
    writeBundle() {
      isWritten = true;
    },
    // After the worker's plugin and the precompression step, which write at the close too.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (!target || !staged) return;
        if (isWritten && existsSync(path.join(staged, "index.html"))) {
          publishBuild(staged, target);
        } else {
          rmSync(staged, { recursive: true, force: true });
        }
      },
    },
  };
}
