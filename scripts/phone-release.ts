// What a release of the phone apps must hold, checked without Gradle or Xcode
// (scripts/check-phone-bundles.ts runs these). Each check takes the files' texts and returns one
// line per problem.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BuildConfig } from "../src/platform/build-config/types";
import { phoneImageFiles } from "./render-images";

/**
 * The repository root is found from this module's own location, one folder up, so the checks read
 * the same files whatever directory the command starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The phone build configuration as a release bundle has it (`__DEV__` false). */
export async function releaseBuildConfig(): Promise<BuildConfig> {
  // `__DEV__` is a global that React Native's own runtime sets. Here it has to be false before the
  // import below, because a module's top-level code runs once, at its first load in the process,
  // and later imports get that same result.
  const scope = globalThis as { __DEV__?: boolean };
  const before = scope.__DEV__;
  scope.__DEV__ = false;
  try {
    const file = path.join(root, "src", "platform", "build-config", "index.native.ts");
    const module = (await import(pathToFileURL(file).href)) as { buildConfig: BuildConfig };
    // A shallow copy, so that a caller who sets a field does not change the module's cached
    // object.
    return { ...module.buildConfig };
  } finally {
    // Runs when the import throws too, so a failed load does not leave the rest of the process in
    // release mode.
    scope.__DEV__ = before;
  }
}

// ---- property lists ----

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads an XML property list (dict, array, string, integer, real, true, false, data, date). */
export function parsePlist(xml: string): PlistValue {
  // Comments must go before the text is cut into tokens, or a tag inside one would be read as an
  // element.
  const body = xml
    .replace(/<\?xml[^>]*\?>/, "")
    .replace(/<!DOCTYPE[^>]*>/, "")
    .replace(/<!--[\s\S]*?-->/g, "");
  // Each token is a tag or a run of text: group 1 is the slash of a closing tag, 2 the element's
  // name, 3 the slash of a self-closing tag, 4 the text. `<true/>` gives name `true` with group 3
  // set; `</dict>` gives name `dict` with group 1 set. The filter drops the whitespace that
  // indents the elements, so the reader below meets only tags and real text.
  const tokens = [...body.matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?\s*(\/?)>|([^<]+)/g)].filter(
    (token) => token[2] || token[4]?.trim(),
  );
  // The one cursor into the tokens. `textUntil` and `value` both move it, and each must leave it
  // just past what it has read.
  let at = 0;
  // Expects the opening tag to be consumed already; collects text up to the closing tag of that
  // name and steps over it.
  const textUntil = (name: string): string => {
    let text = "";
    while (tokens[at] && !(tokens[at]?.[1] === "/" && tokens[at]?.[2] === name)) {
      text += tokens[at]?.[4] ?? "";
      at += 1;
    }
    at += 1;
    // `&amp;` is decoded last: `&amp;lt;` must become the text `&lt;`, and decoding the ampersand
    // first would turn it into `<`.
    return text.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
  };
  // Reads one element from the cursor and calls itself for nested ones. It takes the opening tag
  // first, so each case has to consume its own closing tag, unless the element closes itself and
  // has none.
  const value = (): PlistValue => {
    const token = tokens[at++];
    const name = token?.[2];
    const empty = token?.[3] === "/";
    switch (name) {
      case "plist":
        return value();
      case "dict": {
        const dict: Record<string, PlistValue> = {};
        if (empty) return dict;
        // The loop ends at a closing tag, which can only be the dict's own, since each key and
        // value consumes its own. A key that occurs twice keeps its last value.
        while (tokens[at] && tokens[at]?.[1] !== "/") {
          at += 1; // <key>
          const key = textUntil("key");
          dict[key] = value();
        }
        at += 1;
        return dict;
      }
      case "array": {
        const array: PlistValue[] = [];
        if (empty) return array;
        while (tokens[at] && tokens[at]?.[1] !== "/") array.push(value());
        at += 1;
        return array;
      }
      case "true":
      case "false":
        // `<true/>` is one token, while `<true></true>` is two, and the second must be skipped
        // here.
        if (!empty) at += 1;
        return name === "true";
      case "integer":
      case "real":
        return empty ? 0 : Number(textUntil(name));
      case "string":
      case "data":
      case "date":
        return empty ? "" : textUntil(name);
      // An unknown element stops the reading, as does input that ends too early; the caller gets
      // an exception, not a partial list.
      default:
        throw new Error(`Not a property list element: ${token?.[0] ?? "end of file"}`);
    }
  };
  return value();
}

