/*
 * Runs the phone build of the payment module against test doubles of the native modules. Loading
 * the module starts one WeChat registration, and the cases up to the last share that module and
 * its registered binding. A payment is first opened and then answered by hand through
 * WeChat.respond, so the order of those two calls matters. The last case loads a second copy of
 * the module to see what a failed registration does.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildConfig } from "../../build-config";
import type { BuildConfig } from "../../build-config/types";
import { Alipay, Platform, WeChat } from "../../__tests__/native/react-native";
import { alipay, payWithWechat, subscribeWechatResponse } from "..";

const REQUEST = {
  nonceStr: "n",
  partnerId: "p",
  prepayId: "wx1",
  timeStamp: "1766534400",
  sign: "S",
  package: "Sign=WXPay",
};
/**
 * Required by the shared signature; the phone build ignores it, so it never shows up in
 * WeChat.requests.
 */
const SUMMARY = { subject: "苹果", amount: "3.50" };

// The binding loads and registers as the module loads; a payment before that waits for it, and
// these cases answer in the same turn as they pay.
beforeAll(() =>
  import("react-native-wechat-lib").then(() => new Promise((done) => setTimeout(done))),
);

// Clears what one case leaves for the next, but not WeChat.registrations: that happens once at
// load, and a later case counts it.
beforeEach(() => {
  WeChat.requests.length = 0;
  WeChat.failWith = undefined;
  Alipay.calls.length = 0;
  Platform.OS = "android";
});

describe("Alipay on a phone", () => {
  it("is the app's native module itself", async () => {
    await expect(alipay.pay('partner="p"', false)).resolves.toBe(
      "resultStatus={9000};memo={};result={}",
    );
    expect(Alipay.calls).toEqual([['partner="p"', false]]);
  });
});

describe("WeChat Pay through react-native-wechat-lib", () => {
  it.each([
    ["paid", { errCode: 0, errStr: "" }, { errCode: 0, errMsg: "" }],
    // The library rejects every errCode but 0; that is still WeChat's outcome.
    ["canceled", { errCode: -2, errStr: "用户取消" }, { errCode: -2, errMsg: "用户取消" }],
    ["failed", { errCode: -1, errStr: "签名错误" }, { errCode: -1, errMsg: "签名错误" }],
  ])("%s: resolves with the outcome record", async (_, response, outcome) => {
    // With the binding already loaded, the request goes out before this call returns, so the
    // answer on the next line finds a payment waiting.
    const paying = payWithWechat({ ...REQUEST }, SUMMARY);
    WeChat.respond(response);
    await expect(paying).resolves.toEqual(outcome);
    expect(WeChat.requests).toEqual([REQUEST]);
  });

  it("rejects when WeChat cannot be opened", async () => {
    WeChat.failWith = "WeChat is not installed";
    await expect(payWithWechat({ ...REQUEST }, SUMMARY)).rejects.toBeTruthy();
  });

  it("passes Android's WeChat_Resp events on with their errStr", () => {
    const seen: string[] = [];
    const unsubscribe = subscribeWechatResponse((event) => seen.push(event.errStr));
    // The second answer comes after unsubscribing; had it been heard, its missing errStr would
    // have added "" to the list.
    WeChat.respond({ errCode: -2, errStr: "用户取消" });
    unsubscribe();
    WeChat.respond({ errCode: 0 });
    expect(seen).toEqual(["用户取消"]);
  });

  it("listens to nothing on iOS, which sends no such event", () => {
    Platform.OS = "ios";
    const seen: string[] = [];
    subscribeWechatResponse((event) => seen.push(event.errStr))();
    const unsubscribe = subscribeWechatResponse((event) => seen.push(event.errStr));
    WeChat.respond({ errCode: 0, errStr: "x" });
    unsubscribe();
    expect(seen).toEqual([]);
  });
});

describe("the WeChat registration", () => {
  it("registers the store's app once, with the AppID and universal link of the build", async () => {
    const paying = payWithWechat({ ...REQUEST }, SUMMARY);
    WeChat.respond({ errCode: 0 });
    await paying;
    const { wechatAppId, wechatUniversalLink }: BuildConfig = buildConfig;
    expect(wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(WeChat.registrations).toEqual([[wechatAppId, wechatUniversalLink]]);
  });
});

describe("a WeChat binding that throws as it loads", () => {
  afterEach(() => {
    vi.resetModules();
  });

  it("fails WeChat payments only: the module loads and Alipay still pays", async () => {
    // Registration runs at load, so only a fresh copy of the module can fail it. The double is
    // imported after the reset too, and changed before the module loads, so that both use the same
    // instance.
    vi.resetModules();
    const phone = await import("../../__tests__/native/react-native");
    // The library's own Android name, which its JavaScript does not look for.
    phone.moduleRegistry.renamed.set("react-native-wechat-lib", ["RCTWeChat"]);
    const fresh = await import("..");
    await expect(fresh.payWithWechat({ ...REQUEST }, SUMMARY)).rejects.toThrow(/registerApp/);
    await expect(fresh.alipay.pay('partner="p"', false)).resolves.toContain("9000");
  });
});
