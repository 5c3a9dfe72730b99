// A stand-in for a phone's JavaScript runtime, enough to start a release bundle in a Node `vm`
// context as React Native 0.84 starts it (bridgeless, Fabric): the host's timers on a clock the
// caller advances, a module registry (`nativeModuleProxy`, `__turboModuleProxy`) holding React
// Native's own modules under their names and each autolinked package's fake under the names its
// native sources register on that platform, and a Fabric UI manager that records the tree.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { alipaySpec, callProblems, recordProblems, wechatPayFields } from "./native-arguments";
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

/** What a package's fake is made with: where to record, and the stand-in phone around it. */
export type FakeContext = {
  readonly calls: NativeCall[];
  readonly name: string;
  readonly device: PhoneDevice;
  readonly platform: PhonePlatform;
  /** Emits a device event into the JavaScript, as the module's native side does. */
  emit(event: string, body: unknown): void;
  /** The system moving the app to the background or the front. */
  setAppState(state: "active" | "background"): void;
  /** A call the native side would die on or throw at: recorded as the app's error. */
  refuse(problem: string): void;
};

/** A package's native module, as far as the app's use of it needs. */
export type ModuleFake = (context: FakeContext) => Module;

/** What WeChat answers a payment with: its errCode, and errStr when it sends one. */
export type WechatAnswer = { errCode: number; errStr?: string };

/**
 * The payment apps the phone would open. Each is handed what the app asked for and settles with
 * the answer the vendor's SDK gives back, or null when none ever comes (the app is ended in the
 * background, the shopper never returns).
 */
export type PaymentApps = {
  wechat(request: Readonly<Record<string, unknown>>): Promise<WechatAnswer | null>;
  alipay(orderString: string): Promise<string | null>;
};

/** What the stand-in phone holds before the app starts, and the link it is opened with. */
export type PhoneDevice = {
  /** Keychain / keystore items: service -> password. */
  readonly secrets?: Readonly<Record<string, string>>;
  /** The app's key-value store: database -> key -> text. */
  readonly storage?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** The URL the system started the app with (a tapped deep link), if any. */
  readonly initialURL?: string;
  /** The payment apps; without them a payment never comes back. */
  readonly payments?: PaymentApps;
};