/**
 * `dictOf` and `listOf` turn an absent or wrongly typed entry into an empty one. The checks can
 * then look up nested keys without guards, and a missing parent shows up as the missing entry
 * below it.
 */
const dictOf = (value: PlistValue | undefined): Record<string, PlistValue> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? value : {};
const listOf = (value: PlistValue | undefined): PlistValue[] => (Array.isArray(value) ? value : []);

// ---- payments ----

export const WECHAT_QUERIED_SCHEMES = ["weixin", "weixinULAPI", "weixinURLParamsAPI", "alipay"];
/**
 * Android 11 and later hide other installed apps from an app unless its manifest names them under
 * `<queries>`, so `paymentProblems` looks for both packages there.
 */
export const PAYMENT_APPS = ["com.tencent.mm", "com.eg.android.AlipayGphone"];

/** The AppID the project ships with until the store's own is filled in. */
export const PLACEHOLDER_WECHAT_APP_ID = "wx0000000000000000";

/**
 * Set to 1 for a demo build, which may keep the placeholder AppID: it pays through the demo
 * server's sandbox only. The project's own test run is one (npm run test:phone).
 */
export const DEMO_BUILD_SETTING = "LOMARU_DEMO_BUILD";

/**
 * Only the exact value `1` counts; `true` or `yes` leaves the build a release build.
 */
export const isDemoBuild = (env: NodeJS.ProcessEnv = process.env) =>
  env[DEMO_BUILD_SETTING] === "1";

/**
 * Apart from `config` and `demoBuild`, the fields hold the files' contents, not their paths.
 * `payEntryActivity` is null when the file does not exist.
 */
export type PaymentFiles = {
  config: BuildConfig;
  /** A demo build; the placeholder AppID is then allowed. */
  demoBuild?: boolean;
  infoPlist: string;
  entitlements: string;
  manifest: string;
  appDelegate: string;
  payEntryActivity: string | null;
};

