import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildConfig } from "../../build-config";
import type { BuildConfig } from "../../build-config/types";
import { Alipay, DeviceEventEmitter, Platform, WeChat } from "../../__tests__/native/react-native";
import { alipay, payWithWechat, subscribeWechatResponse } from "..";

/**
 * The time stamp is a text, as Android's module takes it; on iOS the same digits are expected as a
 * number.
 */
const REQUEST = {
  nonceStr: "n",
  partnerId: "p",
  prepayId: "wx1",
  timeStamp: "1766534400",
  sign: "S",
  package: "Sign=WXPay",
};
const SUMMARY = { subject: "苹果", amount: "3.50" };

// The binding loads and registers as the module loads; a payment before that waits for it, and
// these cases answer in the same turn as they pay.
beforeAll(() =>
  import("react-native-wechat-lib").then(() => new Promise((done) => setTimeout(done))),
);

// Registrations are not cleared here: they are made once, as the module loads, and a later case
// counts them.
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
    // Both arguments reach the native module unchanged, the `false` included.
    expect(Alipay.calls).toEqual([['partner="p"', false]]);
  });
});

describe("WeChat Pay through react-native-wechat-lib", () => {
  // Each row holds a name, WeChat's answer and the expected outcome. Code 0 gives the paid text
  // and -2 the cancel text, whatever WeChat said, so "cancel" is replaced. Other codes keep
  // WeChat's words unless these are blank or a bare number such as "-5".
  it.each([
    ["paid", { errCode: 0, errStr: "" }, { errCode: 0, errMsg: "订单支付成功" }],
    // The library rejects every errCode but 0; that is still WeChat's outcome.
    ["canceled", { errCode: -2, errStr: "用户取消" }, { errCode: -2, errMsg: "用户取消" }],
    [
      "failed with WeChat's words",
      { errCode: -1, errStr: "签名错误" },
      { errCode: -1, errMsg: "签名错误" },
    ],
    // WeChat often sends no errStr; the library then makes its message of the code.
    ["canceled without words", { errCode: -2 }, { errCode: -2, errMsg: "用户取消" }],
    [
      "canceled with other words",
      { errCode: -2, errStr: "cancel" },
      { errCode: -2, errMsg: "用户取消" },
    ],
    ["failed without words", { errCode: -1 }, { errCode: -1, errMsg: "支付出错" }],
    ["failed with a bare code", { errCode: -5, errStr: "-5" }, { errCode: -5, errMsg: "支付出错" }],
  ])("%s: resolves with the outcome record", async (_, response, outcome) => {
    // The payment is awaited only after the answer is given, since it cannot settle before that.
    const paying = payWithWechat({ ...REQUEST }, SUMMARY);
    WeChat.respond(response);
    await expect(paying).resolves.toEqual(outcome);
    expect(WeChat.requests).toEqual([REQUEST]);
  });

  it("hands iOS's module the time stamp as the number it reads, Android's as a text", async () => {
    for (const os of ["ios", "android"] as const) {
      Platform.OS = os;
      // `beforeEach` runs once per case, not per round of this loop, so the first round's request
      // is dropped here.
      WeChat.requests.length = 0;
      const paying = payWithWechat({ ...REQUEST }, SUMMARY);
      WeChat.respond({ errCode: 0 });
      await expect(paying).resolves.toMatchObject({ errCode: 0 });
      expect(WeChat.requests).toEqual([
        { ...REQUEST, timeStamp: os === "ios" ? 1766534400 : "1766534400" },
      ]);
    }
  });

  // The empty text would convert to 0 and "17665e5" to 1766500000, both in range, so only the
  // digits check stops them. 4294967296 is all digits but one more than 32 unsigned bits can hold.
  it.each(["", "17665e5", "-1", "4294967296"])(
    "refuses the time stamp %j on iOS before WeChat opens",
    async (timeStamp) => {
      Platform.OS = "ios";
      await expect(payWithWechat({ ...REQUEST, timeStamp }, SUMMARY)).rejects.toThrow(/time stamp/);
      // The check throws before the library's `pay` is called, so no request is recorded.
      expect(WeChat.requests).toEqual([]);
    },
  );

  // This failure carries no numeric code, which is what tells it from an outcome such as a cancel,
  // so it is thrown on to the caller.
  it("rejects when WeChat cannot be opened", async () => {
    WeChat.failWith = "WeChat is not installed";
    await expect(payWithWechat({ ...REQUEST }, SUMMARY)).rejects.toBeTruthy();
  });

  // The three payment answers give the cancel text, the general failure text in place of the bare
  // "-1", and WeChat's own words. The share's -2 would add a second cancel text if it were let
  // through.
  it("passes Android's payment answers on as the text to show", () => {
    const seen: string[] = [];
    const unsubscribe = subscribeWechatResponse((event) => seen.push(event.errStr));
    WeChat.respond({ errCode: -2 });
    WeChat.respond({ errCode: -1, errStr: "-1" });
    WeChat.respond({ errCode: -1, errStr: "签名错误" });
    // An answer to a share is not a payment's.
    DeviceEventEmitter.emit("WeChat_Resp", { type: "SendMessageToWX.Resp", errCode: -2 });
    unsubscribe();
    // An answer after unsubscribing would add the paid text if the listener were still there.
    WeChat.respond({ errCode: 0 });
    expect(seen).toEqual(["用户取消", "支付出错", "签名错误"]);
  });

  it("listens to nothing on iOS, which sends no such event", () => {
    Platform.OS = "ios";
    const seen: string[] = [];
    // The returned function must be callable even though there is no subscription to remove.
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
    // One entry is expected although earlier cases have paid too: payments reuse the loaded
    // binding and do not register again.
    expect(WeChat.registrations).toEqual([[wechatAppId, wechatUniversalLink]]);
  });
});

