// A stand-in for a phone's JavaScript runtime, enough to start a release bundle in a Node `vm`
// context as React Native 0.84 starts it (bridgeless, Fabric): the host's timers on a clock the
// caller advances, a module registry (`nativeModuleProxy`, `__turboModuleProxy`) holding React
// Native's own modules under their names and each autolinked package's fake under the names its
// native sources register on that platform, and a Fabric UI manager that records the tree.
import vm from "node:vm";
import type { PhonePlatform } from "./phone-bundles";

/** A view the UI manager holds: what React Native creates with createNode and clones. */
export type HostNode = {
  readonly tag: number;
  readonly viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
};

/** What the JavaScript called on a native module. */
export type NativeCall = { module: string; method: string; args: unknown[] };

type Module = Record<string, unknown>;

/** A package's native module, as far as the app's use of it at start needs. */
export type ModuleFake = (calls: NativeCall[], name: string, device: PhoneDevice) => Module;

/** What the stand-in phone holds before the app starts, and the link it is opened with. */
export type PhoneDevice = {
  /** Keychain / keystore items: service -> password. */
  readonly secrets?: Readonly<Record<string, string>>;
  /** The app's key-value store: database -> key -> text. */
  readonly storage?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** The URL the system started the app with (a tapped deep link), if any. */
  readonly initialURL?: string;
};

const resolved = (value: unknown) => () => Promise.resolve(value);

function recording(name: string, calls: NativeCall[], methods: Module): Module {
  const module: Module = {};
  for (const [method, value] of Object.entries(methods)) {
    module[method] =
      typeof value === "function"
        ? (...args: unknown[]) => {
            calls.push({ module: name, method, args });
            return (value as (...args: unknown[]) => unknown)(...args);
          }
        : value;
  }
  return module;
}

const noEvents = { addListener: () => {}, removeListeners: () => {} };

/** The safe area the stand-in phone reports: a notched phone's status bar and home indicator. */
export const PHONE_INSETS = { top: 47, left: 0, right: 0, bottom: 34 } as const;

