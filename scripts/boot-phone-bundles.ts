// Starts each phone release bundle in a stand-in for the phone's runtime (scripts/phone-runtime.ts)
// and checks that it gets to the sign-in screen: the launch picture first, then "登录" and
// "忘记密码？", with nothing thrown, reported or logged as an error on the way. Every autolinked
// package's fake is registered under the names its native sources give on that platform, so a
// module the JavaScript looks for under another name fails here as it would on the phone.
// Then, signed in from a session the stand-in keychain and store hold, it opens the app with a
// shop link (the custom scheme and the shop's https host) and, warm, hands it one while it runs:
// each must draw the goods page and ask the server for that goods.
// Run after `npm run bundle:android` and `npm run bundle:ios`.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { packageModuleNames } from "./native-module-names";
import { phoneBundle, PHONE_PLATFORMS, type PhonePlatform } from "./phone-bundles";
import { releaseBuildConfig } from "./phone-release";
import {
  allNodes,
  PHONE_INSETS,
  runApplication,
  startPhoneBundle,
  textsOf,
  type PhoneDevice,
  type PhoneRuntime,
} from "./phone-runtime";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const requireHere = createRequire(path.join(root, "package.json"));

type Linked = {
  root: string;
  platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null };
};

/** package -> the module names its native sources register, per platform. */
function registeredModules(): Record<PhonePlatform, Map<string, string[]>> {
  const output = execFileSync(
    process.execPath,
    [requireHere.resolve("react-native/cli.js"), "config"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  const { dependencies } = JSON.parse(output) as { dependencies: Record<string, Linked> };
  const found = { android: new Map<string, string[]>(), ios: new Map<string, string[]>() };
  for (const [name, linked] of Object.entries(dependencies)) {
    const android = linked.platforms.android;
    const ios = linked.platforms.ios;
    if (android)
      found.android.set(name, packageModuleNames(linked.root, "android", android.sourceDir));
    if (ios)
      found.ios.set(name, packageModuleNames(linked.root, "ios", path.dirname(ios.podspecPath)));
  }
  return found;
}

const APP_KEY = /APP_NAME = "([^"]+)"/.exec(
  readFileSync(path.join(root, "src", "app", "register.ts"), "utf8"),
)?.[1];

async function bootProblems(platform: PhonePlatform, modules: Map<string, string[]>) {
  const bundle = phoneBundle(root, platform);
  if (!existsSync(bundle.script)) {
    return { problems: [`no bundle; run npm run bundle:${platform} first`], runtime: null };
  }
  const runtime = await startPhoneBundle({
    platform,
    code: readFileSync(bundle.script, "utf8"),
    fileName: bundle.script,
    packageModules: modules,
  });
  const problems: string[] = [];
  runApplication(runtime, APP_KEY ?? "");
  await runtime.advance(100);
  const launch = allNodes(runtime.tree()).some(
    (node) =>
      node.viewName === "RCTImageView" &&
      JSON.stringify(node.props.source ?? "").includes("launch"),
  );
  if (!launch) problems.push("the launch picture was not drawn");
  if (textsOf(runtime.tree()).includes("登录")) problems.push("sign-in showed before the launch");
  for (
    let waited = 0;
    waited < 20_000 && !textsOf(runtime.tree()).includes("忘记密码？");
    waited += 500
  ) {
    await runtime.advance(500);
  }
  for (const wanted of ["登录", "忘记密码？"]) {
    if (!textsOf(runtime.tree()).includes(wanted))
      problems.push(`the sign-in screen's "${wanted}" is not shown`);
  }
  // The header starts below the status bar, however tall the phone says it is.
  if (!allNodes(runtime.tree()).some((node) => node.props.marginTop === PHONE_INSETS.top)) {
    problems.push(`no header starts at the safe area's top (${PHONE_INSETS.top})`);
  }
  // The payment piece, which registers WeChat as it loads, comes at the first idle moment after
  // the first working screen.
  await waitFor(runtime, () => runtime.calls.some((call) => call.method === "registerApp"), 5_000);
  const { wechatAppId, wechatUniversalLink } = await releaseBuildConfig();
  const registrations = runtime.calls.filter((call) => call.method === "registerApp");
  if (
    registrations.length !== 1 ||
    registrations[0]?.args[0] !== wechatAppId ||
    registrations[0]?.args[1] !== wechatUniversalLink
  ) {
    problems.push(
      `WeChat is not registered once with the build's AppID and universal link: ${JSON.stringify(registrations.map((call) => call.args.slice(0, 2)))}`,
    );
  }
  problems.push(...runtime.errors);
  return { problems, runtime };
}

