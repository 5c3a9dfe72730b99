/*
 * Tries the checks that a phone release has to pass, each of which returns a list of problem
 * texts. The usual pattern is to show that the project's own files pass, then to spoil one thing
 * in a copy held in memory and look for the matching problem. The copies are made with
 * String.replace, which returns the text unchanged when it finds nothing, so rewording a project
 * file can make a case here fail until its search text follows. The last tests compare committed
 * pictures with fresh renderings and read the icons' PNG headers.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  apiBaseProblems,
  DEMO_BUILD_SETTING,
  isDemoBuild,
  PLACEHOLDER_WECHAT_APP_ID,
  imageProblems,
  infoPlistProblems,
  parsePlist,
  paymentProblems,
  permissionProblems,
  privacyProblems,
  signingProblems,
  type PaymentFiles,
} from "../phone-release";
import { IOS_ICONS, iosAssets, phoneImageFiles } from "../render-images";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Paths start at the project's root, found from this module's own place, so the working directory
 * does not matter.
 */
const read = (file: string) => readFileSync(path.join(root, file), "utf8");

describe("property lists", () => {
  it("reads dictionaries, arrays, texts and booleans, attributes and comments aside", () => {
    const xml = `<?xml version="1.0"?><plist version="1.0"><dict>
      <!-- a comment --><key>a</key><array><string>x &amp; y</string><true/></array>
      <key>b</key><string></string><key>c</key><dict/><key>d</key><integer>3</integer>
    </dict></plist>`;
    // The entity is decoded, an empty string element stays "" and is not dropped, `<dict/>`
    // becomes an empty object and the integer a number.
    expect(parsePlist(xml)).toEqual({ a: ["x & y", true], b: "", c: {}, d: 3 });
  });
});

describe("the payment callbacks", () => {
  // The AppID has to be the same in the config and in Info.plist's URL type, so the placeholder is
  // replaced in the plist text as well.
  const files: PaymentFiles = {
    config: { wechatAppId: "wx0123456789abcdef", wechatUniversalLink: "https://lomaru.app/wx/" },
    infoPlist: read("ios/Lomaru/Info.plist").replace("wx0000000000000000", "wx0123456789abcdef"),
    entitlements: read("ios/Lomaru/Lomaru.entitlements"),
    manifest: read("android/app/src/main/AndroidManifest.xml"),
    appDelegate: read("ios/Lomaru/AppDelegate.swift"),
    payEntryActivity: read("android/app/src/main/java/app/lomaru/wxapi/WXPayEntryActivity.kt"),
  };

  it("finds nothing missing in the projects as they are", () => {
    expect(paymentProblems(files)).toEqual([]);
  });

  it("refuses the placeholder AppID unless the build is a demo build", () => {
    // Config and the untouched Info.plist agree on the placeholder here, which leaves the
    // placeholder itself as the one problem.
    const placeholder: PaymentFiles = {
      ...files,
      config: { ...files.config, wechatAppId: PLACEHOLDER_WECHAT_APP_ID },
      infoPlist: read("ios/Lomaru/Info.plist"),
    };
    expect(paymentProblems(placeholder)).toEqual([expect.stringMatching(/still the placeholder/)]);
    expect(paymentProblems({ ...placeholder, demoBuild: true })).toEqual([]);
    expect(isDemoBuild({ [DEMO_BUILD_SETTING]: "1" })).toBe(true);
    // "0" is a non-empty string and so truthy in JavaScript; the setting has to be compared, not
    // just tested for presence.
    expect(isDemoBuild({ [DEMO_BUILD_SETTING]: "0" })).toBe(false);
    expect(isDemoBuild({})).toBe(false);
  });

  // Copies the good files with one text changed, at its first occurrence. It works for the members
  // that hold text; `config` is an object without replace, so the rows below spread it by hand.
  const change = (file: keyof PaymentFiles, from: string, to: string): PaymentFiles => ({
    ...files,
    [file]: (files[file] as string).replace(from, to),
  });

  // Some search texts run over a line break with exact indentation, so reformatting the manifest
  // or Info.plist is enough to make them miss.
  it.each<[string, PaymentFiles, RegExp]>([
    [
      "an AppID without its URL type",
      { ...files, config: { ...files.config, wechatAppId: "wxffffffffffffffff" } },
      /no URL type for the WeChat AppID/,
    ],
    [
      "a queried scheme left out",
      change("infoPlist", "<string>weixinULAPI</string>", ""),
      /weixinULAPI/,
    ],
    [
      "a universal link on another domain",
      { ...files, config: { ...files.config, wechatUniversalLink: "https://other.app/wx/" } },
      /applinks:other\.app/,
    ],
    [
      "an entry activity WeChat cannot start",
      change(
        "manifest",
        'android:name=".wxapi.WXPayEntryActivity"\n        android:exported="true"',
        'android:name=".wxapi.WXPayEntryActivity"\n        android:exported="false"',
      ),
      /not exported/,
    ],
    [
      "the Alipay app hidden",
      change("manifest", 'android:name="com.eg.android.AlipayGphone"', ""),
      /AlipayGphone/,
    ],
    [
      "a universal link not forwarded",
      change(
        "appDelegate",
        "continue userActivity: NSUserActivity",
        "continue activity: NSUserActivity",
      ),
      /continueUserActivity/,
    ],
    [
      "no Alipay return scheme",
      change(
        "infoPlist",
        "<string>alipay</string>\n\t\t\t<key>CFBundleURLSchemes</key>",
        "<string>other</string>\n\t\t\t<key>CFBundleURLSchemes</key>",
      ),
      /URL type named alipay/,
    ],
  ])("finds %s", (_, changed, problem) => {
    // An empty list joins to "", which none of the patterns match, so a problem that is not found
    // fails the case. Further problems beside the expected one are allowed.
    expect(paymentProblems(changed).join("\n")).toMatch(problem);
  });
});

