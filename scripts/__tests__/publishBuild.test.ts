/*
 * Publishes small made-up builds into a temporary folder and looks at what is left there. The time
 * of each publish is passed in as a number, so days go by without waiting. Every publish works on
 * what the one before it left, files and retirement record alike, so the order of calls within a
 * test is part of the case. The plugin tests then run the same publishing through Vite's hooks,
 * called by hand in the order of a build.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Plugin } from "vite";
import {
  placementOrder,
  publishBesidePrevious,
  publishBuild,
  RETIRED_RECORD,
} from "../publishBuild";

/**
 * Publish times are in milliseconds, as are the times in the record.
 */
const HOUR = 60 * 60 * 1000;
let dir: string;
let target: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "lomaru-publish-"));
  // Not created here: the first publish of a test finds no target folder.
  target = path.join(dir, "web");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes a build into a staged folder of its own, as Vite leaves it. */
function stage(files: Record<string, string>): string {
  // A random name keeps two builds staged in one test apart; leftovers of the first would
  // otherwise be published with the second.
  const staged = path.join(dir, `staged-${Math.random().toString(36).slice(2)}`);
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(staged, file)), { recursive: true });
    writeFileSync(path.join(staged, file), content);
  }
  return staged;
}

/**
 * Gives null for a file that is not there, which an empty file could not be mistaken for.
 */
const read = (file: string) =>
  existsSync(path.join(target, file)) ? readFileSync(path.join(target, file), "utf8") : null;

/**
 * The two builds differ on purpose: the react chunk is in both, the app chunk changes its name,
 * the page loses its .br twin and the worker gains a .gz one.
 */
const FIRST = {
  "index.html": "page 1",
  "index.html.br": "page 1 br",
  "sw.js": "worker 1",
  "assets/app-AAAA.js": "app 1",
  "assets/app-AAAA.js.br": "app 1 br",
  "assets/react-RRRR.js": "react",
};
const SECOND = {
  "index.html": "page 2",
  "sw.js": "worker 2",
  "sw.js.gz": "worker 2 gz",
  "assets/app-BBBB.js": "app 2",
  "assets/react-RRRR.js": "react",
};

describe("publishing a build", () => {
  it("keeps the previous build's files beside the new one, and removes the staged folder", () => {
    const first = stage(FIRST);
    publishBuild(first, target, 0);
    const second = stage(SECOND);
    publishBuild(second, target, 5 * HOUR);
    expect(existsSync(first) || existsSync(second)).toBe(false);
    expect([read("index.html"), read("sw.js"), read("sw.js.gz")]).toEqual([
      "page 2",
      "worker 2",
      "worker 2 gz",
    ]);
    // An open page of the first build still loads its chunk, compressed too.
    expect([read("assets/app-AAAA.js"), read("assets/app-AAAA.js.br")]).toEqual([
      "app 1",
      "app 1 br",
    ]);
    expect(read("assets/app-BBBB.js")).toBe("app 2");
    // Just the files that left are recorded, with the time of the publish that left them out. The
    // react chunk is in both builds, and the page's old twin is removed at once, not retired.
    expect(JSON.parse(read(RETIRED_RECORD) ?? "")).toEqual({
      "assets/app-AAAA.js": 5 * HOUR,
      "assets/app-AAAA.js.br": 5 * HOUR,
    });
  });

  it("drops a twin that the new file has not, so that the old page is never sent for it", () => {
    publishBuild(stage(FIRST), target, 0);
    publishBuild(stage(SECOND), target, HOUR);
    expect(read("index.html")).toBe("page 2");
    // Left in place, it would hold "page 1 br" beside an index.html that says "page 2".
    expect(read("index.html.br")).toBeNull();
  });

  it("removes a file a day after it left the builds, counted from when it left", () => {
    publishBuild(stage(FIRST), target, 0);
    // Written at 0, left out at 30 h: still there 23 h later, gone a day after it left.
    publishBuild(stage(SECOND), target, 30 * HOUR);
    // 53 − 30 = 23 hours since it left, so it stays; counted from its writing at 0 it would be
    // long overdue. At 54 the difference is exactly 24 hours, and that is enough to remove it.
    publishBuild(stage(SECOND), target, 53 * HOUR);
    expect(read("assets/app-AAAA.js")).toBe("app 1");
    publishBuild(stage(SECOND), target, 54 * HOUR);
    expect(read("assets/app-AAAA.js")).toBeNull();
    expect(read("assets/app-AAAA.js.br")).toBeNull();
    expect(read("assets/react-RRRR.js")).toBe("react");
    // The entries go together with their files, so the record does not grow from build to build.
    expect(JSON.parse(read(RETIRED_RECORD) ?? "")).toEqual({});
  });

  it("forgets a file's leaving when a build has it again", () => {
    publishBuild(stage(FIRST), target, 0);
    publishBuild(stage(SECOND), target, HOUR);
    // This publish has to clear the entry made at 1 h. If it stayed, the last one would count 40 −
    // 1 = 39 hours and remove the chunk, where 40 − 20 = 20 keeps it.
    publishBuild(stage(FIRST), target, 2 * HOUR);
    publishBuild(stage(SECOND), target, 20 * HOUR);
    // Left out again at 20 h: kept, although it first left 19 h before that.
    publishBuild(stage(SECOND), target, 40 * HOUR);
    expect(read("assets/app-AAAA.js")).toBe("app 1");
  });

  it("takes a damaged record as empty", () => {
    publishBuild(stage(FIRST), target, 0);
    writeFileSync(path.join(target, RETIRED_RECORD), "{not json");
    publishBuild(stage(SECOND), target, HOUR);
    // The chunk is still noticed as left out, so that does not depend on a readable record. The
    // path is an array because the file name has dots, which a plain string path would split.
    expect(JSON.parse(read(RETIRED_RECORD) ?? "")).toHaveProperty(["assets/app-AAAA.js"], HOUR);
  });

  it("puts the hashed files in first and the page and the worker last, each twin before its file", () => {
    // The page names the hashed files, so it must not be in place before they are. The input is
    // shuffled, and within the hashed group the twins come before the plain files, each sorted by
    // name.
    expect(
      placementOrder([
        "sw.js",
        "index.html",
        "sw.js.br",
        "manifest.webmanifest",
        "assets/b-2.js",
        "index.html.gz",
        "assets/b-2.js.br",
        "assets/a-1.css",
      ]),
    ).toEqual([
      "assets/b-2.js.br",
      "assets/a-1.css",
      "assets/b-2.js",
      "manifest.webmanifest",
      "index.html.gz",
      "index.html",
      "sw.js.br",
      "sw.js",
    ]);
  });
});