/** Both payment apps can be opened and can come back to the app, on both platforms. */
export function paymentProblems(files: PaymentFiles): string[] {
  const problems: string[] = [];
  const { wechatAppId = "", wechatUniversalLink = "" } = files.config;
  const info = dictOf(parsePlist(files.infoPlist));
  const urlTypes = listOf(info.CFBundleURLTypes).map(dictOf);
  const schemes = urlTypes.flatMap((type) => listOf(type.CFBundleURLSchemes));
  // The form is `wx` and sixteen lowercase hex digits. The placeholder is tested in the other
  // branch, so an AppID gets at most one of these two problems.
  if (!/^wx[0-9a-f]{16}$/.test(wechatAppId)) {
    problems.push(`build-config: "${wechatAppId}" is not a WeChat AppID`);
  } else if (wechatAppId === PLACEHOLDER_WECHAT_APP_ID && !files.demoBuild) {
    problems.push(
      `build-config: the WeChat AppID is still the placeholder ${wechatAppId}; set the store's own (or ${DEMO_BUILD_SETTING}=1 for a demo build)`,
    );
  }
  // WeChat comes back to the iOS app through a URL scheme equal to the AppID, so a new AppID in
  // build-config needs the same change in Info.plist.
  if (!schemes.includes(wechatAppId)) {
    problems.push(`Info.plist: no URL type for the WeChat AppID ${wechatAppId}`);
  }
  // Alipay's entry is found by its URL name, since the scheme itself is the app's free choice.
  // Only the first scheme of that entry is examined.
  const alipay = urlTypes.find((type) => type.CFBundleURLName === "alipay");
  const alipayScheme = listOf(alipay?.CFBundleURLSchemes)[0];
  if (typeof alipayScheme !== "string" || !/^[a-z][a-z0-9+.-]*$/i.test(alipayScheme)) {
    problems.push("Info.plist: no URL type named alipay with a scheme for Alipay to return to");
  }
  // iOS answers `canOpenURL` with false for a scheme that is not listed here, even when the other
  // app is installed.
  const queried = listOf(info.LSApplicationQueriesSchemes);
  for (const scheme of WECHAT_QUERIED_SCHEMES) {
    if (!queried.includes(scheme)) {
      problems.push(`Info.plist: ${scheme} is not in LSApplicationQueriesSchemes`);
    }
  }
  // Set only once the link parses, so a link that is no URL gives one problem and the entitlement
  // check further down is skipped. A link that parses but is not HTTPS still has its host checked.
  let linkHost = "";
  try {
    const link = new URL(wechatUniversalLink);
    if (link.protocol !== "https:") problems.push("build-config: the universal link is not HTTPS");
    linkHost = link.host;
  } catch {
    problems.push(`build-config: "${wechatUniversalLink}" is not a universal link`);
  }
  const domains = listOf(
    dictOf(parsePlist(files.entitlements))["com.apple.developer.associated-domains"],
  );
  if (linkHost && !domains.includes(`applinks:${linkHost}`)) {
    problems.push(`Lomaru.entitlements: no applinks:${linkHost} for the universal link`);
  }
  // Matches the opening tag alone, with its attributes in any order and across line breaks. The
  // class may be written relative to the package or in full with `app.lomaru`.
  const activity =
    /<activity\b[^>]*android:name="(?:app\.lomaru)?\.wxapi\.WXPayEntryActivity"[^>]*>/.exec(
      files.manifest,
    )?.[0];
  // Another app can start an activity only if it is exported, and WeChat starts this one to
  // deliver the payment's result. The export is looked at only when the activity exists.
  if (!activity) problems.push("AndroidManifest.xml: no .wxapi.WXPayEntryActivity");
  else if (!/android:exported="true"/.test(activity)) {
    problems.push("AndroidManifest.xml: WXPayEntryActivity is not exported");
  }
  if (!files.payEntryActivity?.includes("WeChatLibModule.handleIntent(intent)")) {
    problems.push("WXPayEntryActivity.kt does not hand its intent to WeChatLibModule");
  }
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(files.manifest)?.[1] ?? "";
  for (const app of PAYMENT_APPS) {
    if (!queries.includes(`android:name="${app}"`)) {
      problems.push(`AndroidManifest.xml: ${app} is not in <queries>`);
    }
  }
  // These patterns compare text: the delegate method's parameter as written, and then the call
  // somewhere after it. Renaming `url` or `userActivity` in AppDelegate.swift needs the same
  // change here.
  const forwards: [RegExp, string][] = [
    [/open url: URL[\s\S]*?LomaruAlipay\.handleOpen\(url\)/, "openURL to the Alipay module"],
    [/open url: URL[\s\S]*?RCTLinkingManager\.application\(/, "openURL to RCTLinkingManager"],
    [
      /continue userActivity: NSUserActivity[\s\S]*?RCTLinkingManager\.application\(/,
      "continueUserActivity to RCTLinkingManager",
    ],
  ];
  for (const [pattern, what] of forwards) {
    if (!pattern.test(files.appDelegate))
      problems.push(`AppDelegate.swift: does not forward ${what}`);
  }
  return problems;
}

// ---- permissions and privacy ----

/**
 * The permissions the app uses: the network, and its state, which both payment SDKs read before
 * they call out. Everything else a library asks for is removed from the merged manifest.
 */
export const USED_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.ACCESS_WIFI_STATE",
];

/**
 * The word boundary lets `uses-permission-sdk-23` elements match as well, so permissions asked for
 * in that form are counted too.
 */
const permissionsOf = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((match) => ({
    name: /android:name="([^"]+)"/.exec(match[1] ?? "")?.[1] ?? "",
    removed: /tools:node="remove"/.test(match[1] ?? ""),
  }));