/** The stand-in network: answers a request, or never does (undefined). */
export type PhoneNetwork = (request: {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}) => Promise<{ status: number; headers: Record<string, string>; body: string }> | undefined;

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
  "react-native-keychain": ({ calls, name, device }) =>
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
  "@react-native-async-storage/async-storage": ({ calls, name, device }) => {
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
  "react-native-webview": ({ calls, name }) =>
    recording(name, calls, {
      isFileUploadSupported: resolved(true),
      shouldStartLoadWithLockIdentifier: () => {},
    }),
  "react-native-safe-area-context": ({ calls, name }) =>
    recording(name, calls, {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: PHONE_INSETS,
          frame: { x: 0, y: 0, width: 390, height: 844 },
        },
      }),
    }),
  "@react-native-community/netinfo": ({ calls, name }) =>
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
  // The library's module: registerApp and pay answer through a callback; WeChat's answer to a
  // payment comes later as the device event "WeChat_Resp" (onResp on both platforms).
  "react-native-wechat-lib": (context) =>
    recording(context.name, context.calls, {
      ...noEvents,
      // (NSString *)appid universalLink:(NSString *)universalLink on iOS, String on Android.
      registerApp: (
        appId: unknown,
        link: unknown,
        callback: (error: null, ok: boolean) => void,
      ) => {
        if (typeof appId !== "string" || typeof link !== "string") {
          context.refuse(`WeChat registerApp: ${typeof appId} and ${typeof link}, not two texts`);
          return;
        }
        callback(null, true);
      },
      isWXAppInstalled: (callback: (error: null, ok: boolean) => void) => callback(null, true),
      pay: (request: unknown, callback: (error: string | null) => void) => {
        const problems = recordProblems(request, wechatPayFields(context.platform));
        if (problems.length > 0) {
          context.refuse(`WeChat pay on ${context.platform}: ${problems.join("; ")}`);
          return;
        }
        // sendReq took the request: WeChat opens over the app.
        callback(null);
        context.setAppState("background");
        const apps = context.device.payments;
        if (!apps) return;
        void apps.wechat(request as Record<string, unknown>).then((answer) => {
          if (!answer) return;
          // A field WeChat leaves nil is absent from the event on iOS and null on Android.
          const errStr = answer.errStr ?? (context.platform === "android" ? null : undefined);
          context.emit("WeChat_Resp", {
            errCode: answer.errCode,
            ...(errStr === undefined ? {} : { errStr }),
            type: "PayReq.Resp",
            returnKey: "",
          });
          context.setAppState("active");
        });
      },
    }),
  // The app's TurboModule: its calls are checked against the codegen interface, as the JSI
  // conversion of arguments checks them.
  "@lomaru/alipay": (context) =>
    recording(context.name, context.calls, {
      pay: (...args: unknown[]) => {
        const problems = callProblems(alipaySpec(), "pay", args);
        if (problems.length > 0) {
          context.refuse(`Alipay pay: ${problems.join("; ")}`);
          return Promise.reject(new TypeError(problems.join("; ")));
        }
        context.setAppState("background");
        const apps = context.device.payments;
        if (!apps) return new Promise<never>(() => {});
        return apps.alipay(args[0] as string).then((answer) => {
          if (answer === null) return new Promise<never>(() => {});
          context.setAppState("active");
          return answer;
        });
      },
    }),
};

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** React Native's own modules, which the platform registers under these names on both. */
function platformModules(
  platform: PhonePlatform,
  errors: string[],
  clock: HostClock,
  calls: NativeCall[],
  device: PhoneDevice,
  network: NetworkStandIn,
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
        ok({ app_state: network.appState }),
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
    // Requests are recorded, so that a screen can be told by what it asks for, and answered by
    // the stand-in network when there is one. Android's module takes the request as arguments
    // with the JavaScript's id; iOS's takes one query and hands back the id it chose.
    Networking: recording(
      "Networking",
      calls,
      platform === "android"
        ? {
            ...noEvents,
            sendRequest: (
              method: string,
              url: string,
              requestId: number,
              headers: [string, string][],
              data: { string?: string },
              responseType: string,
            ) =>
              network.send(requestId, {
                method,
                url,
                headers: Object.fromEntries(headers),
                body: data.string,
                responseType,
              }),
            abortRequest: (requestId: number) => network.abort(requestId),
            clearCookies: (done?: (ok: boolean) => void) => done?.(true),
          }
        : {
            ...noEvents,
            sendRequest: (
              query: {
                method: string;
                url: string;
                headers: Record<string, string>;
                data: { string?: string };
                responseType: string;
              },
              callback: (requestId: number) => void,
            ) => {
              const requestId = network.nextId();
              callback(requestId);
              network.send(requestId, {
                method: query.method,
                url: query.url,
                headers: query.headers,
                body: query.data.string,
                responseType: query.responseType,
              });
            },
            abortRequest: (requestId: number) => network.abort(requestId),
            clearCookies: (done?: (ok: boolean) => void) => done?.(true),
          },
    ),
    // fetch asks for blob replies, which the JavaScript reads back through FileReaderModule.
    BlobModule: {
      ...constants({ BLOB_URI_SCHEME: "content", BLOB_URI_HOST: null }),
      addNetworkingHandler: () => {},
      addWebSocketHandler: () => {},
      removeWebSocketHandler: () => {},
      sendOverSocket: () => {},
      createFromParts: (parts: { type: string; data: unknown }[], blobId: string) =>
        network.blobs.set(
          blobId,
          Buffer.concat(
            parts.map((part) =>
              part.type === "string"
                ? Buffer.from(String(part.data))
                : (network.blobs.get((part.data as { blobId: string }).blobId) ?? Buffer.alloc(0)),
            ),
          ),
        ),
      release: (blobId: string) => network.blobs.delete(blobId),
    },
    FileReaderModule: {
      readAsText: (data: { blobId: string; offset?: number; size?: number }) => {
        const bytes = network.blobs.get(data.blobId);
        if (!bytes) return Promise.reject(new Error(`No blob ${data.blobId}`));
        const from = data.offset ?? 0;
        return Promise.resolve(
          bytes.subarray(from, from + (data.size ?? bytes.length)).toString("utf8"),
        );
      },
      readAsDataURL: (data: { blobId: string; type?: string }) =>
        Promise.resolve(
          `data:${data.type ?? ""};base64,${(network.blobs.get(data.blobId) ?? Buffer.alloc(0)).toString("base64")}`,
        ),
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
    // The system's share sheet, which the shopper sends on at once: Android's ShareModule, iOS's
    // activity sheet through ActionSheetManager.
    ShareModule: recording("ShareModule", calls, {
      getConstants: () => ({}),
      share: (content: { title?: string; message?: string }) =>
        content.message || content.title
          ? Promise.resolve({ action: "sharedAction" })
          : Promise.reject(new Error("Nothing to share")),
    }),
    ActionSheetManager: recording("ActionSheetManager", calls, {
      getConstants: () => ({}),
      showActionSheetWithOptions: () => {},
      dismissActionSheet: () => {},
      showShareActionSheetWithOptions: (
        options: { message?: string; url?: string },
        failed: (error: { domain: string; code: string; message: string }) => void,
        shared: (completed: boolean, activityType: string | null) => void,
      ) =>
        options.message || options.url
          ? shared(true, "com.apple.UIKit.activity.CopyToPasteboard")
          : failed({ domain: "lomaru", code: "0", message: "Nothing to share" }),
    }),
  };
}