describe("permissions", () => {
  const library =
    '<manifest><uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.READ_PHONE_STATE"/></manifest>';

  it("finds a library's permission that the app does not remove", () => {
    // The list has exactly one entry, so INTERNET, which the library also asks for, is accepted.
    expect(permissionProblems("<manifest/>", [library])).toEqual([
      expect.stringContaining("READ_PHONE_STATE"),
    ]);
  });

  it("takes a removal in the app's manifest over the library's entry", () => {
    const app =
      '<manifest><uses-permission android:name="android.permission.READ_PHONE_STATE" tools:node="remove" /></manifest>';
    expect(permissionProblems(app, [library])).toEqual([]);
  });
});

describe("Info.plist and the privacy manifest", () => {
  // The smallest Info.plist with a transport security dictionary, for the rows that need no more
  // than that.
  const plist = (body: string) =>
    `<plist><dict><key>NSAppTransportSecurity</key><dict>${body}</dict>${""}</dict></plist>`;
  const project = read("ios/Lomaru.xcodeproj/project.pbxproj");

  it("passes the project's own", () => {
    expect(infoPlistProblems(read("ios/Lomaru/Info.plist"), project)).toEqual([]);
    expect(privacyProblems(read("ios/Lomaru/PrivacyInfo.xcprivacy"))).toEqual([]);
  });

  // Each row gives an Info.plist, an Xcode project and the expected problem. Local networking is
  // for debug builds and put in by a build phase, so the key in the plist itself would reach
  // releases. A description of a single space counts as empty. Taking out the `Set … ||` half
  // leaves the phase with just its fallback, which is reported for a second build.
  it.each([
    [plist("<key>NSAllowsLocalNetworking</key><true/>"), project, /release builds too/],
    [
      "<plist><dict><key>NSLocationWhenInUseUsageDescription</key><string></string></dict></plist>",
      project,
      /uses no location/,
    ],
    [
      "<plist><dict><key>NSCameraUsageDescription</key><string> </string></dict></plist>",
      project,
      /empty/,
    ],
    [plist(""), "", /debug-only build phase/],
    [plist(""), project.replace(/Set :NSAppTransportSecurity[^|]*\|\|/, ""), /second build/],
    // Two producers of one file: Xcode's build system refuses the project.
    [
      plist(""),
      project.replace(
        "$(DERIVED_FILE_DIR)/allow-local-networking.stamp",
        "$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)",
      ),
      /names the processed Info.plist as its output/,
    ],
    [
      plist(""),
      project.replace(
        /inputPaths = \(\s*"\$\(TARGET_BUILD_DIR\)\/\$\(INFOPLIST_PATH\)",\s*\);/,
        "inputPaths = (\n\t\t\t);",
      ),
      /does not take .* as its input/,
    ],
  ])("finds what a release must not allow (%#)", (info, pbxproj, problem) => {
    expect(infoPlistProblems(info, pbxproj).join("\n")).toMatch(problem);
  });

  it("finds the orders left out of the privacy manifest", () => {
    // Renaming the type keeps the manifest well formed and takes away just the declaration of
    // orders.
    const manifest = read("ios/Lomaru/PrivacyInfo.xcprivacy").replace(
      "NSPrivacyCollectedDataTypePurchaseHistory",
      "NSPrivacyCollectedDataTypeOtherData",
    );
    expect(privacyProblems(manifest)).toEqual([expect.stringContaining("PurchaseHistory")]);
  });
});

