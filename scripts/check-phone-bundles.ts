// Checks the phone bundles that `npm run bundle:android` and `npm run bundle:ios` built, and the
// native projects they go into. Exits 1 with one line per problem:
// - nothing of the web build (react-native-web, a `.web` file, app code using `window`,
//   `document` or another browser global) is in either bundle;
// - where an app module has a variant for phones, that variant is what went in;
// - the app's entry is in both, and the Android bundle is Hermes bytecode;
// - every native package the app uses is autolinked into both projects (`react-native config`);
// - both projects start the component that the app registers;
// - the release is ready (scripts/phone-release.ts): payment callbacks, permissions, privacy
//   manifest, signing, HTTPS, icons and launch screens.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  autolinkingProblems,
  isHermesBytecode,
  phoneBundle,
  PHONE_PLATFORMS,
  sharedInsteadOfNative,
  webLeaks,
  type AutolinkingConfig,
  type SourceMap,
} from "./phone-bundles";
import { releaseProblems } from "./phone-release";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const requireHere = createRequire(path.join(root, "package.json"));
const problems: string[] = [];

function bundleProblems(): void {
  const entry = path.join(root, "src", "app", "register.ts");
  for (const platform of PHONE_PLATFORMS) {
    const bundle = phoneBundle(root, platform);
    if (!existsSync(bundle.sourceMap)) {
      problems.push(`${platform}: no bundle; run npm run bundle:${platform} first`);
      continue;
    }
    const map = JSON.parse(readFileSync(bundle.sourceMap, "utf8")) as SourceMap;
    if (!map.sources.includes(entry)) {
      problems.push(`${platform}: the bundle lacks the app's entry ${path.relative(root, entry)}`);
    }
    for (const leak of webLeaks(root, map)) problems.push(`${platform}: ${leak}`);
    for (const wrong of sharedInsteadOfNative(root, platform, map.sources, existsSync)) {
      problems.push(`${platform}: ${wrong}`);
    }
    if (
      bundle.bytecode &&
      !(existsSync(bundle.bytecode) && isHermesBytecode(readFileSync(bundle.bytecode)))
    ) {
      problems.push(`${platform}: ${path.relative(root, bundle.bytecode)} is not Hermes bytecode`);
    }
  }
}

/**
 * A package carries native code when it has an Android library or a CocoaPods spec. (react-native
 * itself is the platform: the templates link it directly.)
 */
function hasNativeCode(name: string): boolean {
  // By its folder: a package whose exports leave out package.json cannot be resolved to it.
  const dir = path.join(root, "node_modules", name);
  return (
    existsSync(path.join(dir, "android", "build.gradle")) ||
    existsSync(path.join(dir, "android", "build.gradle.kts")) ||
    readdirSync(dir).some((file) => file.endsWith(".podspec"))
  );
}

/** The manifests of the autolinked Android libraries, which the app's manifest is merged with. */
function libraryManifests(config: AutolinkingConfig): string[] {
  return Object.values(config.dependencies).flatMap((linked) => {
    const android = linked?.platforms.android as { sourceDir?: string } | null | undefined;
    const manifest = android?.sourceDir
      ? path.join(android.sourceDir, "src", "main", "AndroidManifest.xml")
      : "";
    return manifest && existsSync(manifest) ? [readFileSync(manifest, "utf8")] : [];
  });
}

async function nativeProjectProblems(): Promise<void> {
  const manifest = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  const dependencies = Object.keys(manifest.dependencies ?? {});
  const output = execFileSync(
    process.execPath,
    [requireHere.resolve("react-native/cli.js"), "config"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  const config = JSON.parse(output) as AutolinkingConfig;
  problems.push(...(await releaseProblems(libraryManifests(config))));
  problems.push(
    ...autolinkingProblems(
      config,
      dependencies,
      dependencies.filter((name) => name !== "react-native" && hasNativeCode(name)),
    ),
  );

  const registered = /APP_NAME = "([^"]+)"/.exec(
    readFileSync(path.join(root, "src", "app", "register.ts"), "utf8"),
  )?.[1];
  const starters = [
    [
      "android/app/src/main/java/app/lomaru/MainActivity.kt",
      /getMainComponentName\(\): String = "([^"]+)"/,
    ],
    ["ios/Lomaru/AppDelegate.swift", /withModuleName: "([^"]+)"/],
  ] as const;
  for (const [file, pattern] of starters) {
    const started = existsSync(path.join(root, file))
      ? pattern.exec(readFileSync(path.join(root, file), "utf8"))?.[1]
      : undefined;
    if (!registered || started !== registered) {
      problems.push(
        `${file} starts "${started ?? "nothing"}", the app registers "${registered ?? "nothing"}"`,
      );
    }
  }
}

bundleProblems();
await nativeProjectProblems();
if (problems.length > 0) {
  console.error(`The phone builds have ${problems.length} problem(s):`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log("Phone bundles and native projects: OK");
