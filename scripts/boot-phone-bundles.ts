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
import {
  startServer,
  withDatabase,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  type DemoServer,
} from "../e2e/harness/server";
import { codegenLookups, packageModuleNames } from "./native-module-names";
import { phoneBundle, PHONE_PLATFORMS, type PhonePlatform } from "./phone-bundles";
import { releaseBuildConfig } from "./phone-release";
import {
  allNodes,
  PHONE_INSETS,
  platformComponents,
  runApplication,
  startPhoneBundle,
  textsOf,
  type LinkedPackage,
  type PaymentApps,
  type PhoneDevice,
  type PhoneNetwork,
  type PhoneRuntime,
} from "./phone-runtime";
import { byRole, press, shownTexts, typeInto, until, watchTexts } from "./phone-screen";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const requireHere = createRequire(path.join(root, "package.json"));

type Linked = {
  root: string;
  platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null };
};

/** The autolinked packages and the folder each platform builds of them. */
const linkedPackages: Record<PhonePlatform, LinkedPackage[]> = { android: [], ios: [] };

/** package -> the module names its native sources register, per platform. */
function registeredModules(): {
  found: Record<PhonePlatform, Map<string, string[]>>;
  problems: string[];
} {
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
  const problems: string[] = [];
  for (const [name, linked] of Object.entries(dependencies)) {
    const android = linked.platforms.android;
    const ios = linked.platforms.ios;
    if (android) {
      found.android.set(name, packageModuleNames(linked.root, "android", android.sourceDir));
      linkedPackages.android.push({ root: linked.root, nativeDir: android.sourceDir });
    }
    if (ios) {
      const nativeDir = path.dirname(ios.podspecPath);
      found.ios.set(name, packageModuleNames(linked.root, "ios", nativeDir));
      linkedPackages.ios.push({ root: linked.root, nativeDir });
    }
    for (const platform of PHONE_PLATFORMS) {
      const registered = found[platform].get(name) ?? [];
      for (const wanted of codegenLookups(linked.root)) {
        if (!registered.includes(wanted)) {
          problems.push(
            `${platform}: ${name} looks up the module "${wanted}", its native side registers ${registered.map((one) => `"${one}"`).join(", ") || "none"}`,
          );
        }
      }
    }
  }
  return { found, problems };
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
    components: platformComponents(platform, linkedPackages[platform]),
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
    components: platformComponents(platform, linkedPackages[platform]),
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

// ---- a purchase through each payment channel, against the demo server ----

type Channel = "alipay" | "wechat";
type Outcome = "paid" | "canceled" | "failed" | "unanswered";
const OUTCOMES: readonly Outcome[] = ["paid", "canceled", "failed", "unanswered"];
const CHANNEL_CHOICE: Record<Channel, string> = { alipay: "支付宝支付", wechat: "微信支付" };

const ALIPAY_CANCELED = "resultStatus={6001};memo={用户中途取消};result={}";
const ALIPAY_FAILED = "resultStatus={4000};memo={订单支付失败};result={}";
const UNKNOWN_TEXT = "支付结果确认中，请稍后在订单中查看";

/** What the shopper must be told, and the order's status on the server after it. */
const EXPECTED: Record<Channel, Record<Outcome, { text: string; status: string }>> = {
  alipay: {
    paid: { text: "订单支付成功", status: "pendingShipment" },
    canceled: { text: "用户中途取消", status: "pendingPayment" },
    failed: { text: "订单支付失败", status: "pendingPayment" },
    unanswered: { text: "订单支付成功", status: "pendingShipment" },
  },
  wechat: {
    paid: { text: "订单支付成功", status: "pendingShipment" },
    canceled: { text: "用户取消", status: "pendingPayment" },
    failed: { text: "支付出错", status: "pendingPayment" },
    unanswered: { text: "订单支付成功", status: "pendingShipment" },
  },
};

/** The store's API host of a release bundle, answered by the demo server. */
function demoNetwork(server: DemoServer): PhoneNetwork {
  return ({ method, url, headers, body }) => {
    const local = url.replace(/^https:\/\/lomaru\.app\//, server.url);
    if (local === url) return undefined;
    return fetch(local, { method, headers, body }).then(async (reply) => ({
      status: reply.status,
      headers: Object.fromEntries(reply.headers),
      body: await reply.text(),
    }));
  };
}

async function sandbox(server: DemoServer, endpoint: string, body: unknown): Promise<unknown> {
  const reply = await fetch(new URL(`api/sandbox/${endpoint}`, server.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/**
 * The payment apps as their vendors' SDKs answer: a payment is made at the demo server's
 * sandbox (the vendor telling the store's server), then answered, or (unanswered) never.
 */
function paymentApps(server: DemoServer, current: { outcome: Outcome }): PaymentApps {
  return {
    async wechat(request) {
      if (current.outcome === "canceled") return { errCode: -2 };
      // WeChat sends no errStr with most failures.
      if (current.outcome === "failed") return { errCode: -1 };
      const made = (await sandbox(server, "wechat/pay", {
        ...request,
        timeStamp: String(request.timeStamp),
      })) as { errCode?: unknown };
      if (current.outcome === "unanswered") return null;
      return { errCode: made.errCode === 0 ? 0 : -1 };
    },
    async alipay(orderString) {
      if (current.outcome === "canceled") return ALIPAY_CANCELED;
      if (current.outcome === "failed") return ALIPAY_FAILED;
      const made = await sandbox(server, "alipay/pay", { orderString });
      if (current.outcome === "unanswered") return null;
      return typeof made === "string" ? made : ALIPAY_FAILED;
    },
  };
}

class StepFailed extends Error {}

const requestsTo = (runtime: PhoneRuntime, endpoint: string) =>
  requestedUrls(runtime).filter((url) => url.includes(`/api/${endpoint}`)).length;

const isChecked = (runtime: PhoneRuntime, role: string, name: string) =>
  byRole(runtime, role, name).some(
    (node) =>
      (node.props.accessibilityState as { checked?: unknown } | undefined)?.checked === true,
  );

/** Waits for `done`, or fails the step `what` with what the screen shows. */
async function step(runtime: PhoneRuntime, what: string, done: () => boolean, ms?: number) {
  if (!(await until(runtime, done, ms))) {
    throw new StepFailed(
      `${what}; the screen shows: ${shownTexts(runtime).join(" | ").slice(0, 400)}`,
    );
  }
}

/** Presses the control, on the topmost screen that has one: a pushed screen is drawn last. */
async function pressOne(runtime: PhoneRuntime, role: string, name: string) {
  await step(runtime, `no ${role} "${name}"`, () => byRole(runtime, role, name).length > 0);
  await press(runtime, byRole(runtime, role, name).at(-1)!);
}

const idle = (runtime: PhoneRuntime) => runtime.pendingRequests() === 0;

async function signInOnScreen(runtime: PhoneRuntime) {
  await step(
    runtime,
    "no phone number field",
    () => byRole(runtime, "textbox", "手机号").length > 0,
  );
  await typeInto(runtime, byRole(runtime, "textbox", "手机号")[0]!, DEMO_USERNAME);
  await typeInto(runtime, byRole(runtime, "textbox", "密码")[0]!, DEMO_PASSWORD);
  await pressOne(runtime, "button", "登录");
  await step(
    runtime,
    "signing in does not lead to the main tabs",
    () => byRole(runtime, "tab", "首页").length > 0,
  );
}

/** The newest order of the demo server: its number and status. */
const newestOrder = (server: DemoServer) =>
  withDatabase(
    server,
    (db) =>
      db.prepare("SELECT sn, status FROM orders ORDER BY id DESC LIMIT 1").get() as
        { sn: string; status: string } | undefined,
  );

/** One purchase: a goods page, the cart, the order, and the payment coming to `outcome`. */
async function buyOnce(
  runtime: PhoneRuntime,
  server: DemoServer,
  channel: Channel,
  outcome: Outcome,
): Promise<string[]> {
  // Back to the main tabs from whatever the last payment left open (an order's page, say).
  for (let back = 0; back < 5 && byRole(runtime, "button", "返回").length > 0; back += 1) {
    await pressOne(runtime, "button", "返回");
    await until(runtime, () => false, 500);
  }
  await pressOne(runtime, "tab", "首页");
  await step(
    runtime,
    "the home tab shows no goods",
    () => byRole(runtime, "button", / 加入购物车$/).length > 0,
  );
  const tile = byRole(runtime, "button", / 加入购物车$/)[0]!;
  const goods = String(tile.props.accessibilityLabel ?? "").replace(/ 加入购物车$/, "");
  await pressOne(runtime, "button", goods);
  await step(
    runtime,
    `the goods page of ${goods} does not load`,
    () =>
      idle(runtime) &&
      byRole(runtime, "heading", "商品详情").length > 0 &&
      shownTexts(runtime).some((text) => /^¥ \d/.test(text)),
  );
  if (outcome === OUTCOMES[0]) {
    const shares = () =>
      runtime.calls.filter((call) => /^(share|showShareActionSheet)/.test(call.method));
    const before = shares().length;
    await pressOne(runtime, "button", "分享");
    await step(runtime, "分享 opens no share sheet", () => shares().length > before);
    const sent = JSON.stringify(shares().at(-1)?.args[0] ?? {});
    if (!sent.includes(goods) || !/https:\/\/lomaru\.app\/goods\//.test(sent)) {
      throw new StepFailed(`the share sheet is not given the goods' name and address: ${sent}`);
    }
  }
  const adds = requestsTo(runtime, "cart/add");
  await pressOne(runtime, "button", "加入购物车");
  await step(
    runtime,
    "加入购物车 sends nothing",
    () => requestsTo(runtime, "cart/add") > adds && idle(runtime),
  );
  await pressOne(runtime, "button", "返回");
  await pressOne(runtime, "tab", "购物车");
  await step(
    runtime,
    `${goods} is not in the cart`,
    () => idle(runtime) && byRole(runtime, "checkbox", `选择${goods}`).length > 0,
  );
  if (!isChecked(runtime, "checkbox", `选择${goods}`)) {
    await pressOne(runtime, "checkbox", `选择${goods}`);
  }
  await pressOne(runtime, "button", "去结算");
  await step(
    runtime,
    "the order page does not load",
    () =>
      idle(runtime) &&
      byRole(runtime, "button", "提交订单").length > 0 &&
      shownTexts(runtime).some((text) => text.startsWith("收货人：")),
  );
  if (!isChecked(runtime, "radio", CHANNEL_CHOICE[channel])) {
    await pressOne(runtime, "radio", CHANNEL_CHOICE[channel]);
  }
  const before = newestOrder(server)?.sn;
  const watch = watchTexts(runtime);
  const { text, status } = EXPECTED[channel][outcome];
  await pressOne(runtime, "button", "提交订单");
  const problems: string[] = [];
  if (outcome === "unanswered") {
    // The payment app took it and the phone ended, or the shopper left: no answer ever comes.
    const payCalls = () => runtime.calls.filter((call) => call.method === "pay").length;
    const paying = payCalls();
    await step(runtime, "no payment app opens", () => payCalls() > paying && idle(runtime));
    await runtime.advance(1_000);
    runtime.setAppState("active");
  }
  const told = await until(runtime, () => {
    watch.look();
    return watch.seen.has(text);
  });
  const order = newestOrder(server);
  if (!order || order.sn === before) problems.push("no order was made");
  else if (order.status !== status) problems.push(`the order is ${order.status}, not ${status}`);
  if (!told) {
    const shown = [...watch.seen].filter((seen) => /支付|取消|出错|订单/.test(seen));
    problems.push(
      `"${text}" is not shown (shown: ${shown.join(" | ") || "nothing of the payment"})`,
    );
  }
  if (outcome === "unanswered" && watch.seen.has(UNKNOWN_TEXT) && status === "pendingShipment") {
    problems.push(`"${UNKNOWN_TEXT}" for an order the server has as paid`);
  }
  return problems;
}

/** Signs in on a fresh phone and buys through `channel` once for each outcome. */
async function purchaseProblems(
  platform: PhonePlatform,
  modules: Map<string, string[]>,
  server: DemoServer,
  channel: Channel,
) {
  const bundle = phoneBundle(root, platform);
  const current = { outcome: OUTCOMES[0]! };
  const runtime = await startPhoneBundle({
    platform,
    code: readFileSync(bundle.script, "utf8"),
    fileName: bundle.script,
    packageModules: modules,
    device: { payments: paymentApps(server, current) },
    network: demoNetwork(server),
    components: platformComponents(platform, linkedPackages[platform]),
  });
  runApplication(runtime, APP_KEY ?? "");
  const results: { outcome: Outcome; problems: string[] }[] = [];
  try {
    await signInOnScreen(runtime);
    for (const outcome of OUTCOMES) {
      current.outcome = outcome;
      const errorsBefore = runtime.errors.length;
      const problems = await buyOnce(runtime, server, channel, outcome).catch((error: unknown) => {
        if (error instanceof StepFailed) return [error.message];
        throw error;
      });
      problems.push(...runtime.errors.slice(errorsBefore));
      results.push({ outcome, problems });
    }
  } catch (error) {
    if (!(error instanceof StepFailed)) throw error;
    results.push({ outcome: current.outcome, problems: [error.message, ...runtime.errors] });
  }
  return results;
}

const { found: modules, problems: nameProblems } = registeredModules();
let failed = nameProblems.length > 0;
for (const problem of nameProblems) console.error(problem);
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

for (const platform of PHONE_PLATFORMS) {
  for (const channel of ["alipay", "wechat"] as const) {
    const started = Date.now();
    // A shop of its own for each: unpaid orders of one run count against the next one's limit.
    const server = await startServer();
    const results = await purchaseProblems(platform, modules[platform], server, channel).finally(
      () => server.stop(),
    );
    for (const { outcome, problems } of results) {
      const how = `${platform}: a purchase paid through ${channel}, ${outcome}`;
      if (problems.length === 0) {
        console.log(`${how}: told the truth, order as the server has it`);
        continue;
      }
      failed = true;
      console.error(`${how}:`);
      for (const problem of problems) console.error(`  ${problem}`);
    }
    console.log(`${platform}: ${channel} purchases took ${Date.now() - started} ms`);
  }
}
if (failed) process.exit(1);
