import { DeviceEventEmitter, Platform } from "react-native";
import { buildConfig } from "../build-config";
import type { BuildConfig } from "../build-config/types";
import {
  WECHAT_CANCELED,
  WECHAT_FAILED_TEXT,
  WECHAT_PAID_TEXT,
  type AlipayModule,
  type PaymentApi,
  type WechatOutcome,
  type WechatPayRequest,
} from "./types";

export * from "./types";

/*
 * Each channel's binding is loaded on its own, as this module is first loaded (at start): a
 * binding that throws as it loads, or is not linked, fails only its own channel's payments (the
 * app shows the payment error), and the other channel still pays.
 */

type AlipayBinding = typeof import("@lomaru/alipay");

const alipayModule: Promise<AlipayModule> = import("@lomaru/alipay").then(
  (binding: AlipayBinding) => {
    // The TurboModule is a host object: its operations pass through as they are.
    const linked = binding.default as unknown as AlipayModule | null;
    if (!linked) throw new Error("The Alipay module is not linked");
    loadedAlipay = linked;
    return linked;
  },
);
// Nobody may be paying yet; the rejection is for the payment that waits on it.
alipayModule.catch(() => {});
/** The module once loaded: a payment then reaches the SDK in the same turn. */
let loadedAlipay: AlipayModule | undefined;

const lazyAlipay: AlipayModule = new Proxy({} as AlipayModule, {
  get(_target, name) {
    if (name === "pay") {
      return (orderString: string, isShowPayLoading: boolean) =>
        loadedAlipay
          ? loadedAlipay.pay(orderString, isShowPayLoading)
          : alipayModule.then((linked) => linked.pay(orderString, isShowPayLoading));
    }
    return loadedAlipay ? (Reflect.get(loadedAlipay, name) as unknown) : undefined;
  },
});

type WechatBinding = typeof import("react-native-wechat-lib");

/**
 * The WeChat binding, registered with the store's app once it has loaded. A binding that throws
 * as it loads, or a registration that fails, rejects here.
 */
const wechat: Promise<WechatBinding> = import("react-native-wechat-lib").then(async (binding) => {
  const { wechatAppId: appId = "", wechatUniversalLink: universalLink = "" }: BuildConfig =
    buildConfig;
  // Android answers whether WeChat took the AppID; iOS answers nothing, and rejects on a refusal.
  if ((await binding.registerApp(appId, universalLink)) === false) {
    throw new Error(`WeChat refused to register the app ${appId}`);
  }
  loadedWechat = binding;
  return binding;
});
wechat.catch(() => {});
let loadedWechat: WechatBinding | undefined;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * What a WeChat answer tells the shopper. WeChat often sends no errStr, and the library then
 * makes its message of the bare code: a payment is the app's paid text, a cancel always the
 * cancel text, and a failure keeps WeChat's own words only when they are words.
 */
function outcomeOf(errCode: number, said: string): WechatOutcome {
  if (errCode === 0) return { errCode, errMsg: WECHAT_PAID_TEXT };
  if (errCode === WECHAT_CANCELED.errCode) return { ...WECHAT_CANCELED };
  const words = said.trim();
  return { errCode, errMsg: words && !/^-?\d+$/.test(words) ? words : WECHAT_FAILED_TEXT };
}

const MAX_TIMESTAMP = 0xffffffff;

/**
 * The request as each platform's module reads it: Android takes every field as a text; iOS reads
 * `timeStamp` with `unsignedIntValue`, which only a number answers (a text terminates the app).
 */
function requestFor(request: WechatPayRequest) {
  if (Platform.OS !== "ios") return { ...request };
  const seconds = Number(request.timeStamp);
  if (!/^\d+$/.test(request.timeStamp) || seconds > MAX_TIMESTAMP) {
    throw new Error(`Not a WeChat time stamp: "${request.timeStamp}"`);
  }
  return { ...request, timeStamp: seconds };
}

async function payThroughWechat(request: WechatPayRequest): Promise<WechatOutcome> {
  const binding = loadedWechat ?? (await wechat);
  try {
    const answer = (await binding.pay(requestFor(request))) as unknown;
    const fields = (typeof answer === "object" && answer !== null ? answer : {}) as Record<
      string,
      unknown
    >;
    const errCode = typeof fields.errCode === "number" ? fields.errCode : 0;
    return outcomeOf(errCode, text(fields.errMsg) || text(fields.errStr));
  } catch (error) {
    // The library rejects an answer whose errCode is not 0 with a WechatError holding the
    // code; that is still WeChat's outcome, not a failure to reach it.
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code !== "number") throw error;
    return outcomeOf(code, text((error as Error).message));
  }
}

export const { alipay, payWithWechat, subscribeWechatResponse, PaymentSheetHost } = {
  alipay: lazyAlipay,
  payWithWechat: (request, _summary) => payThroughWechat(request),
  subscribeWechatResponse(handler) {
    if (Platform.OS !== "android") return () => {};
    const subscription = DeviceEventEmitter.addListener("WeChat_Resp", (event: unknown) => {
      const fields = (typeof event === "object" && event !== null ? event : {}) as Record<
        string,
        unknown
      >;
      // The same event carries WeChat's answers to shares and sign-ins; only payments count.
      if (fields.type !== undefined && fields.type !== "PayReq.Resp") return;
      const errCode = typeof fields.errCode === "number" ? fields.errCode : -1;
      handler({ errStr: outcomeOf(errCode, text(fields.errStr)).errMsg });
    });
    return () => subscription.remove();
  },
  // The phone SDKs draw their own screens.
  PaymentSheetHost: (_props: { apiBase: string }) => null,
} satisfies PaymentApi;