type NetworkStandIn = {
  nextId(): number;
  send(
    requestId: number,
    request: {
      method: string;
      url: string;
      headers: Record<string, string>;
      body: string | undefined;
      responseType: string;
    },
  ): void;
  abort(requestId: number): void;
  /** Requests sent and not yet answered, of those the network answers. */
  pending(): number;
  readonly blobs: Map<string, Buffer>;
  /** The app's state as the system last told it. */
  appState: string;
};

/** Sends the JavaScript's requests to `answer` and hands the replies back as the module's events. */
function networkStandIn(
  answer: PhoneNetwork | undefined,
  emit: (event: string, body: unknown) => void,
): NetworkStandIn {
  let nextId = 1_000_000;
  const open = new Set<number>();
  const aborted = new Set<number>();
  const blobs = new Map<string, Buffer>();
  return {
    blobs,
    appState: "active",
    nextId: () => nextId++,
    pending: () => open.size,
    abort(requestId) {
      aborted.add(requestId);
      open.delete(requestId);
    },
    send(requestId, request) {
      const reply = answer?.(request);
      if (!reply) return;
      open.add(requestId);
      reply.then(
        ({ status, headers, body }) => {
          if (aborted.has(requestId)) return;
          open.delete(requestId);
          emit("didReceiveNetworkResponse", [requestId, status, headers, request.url]);
          if (request.responseType === "blob") {
            const blobId = `reply-${requestId}`;
            const bytes = Buffer.from(body);
            blobs.set(blobId, bytes);
            const type = headers["content-type"] ?? "";
            emit("didReceiveNetworkData", [
              requestId,
              { blobId, offset: 0, size: bytes.length, type, lastModified: 0 },
            ]);
          } else {
            emit("didReceiveNetworkData", [requestId, body]);
          }
          emit("didCompleteNetworkResponse", [requestId, "", false]);
        },
        (error: unknown) => {
          if (aborted.has(requestId)) return;
          open.delete(requestId);
          emit("didCompleteNetworkResponse", [requestId, String(error), false]);
        },
      );
    },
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

type EventHandler = (target: unknown, type: string, nativeEvent: object) => void;

/** The renderer's handle of each node's instance, which events are dispatched to. */
const instanceHandles = new WeakMap<HostNode, unknown>();

/** The Fabric UI manager's side of the renderer: nodes, child sets and committed roots. */
function fabricUIManager(
  unknownCalls: Set<string>,
  components: ReadonlySet<string> | undefined,
  errors: string[],
) {
  const roots = new Map<number, HostNode[]>();
  let handler: EventHandler | null = null;
  const clone = (node: HostNode, props?: Record<string, unknown>, children?: HostNode[]) => {
    const copy = {
      ...node,
      props: props ? { ...node.props, ...props } : node.props,
      children: children ?? [...node.children],
    };
    instanceHandles.set(copy, instanceHandles.get(node));
    return copy;
  };
  const unknownViews = new Set<string>();
  const methods: Record<string, unknown> = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown> | null,
      handle: unknown,
    ): HostNode => {
      if (components && !components.has(viewName) && !unknownViews.has(viewName)) {
        unknownViews.add(viewName);
        errors.push(`no native component is named ${viewName}`);
      }
      const node = { tag, viewName, props: { ...props }, children: [] };
      instanceHandles.set(node, handle);
      return node;
    },
    cloneNode: (node: HostNode) => clone(node),
    cloneNodeWithNewChildren: (node: HostNode) => clone(node, undefined, []),
    cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>) =>
      clone(node, props, []),
    appendChild: (parent: HostNode, child: HostNode) => void parent.children.push(child),
    createChildSet: (): HostNode[] => [],
    appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
    completeRoot: (rootTag: number, set: HostNode[]) => void roots.set(rootTag, set),
    registerEventHandler: (next: EventHandler) => void (handler = next),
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
    setIsJSResponder: () => {},
    findNodeAtPoint: (_node: HostNode, _x: number, _y: number, found: (node: null) => void) =>
      found(null),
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
      if (!unknownCalls.has(key)) errors.push(`the UI manager has no ${key}`);
      unknownCalls.add(key);
      return () => undefined;
    },
  });
  /** Dispatches a native event to a node, as the host does after a touch or an edit. */
  const dispatch = (node: HostNode, type: string, nativeEvent: object) => {
    if (!handler) throw new Error("the renderer registered no event handler");
    handler(instanceHandles.get(node), type, { target: node.tag, ...nativeEvent });
  };
  const laidOut = new Set<number>();
  /** The host lays out what was committed: each new view that listens hears its layout once. */
  const layOut = () => {
    const due = [...roots.values()]
      .flatMap((nodes) => allNodes(nodes))
      .filter((node) => node.props.onLayout === true && !laidOut.has(node.tag));
    for (const node of due) {
      laidOut.add(node.tag);
      dispatch(node, "topLayout", {
        layout: { x: 0, y: 0, width: WINDOW.width, height: 40 },
      });
    }
    return due.length > 0;
  };
  return { manager, roots, dispatch, layOut };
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
  /** The system moving the app to the background or the front ("appStateDidChange"). */
  setAppState(state: "active" | "background"): void;
  /** Dispatches a native event to a node of the tree, as the host does. */
  dispatch(node: HostNode, type: string, nativeEvent: object): void;
  /** Requests the network is answering. */
  pendingRequests(): number;
  /** The phone's clock (performance.now), in ms since the bundle started. */
  now(): number;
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
  /** Answers the JavaScript's requests; without it none is ever answered. */
  network?: PhoneNetwork;
  /** The native components of the platform; a view of another name is an error. */
  components?: ReadonlySet<string>;
}): Promise<PhoneRuntime> {
  const device = options.device ?? {};
  const errors: string[] = [];
  const calls: NativeCall[] = [];
  const missing = new Set<string>();
  const unknownUiCalls = new Set<string>();
  const clock = hostClock();
  // Bound once the bundle has registered its event emitter.
  const emit = (event: string, body: unknown) => runtime.emit(event, body);
  const network = networkStandIn(options.network, emit);
  const setAppState = (state: "active" | "background") => {
    if (network.appState === state) return;
    network.appState = state;
    emit("appStateDidChange", { app_state: state });
  };
  const registry: Record<string, Module> = platformModules(
    options.platform,
    errors,
    clock,
    calls,
    device,
    network,
  );
  for (const [packageName, names] of options.packageModules) {
    const fake = PACKAGE_FAKES[packageName];
    if (!fake) continue;
    for (const name of names) {
      registry[name] = fake({
        calls,
        name,
        device,
        platform: options.platform,
        emit,
        setAppState,
        refuse: (problem) => errors.push(`refused by the native side: ${problem}`),
      });
    }
  }
  const lookUp = (name: string): Module | null => {
    const found = registry[name];
    if (!found) missing.add(name);
    return found ?? null;
  };
  const fabric = fabricUIManager(unknownUiCalls, options.components, errors);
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
  // The phone's wall clock moves with its timers: a time the app notes and one it compares it
  // with later are as far apart as the timers that ran between them.
  const startedAt = Date.now();
  sandbox.__phoneNow = () => startedAt + clock.now();
  vm.runInContext(
    `(() => {
      const HostDate = Date;
      const now = __phoneNow;
      class PhoneDate extends HostDate {
        constructor(...args) { args.length === 0 ? super(now()) : super(...args); }
        static now() { return now(); }
      }
      globalThis.Date = PhoneDate;
    })();`,
    context,
  );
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
    setAppState,
    pendingRequests: () => network.pending(),
    now: clock.now,
    dispatch(node, type, nativeEvent) {
      try {
        fabric.dispatch(node, type, nativeEvent);
      } catch (error) {
        errors.push(`thrown by the "${type}" event: ${text([error])}`);
      }
    },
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
      const layOut = () => {
        try {
          return fabric.layOut();
        } catch (error) {
          errors.push(`thrown by a layout: ${text([error])}`);
          return false;
        }
      };
      for (let timer = clock.takeDue(until); timer; timer = clock.takeDue(until)) {
        try {
          timer.run();
        } catch (error) {
          errors.push(`thrown by a timer: ${text([error])}`);
        }
        await flushJobs();
        if (layOut()) await flushJobs();
      }
      clock.moveTo(until);
      await flushJobs();
      if (layOut()) await flushJobs();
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

/**
 * The components React Native's own renderer registers on each platform, by the names the
 * JavaScript's view configs give (CoreComponentsRegistry.cpp on Android,
 * RCTFabricComponentsPlugins on iOS).
 */
const CORE_COMPONENTS: Record<PhonePlatform, readonly string[]> = {
  android: [
    "RCTView",
    "RCTText",
    "RCTRawText",
    "RCTVirtualText",
    "RCTImageView",
    "RCTScrollView",
    "AndroidHorizontalScrollView",
    "AndroidHorizontalScrollContentView",
    "AndroidTextInput",
    "RCTModalHostView",
    "AndroidSwitch",
    "AndroidProgressBar",
    "AndroidSwipeRefreshLayout",
    "AndroidDrawerLayout",
    "RCTSafeAreaView",
    "DebuggingOverlay",
  ],
  ios: [
    "RCTView",
    "RCTText",
    "RCTRawText",
    "RCTVirtualText",
    "RCTImageView",
    "RCTScrollView",
    "RCTScrollContentView",
    "RCTSinglelineTextInputView",
    "RCTMultilineTextInputView",
    "RCTInputAccessoryView",
    "RCTModalHostView",
    "RCTSwitch",
    "RCTActivityIndicatorView",
    "RCTRefreshControl",
    "RCTSafeAreaView",
    "DebuggingOverlay",
  ],
};

// What a scan leaves out: installed and built files, and (when the folder is a whole package, as
// an iOS pod's is) the other platforms' folders.
const BUILT = new Set(["node_modules", "build"]);
const OTHER_PLATFORMS = new Set([...BUILT, "android", "windows", "macos", "web"]);

function filesUnder(dir: string, pattern: RegExp, skipped: ReadonlySet<string>): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (entry.startsWith(".") || skipped.has(entry)) return [];
    if (statSync(full).isDirectory()) return filesUnder(full, pattern, skipped);
    return pattern.test(entry) ? [full] : [];
  });
}