/** The fakes of the app's native packages, by package name. */
export const PACKAGE_FAKES: Readonly<Record<string, ModuleFake>> = {
  "react-native-keychain": (calls, name, device) =>
    recording(name, calls, {
      getGenericPasswordForOptions: (options: { service?: string } | null) => {
        const service = options?.service ?? "";
        const password = device.secrets?.[service];
        return Promise.resolve(
          password === undefined ? false : { service, username: "", password, storage: "keychain" },
        );
      },
      setGenericPasswordForOptions: resolved({ service: "default", storage: "keychain" }),
      resetGenericPasswordForOptions: resolved(true),
      hasGenericPasswordForOptions: resolved(false),
      getAllGenericPasswordServices: resolved([]),
      getSupportedBiometryType: resolved(null),
      getSecurityLevel: resolved("ANY"),
      isPasscodeAuthAvailable: resolved(false),
    }),
  "@react-native-async-storage/async-storage": (calls, name, device) => {
    const tables = new Map<string, Map<string, string>>(
      Object.entries(device.storage ?? {}).map(([db, held]) => [db, new Map(Object.entries(held))]),
    );
    const table = (db: string) => {
      if (!tables.has(db)) tables.set(db, new Map());
      return tables.get(db)!;
    };
    return recording(name, calls, {
      getValues: (db: string, keys: string[]) =>
        Promise.resolve(keys.map((key) => ({ key, value: table(db).get(key) ?? null }))),
      setValues: (db: string, values: { key: string; value: string | null }[]) => {
        for (const { key, value } of values) {
          if (value === null) table(db).delete(key);
          else table(db).set(key, value);
        }
        return Promise.resolve(values);
      },
      removeValues: (db: string, keys: string[]) => {
        for (const key of keys) table(db).delete(key);
        return Promise.resolve();
      },
      getKeys: (db: string) => Promise.resolve([...table(db).keys()]),
      clearStorage: (db: string) => Promise.resolve(void table(db).clear()),
    });
  },
  "react-native-webview": (calls, name) =>
    recording(name, calls, {
      isFileUploadSupported: resolved(true),
      shouldStartLoadWithLockIdentifier: () => {},
    }),
  "react-native-safe-area-context": (calls, name) =>
    recording(name, calls, {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: PHONE_INSETS,
          frame: { x: 0, y: 0, width: 390, height: 844 },
        },
      }),
    }),
  "@react-native-community/netinfo": (calls, name) =>
    recording(name, calls, {
      ...noEvents,
      configure: () => {},
      getCurrentState: resolved({
        type: "wifi",
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: false },
      }),
    }),
  "react-native-wechat-lib": (calls, name) =>
    recording(name, calls, {
      ...noEvents,
      registerApp: (_appId: string, _link: string, callback: (error: null, ok: boolean) => void) =>
        callback(null, true),
      isWXAppInstalled: (callback: (error: null, ok: boolean) => void) => callback(null, true),
      pay: (_request: unknown, callback: (error?: string) => void) => callback(),
    }),
  "@lomaru/alipay": (calls, name) =>
    recording(name, calls, { pay: resolved("resultStatus={6001};memo={用户中途取消};result={}") }),
};

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** React Native's own modules, which the platform registers under these names on both. */
function platformModules(
  platform: PhonePlatform,
  errors: string[],
  clock: HostClock,
  calls: NativeCall[],
  device: PhoneDevice,
): Record<string, Module> {
  const constants = (values: Record<string, unknown>) => ({
    ...noEvents,
    getConstants: () => values,
  });
  const reactNativeVersion = { major: 0, minor: 84, patch: 1, prerelease: null };
  return {
    // No flag answered: each takes the default its JavaScript declares.
    NativeReactNativeFeatureFlagsCxx: {},
    NativeMicrotasksCxx: { queueMicrotask },
    // The DOM's reads of the shadow tree; starting a surface only links its root.
    NativeDOMCxx: new Proxy<Module>(
      { linkRootNode: (rootTag: number) => ({ rootTag }) },
      {
        get: (target, key) =>
          typeof key === "string" ? (target[key] ?? (() => undefined)) : undefined,
      },
    ),
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (run: (deadline: object) => void) =>
        clock.globals.setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id: number) => clock.globals.clearTimeout(id),
    },
    PlatformConstants: constants(
      platform === "android"
        ? {
            isTesting: false,
            isDisableAnimations: false,
            reactNativeVersion,
            Version: 35,
            Release: "15",
            Serial: "unknown",
            Fingerprint: "lomaru/boot",
            Model: "Boot",
            Manufacturer: "Lomaru",
            Brand: "Lomaru",
            ServerHost: "",
            uiMode: "normal",
          }
        : {
            isTesting: false,
            reactNativeVersion,
            forceTouchAvailable: false,
            osVersion: "18.0",
            systemName: "iOS",
            interfaceIdiom: "phone",
            isMacCatalyst: false,
          },
    ),
    DeviceInfo: constants({
      Dimensions: { window: WINDOW, screen: WINDOW, windowPhysicalPixels: WINDOW },
      isIPhoneX_deprecated: true,
    }),
    SourceCode: constants({
      scriptURL:
        platform === "android" ? "assets://index.android.bundle" : "file:///app/main.jsbundle",
    }),
    I18nManager: constants({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: "zh_CN",
    }),
    Appearance: { ...noEvents, getColorScheme: () => "light", setColorScheme: () => {} },
    AppState: {
      ...constants({ initialAppState: "active" }),
      getCurrentAppState: (ok: (state: { app_state: string }) => void) =>
        ok({ app_state: "active" }),
    },
    StatusBarManager: {
      ...constants({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }),
      getHeight: (ok: (value: { height: number }) => void) => ok({ height: 47 }),
      setStyle: () => {},
      setHidden: () => {},
      setColor: () => {},
      setTranslucent: () => {},
      setNetworkActivityIndicatorVisible: () => {},
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => {} },
    ExceptionsManager: {
      reportException: (data: { message?: string; stack?: unknown }) =>
        errors.push(`reported: ${data.message ?? String(data)}`),
      reportFatalException: (message: string) => errors.push(`fatal: ${message}`),
      reportSoftException: (message: string) => errors.push(`soft: ${message}`),
      dismissRedbox: () => {},
      updateExceptionMessage: () => {},
    },
    // The network never answers: the launch needs none of it. Requests are recorded, so that a
    // screen can be told by what it asks for.
    Networking: recording("Networking", calls, {
      ...noEvents,
      sendRequest: () => {},
      abortRequest: () => {},
      clearCookies: () => {},
    }),
    BlobModule: {
      ...constants({ BLOB_URI_SCHEME: "content", BLOB_URI_HOST: null }),
      addNetworkingHandler: () => {},
      release: () => {},
    },
    WebSocketModule: { ...noEvents, connect: () => {}, close: () => {} },
    ImageLoader: {
      getSize: () => Promise.resolve({ width: 1, height: 1 }),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
    },
    KeyboardObserver: noEvents,
    AccessibilityInfo: {
      isReduceMotionEnabled: (ok: (value: boolean) => void) => ok(false),
      isTouchExplorationEnabled: (ok: (value: boolean) => void) => ok(false),
      isAccessibilityServiceEnabled: (ok: (value: boolean) => void) => ok(false),
    },
    AccessibilityManager: {
      getCurrentReduceMotionState: (ok: (value: boolean) => void) => ok(false),
      getCurrentVoiceOverState: (ok: (value: boolean) => void) => ok(false),
    },
    // Each platform hands the start link through its own module only (RCTLinkingManager on iOS,
    // IntentModule on Android), so a bundle asking the other one gets no link, as on the phone.
    LinkingManager: {
      ...noEvents,
      getInitialURL: resolved(platform === "ios" ? (device.initialURL ?? null) : null),
      openURL: resolved(true),
      canOpenURL: resolved(true),
    },
    IntentAndroid: {
      getInitialURL: resolved(platform === "android" ? (device.initialURL ?? null) : null),
      openURL: resolved(true),
      canOpenURL: resolved(true),
    },
    Clipboard: { getString: resolved(""), setString: () => {} },
  };
}

