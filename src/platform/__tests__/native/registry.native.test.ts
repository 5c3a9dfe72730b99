import { afterEach, describe, expect, it } from "vitest";
import { NativeModules, Platform, TurboModuleRegistry, WeChat } from "./react-native";

afterEach(() => {
  Platform.OS = "android";
});

describe("the in-memory phone's module registry", () => {
  it.each([
    // Android's bridgeless runtime keeps getName() as written (patched to what the JS asks for);
    // iOS takes the class name of RCT_EXPORT_MODULE().
    ["android", "WeChat", "WechatLib"],
    ["ios", "WechatLib", "WeChat"],
  ] as const)("%s holds the WeChat module as %s, not %s", (os, name, other) => {
    Platform.OS = os;
    expect(NativeModules[name]).toBe(WeChat);
    expect(NativeModules[other]).toBeUndefined();
  });

  it.each(["android", "ios"] as const)(
    "%s holds the packages' TurboModules under their native names",
    (os) => {
      Platform.OS = os;
      for (const name of ["RNKeychainManager", "RNAsyncStorage", "Alipay"]) {
        expect(TurboModuleRegistry.get(name), name).not.toBeNull();
      }
    },
  );
});