/** A linked package: its folder, and the folder the platform builds of it. */
export type LinkedPackage = { readonly root: string; readonly nativeDir: string };

/**
 * The native components a platform has: React Native's own, and each one a package declares with
 * codegenNativeComponent that the package's native sources for that platform name.
 */
export function platformComponents(
  platform: PhonePlatform,
  packages: readonly LinkedPackage[],
): Set<string> {
  const names = new Set(CORE_COMPONENTS[platform]);
  for (const { root, nativeDir } of packages) {
    const declared = new Set<string>();
    for (const file of filesUnder(root, /\.(js|jsx|ts|tsx)$/, OTHER_PLATFORMS)) {
      if (/\.d\.ts$/.test(file) || /[/\\](lib|dist)[/\\]/.test(path.relative(root, file))) continue;
      for (const [, name] of readFileSync(file, "utf8").matchAll(
        /codegenNativeComponent\s*(?:<[^>]*>)?\s*\(\s*['"](\w+)['"]/g,
      )) {
        if (name) declared.add(name);
      }
    }
    if (declared.size === 0) continue;
    const native = filesUnder(
      nativeDir,
      platform === "android" ? /\.(java|kt|cpp|h)$/ : /\.(m|mm|h|cpp|swift)$/,
      platform === "android" ? BUILT : OTHER_PLATFORMS,
    )
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    for (const name of declared) {
      if (new RegExp(`\\b${name}\\b`).test(native)) names.add(name);
    }
  }
  return names;
}
