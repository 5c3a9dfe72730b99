// What a release of the phone apps must hold, checked without Gradle or Xcode
// (scripts/check-phone-bundles.ts runs these).
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { BuildConfig } from "../src/platform/build-config/types";

const root = path.resolve(import.meta.dirname, "..");

/** The phone build configuration as a release bundle has it (`__DEV__` false). */
export async function releaseBuildConfig(): Promise<BuildConfig> {
  const scope = globalThis as { __DEV__?: boolean };
  const before = scope.__DEV__;
  scope.__DEV__ = false;
  try {
    const file = path.join(root, "src", "platform", "build-config", "index.native.ts");
    const module = (await import(pathToFileURL(file).href)) as { buildConfig: BuildConfig };
    return { ...module.buildConfig };
  } finally {
    scope.__DEV__ = before;
  }
}
