/*
 * Checks the rules that decide whether a phone build is fit to ship, using made-up inputs instead
 * of a real build. Source text, bundle source maps, leading bytes, an autolinking configuration
 * and a set of paths each go to the check that reads them. Most checks answer with a list of
 * findings, where an empty list means nothing was found. The wording and order of the messages are
 * compared exactly, so a change to either has to be made here too.
 */
import { describe, expect, it } from "vitest";
import {
  autolinkingProblems,
  browserGlobalUses,
  isHermesBytecode,
  NATIVE_PACKAGES,
  sharedInsteadOfNative,
  webLeaks,
  type AutolinkingConfig,
} from "../phone-bundles";

/**
 * A pretend project root. Paths below it are reported relative to it, and those under its
 * node_modules count as packages, not app code.
 */
const ROOT = "/app";

describe("browser globals in app code", () => {
  // Findings read line:column name, both counted from 1. In the first row 17 characters stand
  // before window, hence 1:18. The rows with an empty list hold the same words where no global is
  // read at run time: property names, types, locals and strings.
  it.each([
    ["a global read", "export const w = window.innerWidth;", ["1:18 window"]],
    ["a global call", "document.addEventListener('x', f);", ["1:1 document"]],
    ["a test for the global", 'if (typeof window !== "undefined") go();', ["1:12 window"]],
    ["through globalThis", "globalThis.localStorage.clear();", ["1:12 localStorage"]],
    ["a shorthand property", "send({ document });", ["1:8 document"]],
    ["a property of the same name", "size.window.width + props.document;", []],
    ["a key or a member", "const o = { window: 1 }; class A { document = 2 }", []],
    ["a type", "let t: Window; let d: typeof document;", []],
    ["a local of that name", "function f(window: number) { return window; }", []],
    [
      "an import path or a text",
      'import { x } from "./platform/window"; const s = "document";',
      [],
    ],
  ])("%s", (_, code, uses) => {
    expect(browserGlobalUses("src/a.ts", code)).toEqual(uses);
  });

  it("reads JSX", () => {
    expect(browserGlobalUses("src/a.tsx", "const a = <View width={window.innerWidth} />;")).toEqual(
      ["1:24 window"],
    );
  });
});

describe("web code in a phone bundle", () => {
  // The two lists pair up by index, as in a source map. The bare window in the last text belongs
  // to a react-native file, so it is not reported, and the one in the native variant is merely a
  // string.
  it("finds nothing in a bundle of native variants and react-native", () => {
    expect(
      webLeaks(ROOT, {
        sources: [
          "__prelude__",
          "/app/index.js",
          "/app/src/platform/window/index.native.ts",
          "/app/node_modules/react-native/Libraries/Utilities/Dimensions.js",
        ],
        sourcesContent: ["", "registerApp();", "Dimensions.get('window');", "const w = window;"],
      }),
    ).toEqual([]);
  });

  // The two react-native-web files fold into one line with a count and the first path, while the
  // .web files get a line each, even inside a package.
  it("tells react-native-web once, a .web file and app code using a browser global each", () => {
    expect(
      webLeaks(ROOT, {
        sources: [
          "/app/node_modules/react-native-web/dist/index.js",
          "/app/node_modules/react-native-web/dist/exports/View/index.js",
          "/app/src/platform/storage/index.web.ts",
          "/app/node_modules/some-lib/lib/thing.web.js",
          "/app/src/screens/HomeScreen.tsx",
        ],
        sourcesContent: ["", "", "", "", "export const w = () => window.scrollTo(0, 0);"],
      }),
    ).toEqual([
      "react-native-web is in the bundle (2 files, node_modules/react-native-web/dist/index.js first)",
      "a web-only file is in the bundle: src/platform/storage/index.web.ts",
      "a web-only file is in the bundle: node_modules/some-lib/lib/thing.web.js",
      "src/screens/HomeScreen.tsx:1:24 window is a browser global, which phones lack",
    ]);
  });
});