/** Permissions the merged manifest would hold that the app does not use. */
export function permissionProblems(appManifest: string, libraryManifests: string[]): string[] {
  const app = permissionsOf(appManifest);
  // Removal markers count only in the app's manifest. A library's entry is taken as a request,
  // whatever marker it carries.
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  // Imitates the manifest merge: the app's and the libraries' requests are joined, duplicates
  // collapse, and names the app removes drop out. If a library asks for the camera, that is
  // reported until the app's manifest has the same permission with `tools:node="remove"`.
  const merged = new Set(
    [...app.filter((p) => !p.removed), ...libraryManifests.flatMap(permissionsOf)]
      .map((p) => p.name)
      .filter((name) => !removed.has(name)),
  );
  return [...merged]
    .filter((name) => !USED_PERMISSIONS.includes(name))
    .map((name) => `AndroidManifest.xml: ${name} is merged in; remove it with tools:node="remove"`);
}

/** Info.plist asks for nothing it does not use, and plain HTTP only in debug builds. */
export function infoPlistProblems(infoPlist: string, project: string): string[] {
  const problems: string[] = [];
  const info = dictOf(parsePlist(infoPlist));
  for (const [key, value] of Object.entries(info)) {
    // A location key is a problem whatever its text, so it is tested before the general rule,
    // which only wants the other usage descriptions to be filled in.
    if (/^NSLocation\w*UsageDescription$/.test(key)) {
      problems.push(`Info.plist: ${key}, but the app uses no location`);
    } else if (/UsageDescription$/.test(key) && (typeof value !== "string" || !value.trim())) {
      problems.push(`Info.plist: ${key} is empty`);
    }
  }
  const transport = dictOf(info.NSAppTransportSecurity);
  if (transport.NSAllowsArbitraryLoads === true)
    problems.push("Info.plist: NSAllowsArbitraryLoads");
  // Tests for the key, not its value: even `false` is reported, because the entry belongs to the
  // debug-only build phase.
  if ("NSAllowsLocalNetworking" in transport) {
    problems.push("Info.plist: NSAllowsLocalNetworking holds for release builds too");
  }
  // The shell script sits in the project file as a quoted string, so its own quotes may carry a
  // backslash; the pattern takes both forms.
  if (!/CONFIGURATION\\?" = Debug[^"]*?then[\s\S]*?NSAllowsLocalNetworking/.test(project)) {
    problems.push("project.pbxproj: no debug-only build phase allowing local networking");
  }
  problems.push(...plistPhaseProblems(project));
  // `Set` fails while the entry is absent, and `Add` fails once it exists. With `Set ... || ...
  // Add`, the first build falls through to `Add` and a later build on the same plist stops at
  // `Set`.
  if (!/"Set :NSAppTransportSecurity:NSAllowsLocalNetworking [^|]*\|\|[^|]*"Add :/.test(project)) {
    problems.push(
      "project.pbxproj: the local-networking phase adds the entry without setting it first, so a second build fails",
    );
  }
  return problems;
}

/**
 * Compared as written in the project file; the build variables are not expanded.
 */
const PROCESSED_INFO_PLIST = "$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)";

/**
 * Reads the entries of a project-file list, quoted or bare. The quoted form is tried first because
 * paths such as `$(TARGET_BUILD_DIR)/x` contain parentheses, which end a bare word.
 */
const pathsOf = (list: string) =>
  [...list.matchAll(/"((?:[^"\\]|\\.)*)"|([^\s,()]+)/g)].map((found) => found[1] ?? found[2] ?? "");

/**
 * The script phase that edits the processed Info.plist must not name it as an output: Xcode's
 * build system has one producer per file, and that file's is the Info.plist processing. It names
 * the plist as an input (so it runs after the processing) and an output of its own.
 */
