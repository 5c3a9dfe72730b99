/*
 * What the native tests (vitest project "native") get for `react-native`: the native side of a
 * phone, in memory. React Native's own JavaScript is Flow that only its Babel preset can run, so
 * its APIs are played here the way its Jest setup mocks them (BackHandler's presses, AppState's
 * changes, Dimensions, Platform). The native modules of the packages are real TurboModules to
 * their JavaScript: `TurboModuleRegistry` hands out the fakes below, so the packages' own code
 * (option handling, result mapping, errors) runs unchanged on top of them. Each fake is registered
 * under the names its package's native sources give on the current `Platform.OS`, as the phone
 * registers them (scripts/native-module-names.ts), so a package whose JavaScript asks for another
 * name fails here as it does on the phone.
 */

import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  alipaySpec,
  callProblems,
  recordProblems,
  wechatPayFields,
} from "../../../../scripts/native-arguments";
import { packageModuleNames } from "../../../../scripts/native-module-names";

type Subscription = { remove(): void };

function listeners<T extends (...args: never[]) => unknown>() {
  const all: T[] = [];
  return {
    all,
    add(listener: T): Subscription {
      all.push(listener);
      return {
        remove() {
          const at = all.indexOf(listener);
          if (at >= 0) all.splice(at, 1);
        },
      };
    },
  };
}

// ---- the packages' native modules ----

type KeychainItem = { username: string; password: string; options: Record<string, unknown> };

/** RNKeychainManager: one item per service, as the iOS keychain and Android keystore keep them. */
export const keychain = {
  items: new Map<string, KeychainItem>(),
  /** When set, the next calls reject with it, as a locked or broken keychain does. */
  failure: null as Error | null,
  /** Whether a write is refused with a null result instead of being stored. */
  refusesWrites: false,
  reset() {
    this.items.clear();
    this.failure = null;
    this.refusesWrites = false;
  },
};

const serviceOf = (options: Record<string, unknown> | null | undefined) =>
  typeof options?.service === "string" ? options.service : "default";

function keychainCall<T>(run: () => T): Promise<T> {
  return keychain.failure ? Promise.reject(keychain.failure) : Promise.resolve(run());
}

const RNKeychainManager = {
  setGenericPasswordForOptions(
    options: Record<string, unknown> | null,
    username: string,
    password: string,
  ) {
    return keychainCall(() => {
      if (keychain.refusesWrites) return null;
      keychain.items.set(serviceOf(options), { username, password, options: { ...options } });
      return { service: serviceOf(options), storage: "keychain" };
    });
  },
  getGenericPasswordForOptions(options?: Record<string, unknown> | null) {
    return keychainCall(() => {
      const item = keychain.items.get(serviceOf(options));
      if (!item) return false as const;
      return {
        service: serviceOf(options),
        username: item.username,
        password: item.password,
        storage: "keychain",
      };
    });
  },
  hasGenericPasswordForOptions(options?: Record<string, unknown> | null) {
    return keychainCall(() => keychain.items.has(serviceOf(options)));
  },
  resetGenericPasswordForOptions(options?: Record<string, unknown> | null) {
    return keychainCall(() => keychain.items.delete(serviceOf(options)) || true);
  },
  getAllGenericPasswordServices() {
    return keychainCall(() => [...keychain.items.keys()]);
  },
};

/** RNAsyncStorage: one table of texts per database name. */
export const asyncStorage = {
  databases: new Map<string, Map<string, string>>(),
  failure: null as Error | null,
  reset() {
    this.databases.clear();
    this.failure = null;
  },
  /** Every text stored, in every database. */
  everything(): string[] {
    return [...this.databases.values()].flatMap((table) => [...table.entries()].flat());
  },
};

function table(dbName: string): Map<string, string> {
  let found = asyncStorage.databases.get(dbName);
  if (!found) asyncStorage.databases.set(dbName, (found = new Map()));
  return found;
}

function storageCall<T>(run: () => T): Promise<T> {
  return asyncStorage.failure ? Promise.reject(asyncStorage.failure) : Promise.resolve(run());
}

