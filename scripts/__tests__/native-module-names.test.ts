/*
 * Checks how the names of native modules are read out of Java, Kotlin, Objective-C and TypeScript
 * source text. Small in-memory files go to the Android or the iOS reader, and the list of names
 * that comes back is compared whole, order included. The platforms differ on prefixes: Android
 * keeps a leading RCT, while iOS drops it.
 */
import { describe, expect, it } from "vitest";
import { androidModuleNames, iosJsName, iosModuleNames } from "../native-module-names";

/**
 * Pairs a path with its text, the shape both readers take, so that no case touches the disk.
 */
const file = (path: string, text: string) => ({ path, text });

describe("Android module names, as bridgeless Android registers them", () => {
  it.each([
    [
      "a Java getName() keeps its RCT prefix",
      file(
        "WeChatLibModule.java",
        'public class WeChatLibModule extends ReactContextBaseJavaModule {\n  @Override\n  public String getName() {\n    // the name\n    return "RCTWeChat";\n  }\n}',
      ),
      ["RCTWeChat"],
    ],
    [
      "a Kotlin expression body naming a constant",
      file(
        "AlipayModule.kt",
        'class AlipayModule(c: ReactApplicationContext) : NativeAlipaySpec(c) {\n  override fun getName(): String = NAME\n  companion object {\n    const val NAME = "Alipay"\n  }\n}',
      ),
      ["Alipay"],
    ],
    [
      "a @ReactModule name from another class's constant",
      file(
        "KeychainModule.kt",
        '@ReactModule(name = KeychainModule.KEYCHAIN_MODULE)\nclass KeychainModule(c: ReactApplicationContext) : ReactContextBaseJavaModule(c) {\n  companion object {\n    const val KEYCHAIN_MODULE = "RNKeychainManager"\n  }\n}',
      ),
      ["RNKeychainManager"],
    ],
  ])("%s", (_, source, names) => {
    expect(androidModuleNames([source])).toEqual(names);
  });

  // Both files define NAME with different values. A lookup shared by all files could give the
  // module the view manager's "RNCWebView", so the module's own file has to win.
  it("takes a constant from the module's own file when another file has one of that name", () => {
    const manager = file(
      "RNCWebViewManager.kt",
      'class RNCWebViewManager : ViewGroupManager<Wrapper>() {\n  override fun getName(): String = NAME\n  companion object {\n    const val NAME = "RNCWebView"\n  }\n}',
    );
    const module = file(
      "RNCWebViewModule.java",
      'public class RNCWebViewModule extends NativeRNCWebViewModuleSpec {\n  public static final String NAME = "RNCWebViewModule";\n  public String getName() { return NAME; }\n}',
    );
    // The view manager is a component, not a module.
    expect(androidModuleNames([manager, module])).toEqual(["RNCWebViewModule"]);
  });

  // The Kotlin class holds no name at all. The link is its base class:
  // NativeAsyncStorageModuleSpec leads to NativeAsyncStorageModule.ts, passed in the second list,
  // and the string given to TurboModuleRegistry.get there is the name.
  it("names a codegen module that leaves getName() to its generated base class after its codegen interface", () => {
    const module = file(
      "StorageModule.kt",
      "class StorageModule(c: ReactApplicationContext) : NativeAsyncStorageModuleSpec(c) {}",
    );
    const spec = file(
      "src/NativeAsyncStorageModule.ts",
      'export default TurboModuleRegistry.get<Spec>("RNAsyncStorage");',
    );
    expect(androidModuleNames([module], [spec])).toEqual(["RNAsyncStorage"]);
  });
});

describe("iOS module names, as React Native derives them", () => {
  // Only a leading RCT or RK goes. The last row guards a name that has neither and must come back
  // unchanged.
  it.each([
    ["RCTWeChat", "WeChat"],
    ["RKThing", "Thing"],
    ["WechatLib", "WechatLib"],
  ])("%s -> %s", (name, jsName) => {
    expect(iosJsName(name)).toBe(jsName);
  });

  // An empty RCT_EXPORT_MODULE() takes the class name, and an argument replaces it, so
  // LomaruAlipay becomes Alipay. The picker's superclass stands in the .h and its export in the
  // .m, so the two must be read together to leave it out. RCTSwiftThing loses its prefix like any
  // other, and the result is sorted, not in file order.
  it("reads explicit and implicit exports and leaves view managers out", () => {
    const files = [
      file("WechatLib.mm", "@implementation WechatLib\nRCT_EXPORT_MODULE()\n@end"),
      file("Alipay.mm", "@implementation LomaruAlipay\nRCT_EXPORT_MODULE(Alipay)\n@end"),
      file("PickerManager.h", "@interface RNCPickerManager : RCTViewManager\n@end"),
      file("PickerManager.m", "@implementation RNCPickerManager\nRCT_EXPORT_MODULE()\n@end"),
      file("Bridge.m", "RCT_EXTERN_MODULE(RCTSwiftThing, NSObject)"),
    ];
    expect(iosModuleNames(files)).toEqual(["Alipay", "SwiftThing", "WechatLib"]);
  });
});