describe("release signing and the server", () => {
  const gradle = read("android/app/build.gradle");

  it("passes the project's own", () => {
    // The debug keystore is passed as a tracked file on purpose: it may be committed, unlike the
    // upload key in the last row below.
    expect(
      signingProblems(gradle, read("android/gradle.properties"), ["android/app/debug.keystore"]),
    ).toEqual([]);
  });

  // The columns are the Gradle file, the properties, the tracked files and the expected problem.
  // Inputs that a row does not test are empty, so its problem comes from the one that it spoils.
  it.each<[string, string, string, string[], RegExp]>([
    [
      "the debug key",
      gradle.replace("signingConfig signingConfigs.release", "signingConfig signingConfigs.debug"),
      "",
      [],
      /not signed with signingConfigs.release/,
    ],
    [
      "a committed password",
      gradle.replace(
        'storePassword releaseSigning("LOMARU_UPLOAD_STORE_PASSWORD")',
        "storePassword 'hunter2'",
      ),
      "",
      [],
      /storePassword/,
    ],
    [
      "committed properties",
      gradle,
      "LOMARU_UPLOAD_KEY_PASSWORD=hunter2\n",
      [],
      /gradle.properties/,
    ],
    ["a committed key", gradle, "", ["android/app/upload.jks"], /upload\.jks/],
  ])("finds %s", (_, buildGradle, properties, tracked, problem) => {
    expect(signingProblems(buildGradle, properties, tracked).join("\n")).toMatch(problem);
  });

  // The loopback address is both unencrypted and local but counts as one problem. "nowhere" is no
  // URL and has to be reported, not thrown.
  it.each([
    ["http://127.0.0.1:8080/api/", 1],
    ["https://lomaru.app/api/", 0],
    ["nowhere", 1],
  ])("a release API base of %s has %i problem(s)", (apiBase, count) => {
    expect(apiBaseProblems({ apiBase })).toHaveLength(count);
  });
});

describe("icons and launch pictures", () => {
  it("finds a committed picture that is not today's rendering", () => {
    const [first] = phoneImageFiles().keys();
    // The other pictures are read from disk, so this also fails when a committed one differs from
    // its rendering: a changed drawing needs its pictures written again.
    const problems = imageProblems((file) =>
      file === first ? Buffer.from("stale") : readFileSync(file),
    );
    expect(problems).toEqual([expect.stringContaining(path.basename(first ?? ""))]);
  });
});

describe("the iOS AppIcon set", () => {
  let rendered: Map<string, Buffer> | undefined;
  // Renders the whole set at the first request and keeps it, so that the cases below share one
  // rendering.
  const renderedFile = (file: string) => (rendered ??= phoneImageFiles()).get(file);

  it.each(IOS_ICONS.map(({ size, scale }) => ({ size, scale })))(
    "$size pt @$scale x: opaque, $size × $scale pixels square",
    ({ size, scale }) => {
      const file = path.join(iosAssets, "AppIcon.appiconset", `icon-${size}@${scale}x.png`);
      const png = renderedFile(file);
      // In a PNG the width is at byte 16, the height at 20 and the colour type at 25. A 60 pt icon
      // at 3x, for example, must be 180 pixels wide. A file that was not rendered gives undefined
      // and fails here.
      expect(png?.readUInt32BE(16)).toBe(size * scale);
      expect(png?.readUInt32BE(20)).toBe(size * scale);
      // Colour type 2: RGB without alpha, which the App Store asks of an icon.
      expect(png?.readUInt8(25)).toBe(2);
    },
  );
});