const RNAsyncStorage = {
  getValues: (dbName: string, keys: string[]) =>
    storageCall(() => keys.map((key) => ({ key, value: table(dbName).get(key) ?? null }))),
  setValues: (dbName: string, values: { key: string; value: string | null }[]) =>
    storageCall(() => {
      for (const { key, value } of values) {
        if (value === null) table(dbName).delete(key);
        else table(dbName).set(key, value);
      }
      return values;
    }),
  removeValues: (dbName: string, keys: string[]) =>
    storageCall(() => void keys.forEach((key) => table(dbName).delete(key))),
  getKeys: (dbName: string) => storageCall(() => [...table(dbName).keys()]),
  clearStorage: (dbName: string) => storageCall(() => void table(dbName).clear()),
};

const TurboModuleRegistry = {
  get: (name: string) => registeredModule(name) ?? null,
  getEnforcing(name: string) {
    const found = registeredModule(name);
    if (!found)
      throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found.`);
    return found;
  },
};
export { TurboModuleRegistry };

// ---- React Native's own APIs ----

export const Platform = {
  OS: "android" as "android" | "ios",
  isVision: false,
  select<T>(choices: { android?: T; ios?: T; native?: T; default?: T }): T | undefined {
    return choices[this.OS] ?? choices.native ?? choices.default;
  },
};

type AlertButton = { text?: string; onPress?: () => void; style?: string };

export const Alert = {
  /** Every alert shown, newest last. */
  shown: [] as { title: string; message?: string; buttons?: AlertButton[]; options?: object }[],
  alert(title: string, message?: string, buttons?: AlertButton[], options?: object) {
    this.shown.push({ title, message, buttons, options });
  },
};

const backPress = listeners<() => boolean | null | undefined>();

export const BackHandler = {
  addEventListener(eventName: "hardwareBackPress", handler: () => boolean | null | undefined) {
    if (eventName !== "hardwareBackPress") throw new Error(`No back event "${eventName}".`);
    return backPress.add(handler);
  },
  exitApp() {
    BackHandler.exited += 1;
  },
  exited: 0,
  /** A press of the hardware key: the newest handler first, the app leaves if none consumes it. */
  pressBack() {
    for (const handler of [...backPress.all].reverse()) if (handler()) return;
    BackHandler.exitApp();
  },
  handlerCount: () => backPress.all.length,
};

type AppStateStatus = "active" | "background" | "inactive" | "unknown" | "extension";
const appStateChange = listeners<(status: AppStateStatus) => void>();

export const AppState = {
  currentState: "active" as AppStateStatus,
  addEventListener(type: "change", listener: (status: AppStateStatus) => void) {
    if (type !== "change") return { remove() {} };
    return appStateChange.add(listener);
  },
  /** The system moving the app to another state. */
  change(status: AppStateStatus) {
    AppState.currentState = status;
    for (const listener of [...appStateChange.all]) listener(status);
  },
  listenerCount: () => appStateChange.all.length,
};

export const Dimensions = {
  window: { width: 375, height: 667, scale: 2, fontScale: 1 },
  get(dim: "window" | "screen") {
    return dim === "window"
      ? { ...Dimensions.window }
      : { ...Dimensions.window, height: Dimensions.window.height + 20 };
  },
};

type ShareContent = { title?: string; message?: string; url?: string };

/** The system's share sheet: `answer` decides how the next sheet ends (an Error rejects). */
export const Share = {
  sharedAction: "sharedAction" as const,
  dismissedAction: "dismissedAction" as const,
  sheets: [] as { content: ShareContent; options?: object }[],
  answer: "sharedAction" as "sharedAction" | "dismissedAction" | Error,
  share(content: ShareContent, options?: object) {
    if (!content.message && !content.url) {
      return Promise.reject(new Error("At least one of URL or message is required"));
    }
    Share.sheets.push({ content, options });
    const { answer } = Share;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ action: answer });
  },
};

// ---- the payment SDKs: the app's Alipay module and the WeChat SDK's legacy module ----

type DeviceEvent = (event: unknown) => void;
const deviceEvents = new Map<string, ReturnType<typeof listeners<DeviceEvent>>>();

export const DeviceEventEmitter = {
  addListener(eventName: string, listener: DeviceEvent): Subscription {
    let named = deviceEvents.get(eventName);
    if (!named) deviceEvents.set(eventName, (named = listeners<DeviceEvent>()));
    return named.add(listener);
  },
  emit(eventName: string, event: unknown) {
    for (const listener of [...(deviceEvents.get(eventName)?.all ?? [])]) listener(event);
  },
  listenerCount: (eventName: string) => deviceEvents.get(eventName)?.all.length ?? 0,
};

/**
 * The native Alipay module: `answer` decides what its next `pay` settles with. A call its codegen
 * interface does not allow throws, as the TurboModule's argument conversion does.
 */
export const Alipay = {
  calls: [] as unknown[][],
  answer: (): Promise<unknown> => Promise.resolve("resultStatus={9000};memo={};result={}"),
  pay(...args: unknown[]) {
    const problems = callProblems(alipaySpec(), "pay", args);
    if (problems.length > 0) throw new TypeError(`Alipay.pay: ${problems.join("; ")}`);
    Alipay.calls.push(args);
    return Alipay.answer();
  },
};

/**
 * WeChat's module: `pay` takes the request and a callback for a call that fails at once. A
 * request the platform's module cannot read (a field of another type, one missing) throws, as
 * the phone does: an unrecognised selector on iOS, an unexpected type on Android.
 */
export const WeChat = {
  /** Every registerApp call: the AppID and the universal link. */
  registrations: [] as [string, string][],
  registerApp(appId: string, universalLink: string, callback: (error: null, ok: boolean) => void) {
    WeChat.registrations.push([appId, universalLink]);
    callback(null, true);
  },
  requests: [] as unknown[],
  /** Set to a text to make the next call fail before WeChat opens. */
  failWith: undefined as string | undefined,
  pay(request: unknown, callback: (error?: string) => void) {
    const problems = recordProblems(request, wechatPayFields(Platform.OS));
    if (problems.length > 0) throw new TypeError(`WeChat.pay: ${problems.join("; ")}`);
    WeChat.requests.push(request);
    callback(WeChat.failWith);
  },
  /** WeChat returning to the app with its answer to a payment. */
  respond(response: { errCode: number; errStr?: string }) {
    DeviceEventEmitter.emit("WeChat_Resp", { type: "PayReq.Resp", ...response });
  },
};

// ---- the registry: each package's fake under the names its native sources register ----

const FAKES: Readonly<Record<string, object>> = {
  "react-native-keychain": RNKeychainManager,
  "@react-native-async-storage/async-storage": RNAsyncStorage,
  "react-native-wechat-lib": WeChat,
  "@lomaru/alipay": Alipay,
};

const packagesDir = fileURLToPath(new URL("../../../../node_modules/", import.meta.url));
const readNames = new Map<string, readonly string[]>();

/** What the registry holds; `renamed` stands in for a package whose native name is another. */
export const moduleRegistry = {
  renamed: new Map<string, readonly string[]>(),
  namesOf(packageName: string, platform: "android" | "ios"): readonly string[] {
    const renamed = this.renamed.get(packageName);
    if (renamed) return renamed;
    const key = `${platform} ${packageName}`;
    let names = readNames.get(key);
    if (!names) {
      const dir = path.join(packagesDir, packageName);
      const sources = platform === "android" ? path.join(dir, "android") : dir;
      readNames.set(key, (names = packageModuleNames(dir, platform, sources)));
    }
    return names;
  },
};

function registeredModule(name: string): object | undefined {
  const found = Object.entries(FAKES).find(([packageName]) =>
    moduleRegistry.namesOf(packageName, Platform.OS).includes(name),
  );
  return found?.[1];
}

/** The legacy view of the same registry, which bridgeless React Native keeps on both platforms. */
export const NativeModules: Record<string, unknown> = new Proxy(
  {},
  { get: (_target, name) => (typeof name === "string" ? registeredModule(name) : undefined) },
);