describe("each channel's binding on its own", () => {
  // Removes the Alipay mock and the module copies made under it, so that the next case loads the
  // real binding again.
  afterEach(() => {
    vi.doUnmock("@lomaru/alipay");
    vi.resetModules();
  });

  it("a WeChat module under another name fails WeChat payments only: Alipay still pays", async () => {
    vi.resetModules();
    const phone = await import("../../__tests__/native/react-native");
    // The library's own Android name, which its JavaScript does not look for.
    phone.moduleRegistry.renamed.set("react-native-wechat-lib", ["RCTWeChat"]);
    // The rename must be in place before this import, because both bindings start to load with the
    // module.
    const fresh = await import("..");
    // Registration is the step that fails, and the payment waits on that same promise, so it
    // rejects with the registration's error.
    await expect(fresh.payWithWechat({ ...REQUEST }, SUMMARY)).rejects.toThrow(/registerApp/);
    await expect(fresh.alipay.pay('partner="p"', false)).resolves.toContain("9000");
  });

  it("an Alipay binding that throws as it loads fails Alipay payments only: WeChat still pays", async () => {
    vi.resetModules();
    vi.doMock("@lomaru/alipay", () => {
      throw new Error("dlopen failed");
    });
    const phone = await import("../../__tests__/native/react-native");
    const fresh = await import("..");
    await expect(fresh.alipay.pay('partner="p"', false)).rejects.toThrow();
    const paying = fresh.payWithWechat({ ...REQUEST }, SUMMARY);
    // The fresh WeChat binding may still be loading when the payment starts. Waiting a turn lets
    // the request reach WeChat before the answer is played.
    await new Promise((done) => setTimeout(done));
    phone.WeChat.respond({ errCode: 0 });
    await expect(paying).resolves.toMatchObject({ errCode: 0 });
  });

  it.each(["android", "ios"] as const)(
    "finds the Alipay module under its native name on %s, and fails only Alipay without it",
    async (os) => {
      // The first round keeps the native name and must pay; the second registers the module under
      // another name, so the binding finds none. Each round resets the modules, since a loaded
      // binding would otherwise be reused.
      for (const renamed of [undefined, ["LomaruAlipay"]]) {
        vi.resetModules();
        const phone = await import("../../__tests__/native/react-native");
        phone.Platform.OS = os;
        if (renamed) phone.moduleRegistry.renamed.set("@lomaru/alipay", renamed);
        const fresh = await import("..");
        const paid = fresh.alipay.pay('partner="p"', false);
        if (renamed) await expect(paid).rejects.toThrow(/not linked/);
        else await expect(paid).resolves.toContain("9000");
      }
    },
  );
});
