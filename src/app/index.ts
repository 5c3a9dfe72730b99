export {
  createAppStore,
  type AppStore,
  type AppDispatch,
  type StoreOptions,
} from "./createAppStore";
export { config, resolveMediaUrl, type AppConfig } from "./config";
export { APP_NAME, registerApp } from "./register";
export { App } from "./App";
