// Builds a phone's release bundle with Metro into dist/<platform>/, as the native builds embed it:
//   npm run bundle:android   index.android.bundle, compiled to Hermes bytecode
//   npm run bundle:ios       main.jsbundle
// Each also writes the Metro source map beside the bundle (read by scripts/check-phone-bundles.ts)
// and the pictures the bundle refers to.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { phoneBundle, type PhonePlatform } from "./phone-bundles";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The Hermes compiler that react-native itself depends on, for this machine. */
function hermesCompiler(): string {
  const fromReactNative = createRequire(resolveHere("react-native/package.json"));
  const packageDir = path.dirname(fromReactNative.resolve("hermes-compiler/package.json"));
  const folder = { linux: "linux64-bin", darwin: "osx-bin", win32: "win64-bin" }[
    process.platform as string
  ];
  if (!folder) throw new Error(`hermesc has no build for ${process.platform}.`);
  const binary = path.join(
    packageDir,
    "hermesc",
    folder,
    `hermesc${process.platform === "win32" ? ".exe" : ""}`,
  );
  if (!existsSync(binary)) throw new Error(`hermesc is missing at ${binary}.`);
  return binary;
}

function resolveHere(name: string): string {
  return createRequire(path.join(root, "package.json")).resolve(name);
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: root, stdio: "inherit" });
}

function bundle(platform: PhonePlatform): void {
  const target = phoneBundle(root, platform);
  rmSync(target.dir, { recursive: true, force: true });
  mkdirSync(target.assets, { recursive: true });
  // Hermes minifies the Android bundle itself (-O), as the Gradle build does.
  run(process.execPath, [
    resolveHere("react-native/cli.js"),
    "bundle",
    "--platform",
    platform,
    "--dev",
    "false",
    "--minify",
    String(!target.bytecode),
    "--entry-file",
    "index.js",
    "--bundle-output",
    target.script,
    "--sourcemap-output",
    target.sourceMap,
    "--assets-dest",
    target.assets,
  ]);
  if (target.bytecode) {
    run(hermesCompiler(), [
      "-emit-binary",
      "-O",
      "-w",
      "-max-diagnostic-width=80",
      "-out",
      target.bytecode,
      target.script,
    ]);
  }
}

const platform = process.argv[2];
if (platform !== "android" && platform !== "ios") {
  console.error("Usage: tsx scripts/bundle-phone.ts android|ios");
  process.exit(2);
}
bundle(platform);