/** Advances the clock until `done` holds or `ms` have passed. */
async function waitFor(runtime: PhoneRuntime, done: () => boolean, ms = 20_000) {
  for (let waited = 0; waited < ms && !done(); waited += 500) await runtime.advance(500);
  return done();
}

const GOODS_SN = "G1003";
const GOODS_TITLE = "商品详情";
const START_LINKS = [`lomaru://goods/${GOODS_SN}`, `https://lomaru.app/goods/${GOODS_SN}`];

// A shopper signed in on an earlier run: the account slice saved without its token, the token in
// the keychain, as the app's persistence leaves them.
const SIGNED_IN: PhoneDevice = {
  secrets: { "lomaru.session-token": "boot-session-token" },
  storage: {
    lomaru: {
      "lomaru:slice:account": JSON.stringify({
        username: "13800000000",
        token: "",
        orderCount: { pendingPayment: 0, pendingShipment: 0, shipped: 0, noComment: 0, denied: 0 },
      }),
    },
  },
};

/** The URLs the JavaScript asked the network for: Android's module takes them as arguments, iOS's in one query. */
const requestedUrls = (runtime: PhoneRuntime) =>
  runtime.calls
    .filter((call) => call.module === "Networking" && call.method === "sendRequest")
    .map((call) =>
      String(
        typeof call.args[0] === "object" && call.args[0] !== null
          ? (call.args[0] as { url?: unknown }).url
          : call.args[1],
      ),
    );

const asksForGoods = (runtime: PhoneRuntime) =>
  requestedUrls(runtime).some((url) => url.endsWith(`/api/goods/detail?sn=${GOODS_SN}`));

const showsGoods = (runtime: PhoneRuntime) =>
  textsOf(runtime.tree()).includes(GOODS_TITLE) && asksForGoods(runtime);

/** Opens the app signed in, cold with `link` or (link undefined) warm with the first start link. */
async function linkProblems(
  platform: PhonePlatform,
  modules: Map<string, string[]>,
  link: string | undefined,
) {
  const bundle = phoneBundle(root, platform);
  const runtime = await startPhoneBundle({
    platform,
    code: readFileSync(bundle.script, "utf8"),
    fileName: bundle.script,
    packageModules: modules,
    device: link === undefined ? SIGNED_IN : { ...SIGNED_IN, initialURL: link },
  });
  const problems: string[] = [];
  runApplication(runtime, APP_KEY ?? "");
  if (link === undefined) {
    // Started without a link: the main tabs, and no goods page until the link comes.
    await waitFor(runtime, () => textsOf(runtime.tree()).includes("首页"));
    if (showsGoods(runtime)) problems.push("the goods page showed before any link came");
    runtime.emit("url", { url: START_LINKS[0] });
  }
  if (!(await waitFor(runtime, () => showsGoods(runtime)))) {
    problems.push(
      `the goods page of ${GOODS_SN} is not shown (header "${GOODS_TITLE}": ${textsOf(runtime.tree()).includes(GOODS_TITLE)}, asked for: ${asksForGoods(runtime)})`,
    );
  }
  // The link's page goes over the main tabs, so that its back arrow leads into the shop.
  if (!textsOf(runtime.tree()).includes("首页"))
    problems.push("the main tabs are not under the goods page");
  if (textsOf(runtime.tree()).includes("忘记密码？"))
    problems.push("the sign-in screen showed to a signed-in shopper");
  problems.push(...runtime.errors);
  return { problems, runtime };
}

const modules = registeredModules();
let failed = false;
for (const platform of PHONE_PLATFORMS) {
  const started = Date.now();
  const { problems, runtime } = await bootProblems(platform, modules[platform]);
  if (problems.length > 0) {
    failed = true;
    console.error(`${platform}: the release bundle does not get to the sign-in screen:`);
    for (const problem of problems) console.error(`  ${problem}`);
    const missing = [...(runtime?.missing ?? [])];
    console.error(`  (asked for, not registered: ${missing.join(", ") || "nothing"})`);
  } else {
    console.log(
      `${platform}: the release bundle starts and shows the sign-in screen (${Date.now() - started} ms)`,
    );
  }
  if (!runtime || problems.length > 0) continue;
  for (const link of [...START_LINKS, undefined]) {
    const opened = Date.now();
    const how = link === undefined ? `a link while running (${START_LINKS[0]})` : link;
    const result = await linkProblems(platform, modules[platform], link);
    if (result.problems.length > 0) {
      failed = true;
      console.error(`${platform}: opened with ${how}, the goods page does not show:`);
      for (const problem of result.problems) console.error(`  ${problem}`);
    } else {
      console.log(`${platform}: ${how} opens the goods page (${Date.now() - opened} ms)`);
    }
  }
}
if (failed) process.exit(1);