describe("the build's plugin", () => {
  type Hook = (...args: unknown[]) => unknown;
  // A Vite hook is either a function or an object with a handler. It is called here without a
  // plugin context, so the hooks tested must not need `this`.
  const call = (
    plugin: Plugin,
    name: "config" | "writeBundle" | "closeBundle",
    ...args: unknown[]
  ) => {
    const hook = plugin[name] as Hook | { handler: Hook } | undefined;
    return typeof hook === "function" ? hook(...args) : hook?.handler(...args);
  };

  it("builds into a folder of its own and publishes it once written", () => {
    publishBuild(stage(FIRST), target, 0);
    const plugin = publishBesidePrevious();
    const changed = call(plugin, "config", { root: dir, build: { outDir: "web" } });
    // The relative outDir is resolved against the root, giving the target, and the build is sent
    // to a sibling folder that is emptied first. The target keeps serving the old build meanwhile.
    expect(changed).toEqual({ build: { outDir: `${target}.next`, emptyOutDir: true } });
    // Does Vite's part between the two hooks: writing the build's output.
    for (const [file, content] of Object.entries(SECOND)) {
      mkdirSync(path.dirname(path.join(`${target}.next`, file)), { recursive: true });
      writeFileSync(path.join(`${target}.next`, file), content);
    }
    call(plugin, "writeBundle");
    call(plugin, "closeBundle");
    expect([read("index.html"), read("assets/app-AAAA.js")]).toEqual(["page 2", "app 1"]);
    expect(existsSync(`${target}.next`)).toBe(false);
  });

  it("publishes nothing of a build that failed before it was written", () => {
    publishBuild(stage(FIRST), target, 0);
    const plugin = publishBesidePrevious();
    call(plugin, "config", { root: dir, build: { outDir: "web" } });
    mkdirSync(`${target}.next`, { recursive: true });
    writeFileSync(path.join(`${target}.next`, "index.html"), "half a page");
    // No writeBundle came before, which is how the plugin tells a failed build: it removes the
    // half-written folder and leaves the target as it was.
    call(plugin, "closeBundle");
    expect(read("index.html")).toBe("page 1");
    expect(existsSync(`${target}.next`)).toBe(false);
  });

  it("leaves a build kept in memory alone", () => {
    // Undefined means no change to the config, so such a build is not redirected to a staging
    // folder.
    expect(call(publishBesidePrevious(), "config", { build: { write: false } })).toBeUndefined();
  });
});
