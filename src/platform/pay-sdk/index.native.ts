import NativeAlipay from "@lomaru/alipay";
import { DeviceEventEmitter, Platform } from "react-native";
import { buildConfig } from "../build-config";
import type { BuildConfig } from "../build-config/types";
import type { AlipayModule, PaymentApi, WechatOutcome, WechatPayRequest } from "./types";

export * from "./types";

const missingAlipay: AlipayModule = {
  pay: () => Promise.reject(new Error("The Alipay module is not linked")),
};

type WechatBinding = typeof import("react-native-wechat-lib");

/**
 * The WeChat binding, registered with the store's app once, when this module is first loaded
 * (at start). A binding that throws as it loads, or a registration that fails, rejects here:
 * the app keeps running and only a WeChat payment fails, with the payment error.
 */
const wechat: Promise<WechatBinding> = import("react-native-wechat-lib").then(async (binding) => {
  const { wechatAppId: appId = "", wechatUniversalLink: universalLink = "" }: BuildConfig =
    buildConfig;
  // Android answers whether WeChat took the AppID; iOS answers nothing, and rejects on a refusal.
  if ((await binding.registerApp(appId, universalLink)) === false) {
    throw new Error(`WeChat refused to register the app ${appId}`);
  }
  loaded = binding;
  return binding;
});
// Nobody may be paying yet; the rejection is for the payment that waits on it.
wechat.catch(() => {});
/** The binding once registered: a payment then reaches WeChat in the same turn. */
let loaded: WechatBinding | undefined;

const text = (value: unknown) => (typeof value === "string" ? value : "");

function outcomeOf(response: unknown): WechatOutcome {
  const fields = (typeof response === "object" && response !== null ? response : {}) as Record<
    string,
    unknown
  >;
  return {
    errCode: typeof fields.errCode === "number" ? fields.errCode : -1,
    errMsg: text(fields.errMsg) || text(fields.errStr),
  };
}

async function payThroughWechat(request: WechatPayRequest): Promise<WechatOutcome> {
  const binding = loaded ?? (await wechat);
  try {
    return outcomeOf(await binding.pay({ ...request }));
  } catch (error) {
    // The library rejects an answer whose errCode is not 0 with a WechatError holding the
    // code; that is still WeChat's outcome, not a failure to reach it.
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code !== "number") throw error;
    return { errCode: code, errMsg: text((error as Error).message) };
  }
}

export const { alipay, payWithWechat, subscribeWechatResponse, PaymentSheetHost } = {
  // The TurboModule is a host object: its operations pass through as they are.
  alipay: (NativeAlipay as unknown as AlipayModule | null) ?? missingAlipay,
  payWithWechat: (request, _summary) => payThroughWechat(request),
  subscribeWechatResponse(handler) {
    if (Platform.OS !== "android") return () => {};
    const subscription = DeviceEventEmitter.addListener("WeChat_Resp", (event: unknown) => {
      handler({ errStr: text((event as { errStr?: unknown } | null)?.errStr) });
    });
    return () => subscription.remove();
  },
  // The phone SDKs draw their own screens.
  PaymentSheetHost: (_props: { apiBase: string }) => null,
} satisfies PaymentApi;
