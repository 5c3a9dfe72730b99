import { TurboModuleRegistry, type TurboModule } from "react-native";

// Codegen reads a module's codegen interface only in this form.
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
export interface Spec extends TurboModule {
  /**
   * Opens the Alipay app with a signed order string. Resolves with the SDK's result text,
   * `resultStatus={…};memo={…};result={…}`, once the shopper comes back; rejects only when the
   * SDK cannot be called.
   */
  pay(orderString: string, showLoading: boolean): Promise<string>;
}

// `get`, not `getEnforcing`: an app without the module still starts, and paying says so.
export default TurboModuleRegistry.get<Spec>("Alipay");