export function plistPhaseProblems(project: string): string[] {
  // A phase's text runs to the first `};` indented by two tabs, so the match depends on the
  // project file's usual layout. With no matching phase the result is empty; `infoPlistProblems`
  // reports that absence itself.
  const phases = [...project.matchAll(/isa = PBXShellScriptBuildPhase;([\s\S]*?)\n\t\t\};/g)]
    .map((found) => found[1] ?? "")
    .filter((phase) => phase.includes("NSAllowsLocalNetworking"));
  return phases.flatMap((phase) => {
    const problems: string[] = [];
    const inputs = pathsOf(/inputPaths = \(([\s\S]*?)\);/.exec(phase)?.[1] ?? "");
    const outputs = pathsOf(/outputPaths = \(([\s\S]*?)\);/.exec(phase)?.[1] ?? "");
    if (outputs.some((file) => file.includes("INFOPLIST_PATH"))) {
      problems.push(
        "project.pbxproj: the local-networking phase names the processed Info.plist as its output, which the Info.plist processing produces",
      );
    }
    if (!inputs.includes(PROCESSED_INFO_PLIST)) {
      problems.push(
        `project.pbxproj: the local-networking phase does not take ${PROCESSED_INFO_PLIST} as its input, so it may run before the plist is made`,
      );
    }
    // A phase without outputs is accepted if it is marked `alwaysOutOfDate`, which tells Xcode to
    // run it on every build.
    if (outputs.length === 0 && !/alwaysOutOfDate = 1;/.test(phase)) {
      problems.push("project.pbxproj: the local-networking phase has no output of its own");
    }
    return problems;
  });
}

/** The privacy manifest names what the store keeps of a shopper. */
export const COLLECTED_DATA = [
  "NSPrivacyCollectedDataTypePhoneNumber",
  "NSPrivacyCollectedDataTypePhysicalAddress",
  "NSPrivacyCollectedDataTypePurchaseHistory",
];

export function privacyProblems(manifest: string): string[] {
  const privacy = dictOf(parsePlist(manifest));
  const declared = listOf(privacy.NSPrivacyCollectedDataTypes).map(dictOf);
  // Each kind yields at most one problem, the first that applies: not declared, then tracking,
  // then purposes.
  return COLLECTED_DATA.flatMap((kind) => {
    const entry = declared.find((item) => item.NSPrivacyCollectedDataType === kind);
    if (!entry) return [`PrivacyInfo.xcprivacy: ${kind} is not declared`];
    // Tracking must be stated as false; leaving the key out is reported just like true.
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) {
      return [`PrivacyInfo.xcprivacy: ${kind} is not declared as untracked`];
    }
    return listOf(entry.NSPrivacyCollectedDataTypePurposes).length > 0
      ? []
      : [`PrivacyInfo.xcprivacy: ${kind} has no purpose`];
  });
}

// ---- signing and the server ----

/** Release builds are signed with a key from outside the repository. */
export function signingProblems(
  buildGradle: string,
  gradleProperties: string,
  trackedFiles: readonly string[],
): string[] {
  const problems: string[] = [];
  // The captured block ends at the first closing brace, so `signingConfig` must stand before any
  // nested block in `release`.
  const releaseType =
    /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\}/.exec(buildGradle)?.[1] ?? "";
  if (!/signingConfig\s+signingConfigs\.release\b/.test(releaseType)) {
    problems.push("build.gradle: the release build is not signed with signingConfigs.release");
  }
  // Here the end is a closing brace on its own line, eight spaces in, so reindenting build.gradle
  // can break the match. If no block is found, all four fields below are reported.
  const releaseSigning =
    /signingConfigs\s*\{[\s\S]*?\n\s*release\s*\{([\s\S]*?)\n\s{8}\}/.exec(buildGradle)?.[1] ?? "";
  for (const field of ["storeFile", "storePassword", "keyAlias", "keyPassword"]) {
    const set = new RegExp(`${field}\\s+(.+)`).exec(releaseSigning)?.[1] ?? "";
    // Two forms pass: `releaseSigning("LOMARU_UPLOAD_...")` and the same inside `file(...)`, as a
    // store file needs. A literal password or path fails.
    if (!/^(?:file\()?releaseSigning\("LOMARU_UPLOAD_\w+"\)\)?$/.test(set.trim())) {
      problems.push(
        `build.gradle: the release ${field} is not read from a property or the environment`,
      );
    }
  }
  // The name must open the line, so a commented-out example in the file is not reported.
  if (/^\s*LOMARU_UPLOAD_\w+\s*=/m.test(gradleProperties)) {
    problems.push("gradle.properties: release signing values are committed");
  }
  // The debug keystore is exempt, as it does not sign the release.
  for (const file of trackedFiles) {
    if (
      /\.(jks|keystore|p12|pem|mobileprovision)$/.test(file) &&
      !file.endsWith("debug.keystore")
    ) {
      problems.push(`${file}: a signing key is committed`);
    }
  }
  return problems;
}