describe("Hermes bytecode", () => {
  // The empty file must give false and not fail on bytes that are not there.
  it.each([
    ["bytecode", [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60], true],
    ["JavaScript", [...Buffer.from("var __BUNDLE_START_TIME__")], false],
    ["an empty file", [], false],
  ])("tells %s", (_, bytes, expected) => {
    expect(isHermesBytecode(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe("autolinking", () => {
  // An entry linked on both platforms. A platform that is null, or a package with no entry, counts
  // as not linked.
  const linked = { platforms: { android: { sourceDir: "a" }, ios: { podspecPath: "b" } } };
  // Supplies both projects, so the cases built with it report on packages alone.
  const config = (dependencies: AutolinkingConfig["dependencies"]): AutolinkingConfig => ({
    dependencies,
    project: { android: { packageName: "app.lomaru" }, ios: { sourceDir: "ios" } },
  });
  const everyPackage = Object.fromEntries(NATIVE_PACKAGES.map((name) => [name, linked]));

  it("is complete when every native package is a dependency linked on both platforms", () => {
    expect(autolinkingProblems(config(everyPackage), [...NATIVE_PACKAGES], [])).toEqual([]);
  });

  // Webview has no entry but is still listed as a dependency, so it is reported once for each
  // platform. The camera is outside NATIVE_PACKAGES and is checked because the third argument
  // names it.
  it("names a package left out, one linked on one platform, and a new native dependency", () => {
    // Takes webview out of a copy and leaves everyPackage whole for the other cases. The
    // underscore keeps the unused-variable rule quiet.
    const { "react-native-webview": _left, ...rest } = everyPackage;
    const problems = autolinkingProblems(
      config({
        ...rest,
        "react-native-keychain": { platforms: { android: linked.platforms.android, ios: null } },
        "react-native-camera": undefined,
      }),
      [...NATIVE_PACKAGES, "react-native-camera"],
      ["react-native-camera"],
    );
    expect(problems).toEqual([
      "react-native-keychain is not autolinked for ios",
      "react-native-webview is not autolinked for android",
      "react-native-webview is not autolinked for ios",
      "react-native-camera is not autolinked for android",
      "react-native-camera is not autolinked for ios",
    ]);
  });

  // The picker is still linked here and missing only from the dependency list, so it gets that one
  // message and none about linking. The project's message comes first.
  it("names a native package the app no longer depends on, and a missing project", () => {
    const problems = autolinkingProblems(
      { dependencies: everyPackage, project: { android: { packageName: "app.lomaru" } } },
      NATIVE_PACKAGES.filter((name) => name !== "@react-native-picker/picker"),
      [],
    );
    expect(problems).toEqual([
      "the ios project is missing",
      "@react-native-picker/picker is not a dependency of the app",
    ]);
  });
});

describe("native variants", () => {
  // Stands in for the disk: a variant exists when its path is in this set.
  const files = new Set([
    "/app/src/platform/storage/index.native.ts",
    "/app/src/platform/window/index.ios.ts",
    "/app/src/screens/HomeScreen.tsx",
  ]);
  const exists = (file: string) => files.has(file);

  // The same window/index.ts gives 1 for ios and 0 for android, because only an .ios variant lies
  // beside it. The const assertion keeps the platforms as literal types instead of plain strings.
  it.each([
    ["a shared file beside a native variant", "/app/src/platform/storage/index.ts", "android", 1],
    [
      "a shared file beside a variant for the platform",
      "/app/src/platform/window/index.ts",
      "ios",
      1,
    ],
    [
      "a shared file beside another platform's variant",
      "/app/src/platform/window/index.ts",
      "android",
      0,
    ],
    ["the native variant itself", "/app/src/platform/storage/index.native.ts", "android", 0],
    ["a file with no variant", "/app/src/screens/HomeScreen.tsx", "ios", 0],
    ["a package's file", "/app/node_modules/lib/index.js", "ios", 0],
  ] as const)("tells %s", (_, source, platform, count) => {
    expect(sharedInsteadOfNative(ROOT, platform, [source], exists)).toHaveLength(count);
  });
});