type Timer = { id: number; at: number; run: () => void; every?: number };

type HostClock = ReturnType<typeof hostClock>;

/** The host's timers, on a clock that moves only when told to. */
function hostClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const add = (run: () => void, delay: number, every?: number) => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, delay || 0), run, every });
    return id;
  };
  return {
    now: () => now,
    globals: {
      setTimeout: (run: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) =>
        add(() => run(...args), delay),
      clearTimeout: (id: number) => void timers.delete(id),
      setInterval: (run: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) =>
        add(() => run(...args), delay, Math.max(1, delay)),
      clearInterval: (id: number) => void timers.delete(id),
      requestAnimationFrame: (run: (time: number) => void) => add(() => run(now), 16),
      cancelAnimationFrame: (id: number) => void timers.delete(id),
    },
    /** The earliest timer due by `until`, taken off (or moved on, for an interval). */
    takeDue(until: number): Timer | undefined {
      let due: Timer | undefined;
      for (const timer of timers.values()) {
        if (timer.at <= until && (!due || timer.at < due.at)) due = timer;
      }
      if (!due) return undefined;
      now = Math.max(now, due.at);
      if (due.every) due.at = now + due.every;
      else timers.delete(due.id);
      return due;
    },
    moveTo(time: number) {
      now = Math.max(now, time);
    },
  };
}

/** The Fabric UI manager's side of the renderer: nodes, child sets and committed roots. */
function fabricUIManager(unknownCalls: Set<string>) {
  const roots = new Map<number, HostNode[]>();
  let handler: unknown = null;
  const clone = (node: HostNode, props?: Record<string, unknown>, children?: HostNode[]) => ({
    ...node,
    props: props ? { ...node.props, ...props } : node.props,
    children: children ?? [...node.children],
  });
  const methods: Record<string, unknown> = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown> | null,
    ): HostNode => ({ tag, viewName, props: { ...props }, children: [] }),
    cloneNode: (node: HostNode) => clone(node),
    cloneNodeWithNewChildren: (node: HostNode) => clone(node, undefined, []),
    cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>) =>
      clone(node, props, []),
    appendChild: (parent: HostNode, child: HostNode) => void parent.children.push(child),
    createChildSet: (): HostNode[] => [],
    appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
    completeRoot: (rootTag: number, set: HostNode[]) => void roots.set(rootTag, set),
    registerEventHandler: (next: unknown) => void (handler = next),
    measure: (_node: HostNode, done: (...args: number[]) => void) =>
      done(0, 0, WINDOW.width, WINDOW.height, 0, 0),
    measureInWindow: (_node: HostNode, done: (...args: number[]) => void) =>
      done(0, 0, WINDOW.width, WINDOW.height),
    measureLayout: (
      _n: HostNode,
      _r: HostNode,
      _fail: () => void,
      done: (...a: number[]) => void,
    ) => done(0, 0, WINDOW.width, WINDOW.height),
    getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
    setNativeProps: () => {},
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    configureNextLayoutAnimation: () => {},
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  const manager = new Proxy(methods, {
    get(target, key) {
      if (typeof key !== "string" || key in target) return target[key as string];
      unknownCalls.add(key);
      return () => undefined;
    },
  });
  return { manager, roots, hasHandler: () => handler !== null };
}

export type PhoneRuntime = {
  /** Runs timers and the promise jobs they leave, up to `ms` from now. */
  advance(ms: number): Promise<void>;
  /** The committed tree of a surface. */
  tree(rootTag?: number): HostNode[];
  /** Errors thrown, reported or logged with console.error, in order. */
  readonly errors: string[];
  readonly calls: NativeCall[];
  /** Module names the JavaScript asked for that nothing registered. */
  readonly missing: ReadonlySet<string>;
  /** The JavaScript's global object. */
  readonly global: Record<string, unknown>;
  /** Emits a device event as the native side does (a link opened while the app runs: "url"). */
  emit(event: string, body: unknown): void;
};

