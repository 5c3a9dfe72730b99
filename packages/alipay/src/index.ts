export { default, type Spec } from "./NativeAlipay";
