import { DeviceEventEmitter, NativeModules, Platform } from "react-native";
import * as WeChat from "react-native-wechat-lib";
import type { AlipayModule, PaymentApi, WechatOutcome } from "./types";

export * from "./types";

const missingAlipay: AlipayModule = {
  pay: () => Promise.reject(new Error("The Alipay module is not linked")),
};

const nativeAlipay = NativeModules.Alipay as AlipayModule | undefined;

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

export const { alipay, payWithWechat, subscribeWechatResponse, PaymentSheetHost } = {
  alipay: nativeAlipay ?? missingAlipay,
  async payWithWechat(request, _summary) {
    try {
      return outcomeOf(await WeChat.pay({ ...request }));
    } catch (error) {
      // The library rejects an answer whose errCode is not 0 with a WechatError holding the
      // code; that is still WeChat's outcome, not a failure to reach it.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code !== "number") throw error;
      return { errCode: code, errMsg: text((error as Error).message) };
    }
  },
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