const flushJobs = () => new Promise<void>((done) => setImmediate(done));

/**
 * Loads `code` (a release bundle) as the phone would, with each package's fake registered under
 * the names of `packageModules` (package -> names the platform registers for it).
 */
export async function startPhoneBundle(options: {
  platform: PhonePlatform;
  code: string;
  fileName: string;
  packageModules: ReadonlyMap<string, readonly string[]>;
  device?: PhoneDevice;
}): Promise<PhoneRuntime> {
  const device = options.device ?? {};
  const errors: string[] = [];
  const calls: NativeCall[] = [];
  const missing = new Set<string>();
  const unknownUiCalls = new Set<string>();
  const clock = hostClock();
  const registry: Record<string, Module> = platformModules(
    options.platform,
    errors,
    clock,
    calls,
    device,
  );
  for (const [packageName, names] of options.packageModules) {
    const fake = PACKAGE_FAKES[packageName];
    if (!fake) continue;
    for (const name of names) registry[name] = fake(calls, name, device);
  }
  const lookUp = (name: string): Module | null => {
    const found = registry[name];
    if (!found) missing.add(name);
    return found ?? null;
  };
  const fabric = fabricUIManager(unknownUiCalls);
  const text = (args: unknown[]) =>
    args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(" ");
  const callable = new Map<string, () => unknown>();
  const sandbox: Record<string, unknown> = {
    ...clock.globals,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callable.set(name, factory);
    },
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_target, key) => (typeof key === "string" ? (lookUp(key) ?? undefined) : undefined),
      },
    ),
    __turboModuleProxy: lookUp,
    nativeFabricUIManager: fabric.manager,
    nativePerformanceNow: clock.now,
    nativeLoggingHook: (message: string, level: number) => {
      if (level >= 3) errors.push(`logged: ${message}`);
    },
    queueMicrotask,
    console: {
      log: () => {},
      info: () => {},
      debug: () => {},
      trace: () => {},
      group: () => {},
      groupEnd: () => {},
      warn: () => {},
      error: (...args: unknown[]) => errors.push(`console.error: ${text(args)}`),
    },
  };
  const context = vm.createContext(sandbox);
  sandbox.globalThis = context;
  sandbox.global = context;
  try {
    vm.runInContext(options.code, context, { filename: options.fileName });
  } catch (error) {
    errors.push(`thrown at load: ${text([error])}`);
  }
  await flushJobs();

  const runtime: PhoneRuntime = {
    errors,
    calls,
    missing,
    global: context as Record<string, unknown>,
    tree: (rootTag = 1) => fabric.roots.get(rootTag) ?? [],
    emit(event, body) {
      const emitter = callable.get("RCTDeviceEventEmitter")?.() as
        { emit(event: string, body: unknown): void } | undefined;
      if (!emitter) {
        errors.push("the bundle registered no RCTDeviceEventEmitter");
        return;
      }
      try {
        emitter.emit(event, body);
      } catch (error) {
        errors.push(`thrown by the "${event}" event: ${text([error])}`);
      }
    },
    async advance(ms: number) {
      const until = clock.now() + ms;
      for (let timer = clock.takeDue(until); timer; timer = clock.takeDue(until)) {
        try {
          timer.run();
        } catch (error) {
          errors.push(`thrown by a timer: ${text([error])}`);
        }
        await flushJobs();
      }
      clock.moveTo(until);
      await flushJobs();
    },
  };
  return runtime;
}

/** Starts the registered component on surface 1, as the host does once the bundle has run. */
export function runApplication(runtime: PhoneRuntime, appKey: string): void {
  const registry = runtime.global.RN$AppRegistry as
    { runApplication(key: string, parameters: object, displayMode?: number): void } | undefined;
  if (!registry) {
    runtime.errors.push("the bundle set up no RN$AppRegistry");
    return;
  }
  try {
    registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true }, 0);
  } catch (error) {
    runtime.errors.push(`thrown by runApplication: ${String((error as Error)?.stack ?? error)}`);
  }
}

/** Every node of a tree, depth first. */
export function allNodes(nodes: readonly HostNode[]): HostNode[] {
  return nodes.flatMap((node) => [node, ...allNodes(node.children)]);
}

/** The texts a tree shows, in order. */
export function textsOf(nodes: readonly HostNode[]): string[] {
  return allNodes(nodes)
    .filter((node) => node.viewName === "RCTRawText" && typeof node.props.text === "string")
    .map((node) => node.props.text as string);
}