/**
 * `new URL` throws on text it cannot parse, and the catch turns that into a problem line, so a
 * malformed address does not stop the other checks.
 */
export function apiBaseProblems(config: BuildConfig): string[] {
  try {
    return new URL(config.apiBase ?? "").protocol === "https:"
      ? []
      : [`build-config: a release build talks to ${config.apiBase} over plain HTTP`];
  } catch {
    return [`build-config: the release API base "${config.apiBase}" is no address`];
  }
}

// ---- icons and launch screens ----

/** The committed icons and launch pictures are the renderings of today's logo and picture. */
export function imageProblems(read: (file: string) => Buffer | null): string[] {
  const problems: string[] = [];
  for (const [file, rendered] of phoneImageFiles()) {
    const committed = read(file);
    // Compared byte for byte, and a file that `read` cannot find counts as different. After a
    // change to the logo or picture, the images must be rendered again and committed.
    if (!committed?.equals(rendered)) {
      problems.push(`${path.relative(root, file)} is not what npm run images renders`);
    }
  }
  return problems;
}

export function launchScreenProblems(
  storyboard: string,
  styles: string,
  adaptive: string[],
): string[] {
  const problems: string[] = [];
  if (/<label\b|React Native/.test(storyboard)) {
    problems.push("LaunchScreen.storyboard: the template's text is still there");
  }
  if (!/<imageView\b[^>]*image="LaunchPicture"/.test(storyboard)) {
    problems.push("LaunchScreen.storyboard: does not show the launch picture");
  }
  if (!/name="android:windowBackground">@drawable\/launch_screen</.test(styles)) {
    problems.push("styles.xml: the window's background is not the launch screen");
  }
  // `adaptive` holds the icons' XML texts, and each one lacking the foreground adds its own line.
  for (const icon of adaptive) {
    if (!/<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(icon)) {
      problems.push("mipmap-anydpi-v26: an adaptive icon without the rendered foreground");
    }
  }
  return problems;
}

// ---- all of it, on the repository's files ----

const readText = (file: string) =>
  existsSync(path.join(root, file)) ? readFileSync(path.join(root, file), "utf8") : "";

/**
 * The caller supplies the library manifests' texts; everything else is read from the repository. A
 * problem becomes a line in the result, while a failing import, git call or plist parse rejects
 * the promise.
 */
export async function releaseProblems(
  libraryManifests: string[],
  demoBuild = isDemoBuild(),
): Promise<string[]> {
  const config = await releaseBuildConfig();
  const infoPlist = readText("ios/Lomaru/Info.plist");
  const manifest = readText("android/app/src/main/AndroidManifest.xml");
  // Asks git rather than the disk, so a key that lies in the folder but is not tracked is not
  // reported.
  const tracked = execFileSync("git", ["ls-files", "android", "ios"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\n")
    .filter(Boolean);
  const activity = "android/app/src/main/java/app/lomaru/wxapi/WXPayEntryActivity.kt";
  return [
    ...apiBaseProblems(config),
    ...paymentProblems({
      config,
      demoBuild,
      infoPlist,
      entitlements: readText("ios/Lomaru/Lomaru.entitlements"),
      manifest,
      appDelegate: readText("ios/Lomaru/AppDelegate.swift"),
      payEntryActivity: existsSync(path.join(root, activity)) ? readText(activity) : null,
    }),
    ...permissionProblems(manifest, libraryManifests),
    ...infoPlistProblems(infoPlist, readText("ios/Lomaru.xcodeproj/project.pbxproj")),
    ...privacyProblems(readText("ios/Lomaru/PrivacyInfo.xcprivacy")),
    ...signingProblems(
      readText("android/app/build.gradle"),
      readText("android/gradle.properties"),
      tracked,
    ),
    ...imageProblems((file) => (existsSync(file) ? readFileSync(file) : null)),
    ...launchScreenProblems(
      readText("ios/Lomaru/LaunchScreen.storyboard"),
      readText("android/app/src/main/res/values/styles.xml"),
      ["ic_launcher", "ic_launcher_round"].map((name) =>
        readText(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`),
      ),
    ),
  ];
}
