// react-native-wechat-lib names its types at a path it does not ship; this is the part we call.
declare module "react-native-wechat-lib" {
  export type PaymentLoad = {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    /** A text on Android; a number on iOS, whose module reads it with unsignedIntValue. */
    timeStamp: string | number;
    package: string;
    sign: string;
  };
  /** Registers the app once; later calls resolve at once. Android resolves with WeChat's yes or no. */
  export function registerApp(appId: string, universalLink: string): Promise<boolean | undefined>;
  /** Resolves on errCode 0; rejects with a WechatError whose `code` is the errCode otherwise. */
  export function pay(payload: PaymentLoad): Promise<{ errCode?: number; errStr?: string }>;
}
