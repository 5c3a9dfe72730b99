import path from "node:path";
import { readMediaOrigins } from "./mediaOrigins";

/** What the demo server can be told through the environment. */
export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  demoUsername: string;
  demoPassword: string;
  isPaymentSandboxOn: boolean;
  linkPrefix: string;
  /** How long an order may wait for payment before the server cancels it. */
  paymentMinutes: number;
  /** Verification codes one client address may have sent per hour. */
  codesPerAddressPerHour: number;
  /** Sign-in tries (and, apart, sign-up and reset tries) one client address may have under way
   * or failed within 15 minutes. */
  triesPerAddress: number;
  /** Orders one member may have awaiting payment at once. */
  maxUnpaidOrders: number;
  /** Units of one goods one member may hold in orders awaiting payment. */
  maxUnpaidUnits: number;
  /** Units of all goods together one member may hold in orders awaiting payment. */
  maxUnpaidUnitsTotal: number;
  /** Accounts one client address may sign up within 24 hours. */
  signUpsPerAddressPerDay: number;
  /** Requests of any kind one client address may send a minute. */
  requestsPerAddressPerMinute: number;
  /** Sign-in, sign-up, reset and code requests one client address may send a minute. */
  accountRequestsPerAddressPerMinute: number;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
  /** The server's address as others reach it, for the payment notice; "" for the listen address. */
  publicUrl: string;
  /** Origins besides this one that serve the shop's pictures; the page's policy allows them. */
  mediaOrigins: string[];
  /** The phone apps that open this shop's https links (/.well-known/); see docs/phone.md. */
  appLinks: AppLinkSettings;
};

export type AppLinkSettings = {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates; none: no assetlinks.json. */
  androidCertFingerprints: readonly string[];
  /** The Apple developer team id; "": no apple-app-site-association. */
  appleTeamId: string;
  iosBundleId: string;
};

export const DEFAULT_DEMO_PASSWORD = "lomaru2024";

export const DEFAULT_SETTINGS: Settings = {
  host: "127.0.0.1",
  port: 8080,
  dataDir: "./data",
  demoUsername: "13800138000",
  demoPassword: DEFAULT_DEMO_PASSWORD,
  isPaymentSandboxOn: true,
  linkPrefix: "http://lomaru.app/",
  paymentMinutes: 30,
  codesPerAddressPerHour: 10,
  triesPerAddress: 20,
  maxUnpaidOrders: 5,
  maxUnpaidUnits: 50,
  maxUnpaidUnitsTotal: 200,
  signUpsPerAddressPerDay: 5,
  requestsPerAddressPerMinute: 6000,
  accountRequestsPerAddressPerMinute: 30,
  connectionsPerAddress: 32,
  publicUrl: "",
  appLinks: {
    androidPackage: "app.lomaru",
    androidCertFingerprints: [],
    appleTeamId: "",
    iosBundleId: "app.lomaru",
  },
  mediaOrigins: [],
};

type Env = Readonly<Record<string, string | undefined>>;

function readSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  const lower = value.toLowerCase();
  if (["on", "true", "1", "yes"].includes(lower)) return true;
  if (["off", "false", "0", "no"].includes(lower)) return false;
  throw new Error(`${name} must be on or off, not "${value}"`);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === "") return DEFAULT_SETTINGS.port;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`LOMARU_PORT must be a port number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

function readCount(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === "") return fallback;
  if (!/^\d{1,7}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${value}"`);
  }
  return Number(value);
}

function readPublicUrl(value: string | undefined): string {
  if (value === undefined || value === "") return DEFAULT_SETTINGS.publicUrl;
  // The address goes into a signed, quoted order string: no path, quote or ampersand.
  if (!/^https?:\/\/[A-Za-z0-9.\-[\]:]+\/?$/.test(value)) {
    throw new Error(
      `LOMARU_PUBLIC_URL must be a scheme and a host (with an optional port), not "${value}"`,
    );
  }
  return value.replace(/\/$/, "");
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function readAppLinks(env: Env): AppLinkSettings {
  const defaults = DEFAULT_SETTINGS.appLinks;
  const androidPackage = env.LOMARU_ANDROID_PACKAGE || defaults.androidPackage;
  const iosBundleId = env.LOMARU_IOS_BUNDLE_ID || defaults.iosBundleId;
  for (const [name, value] of [
    ["LOMARU_ANDROID_PACKAGE", androidPackage],
    ["LOMARU_IOS_BUNDLE_ID", iosBundleId],
  ] as const) {
    if (!APP_ID.test(value)) {
      throw new Error(`${name} must be a dotted app id such as app.lomaru, not "${value}"`);
    }
  }
  const fingerprints = (env.LOMARU_ANDROID_CERT_SHA256 ?? "")
    .split(",")
    .map((item) => item.trim().toUpperCase())
    .filter((item) => item !== "");
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `LOMARU_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hex pairs joined by ":"), comma-separated, not "${fingerprint}"`,
      );
    }
  }
  const appleTeamId = env.LOMARU_APPLE_TEAM_ID || defaults.appleTeamId;
  if (appleTeamId !== "" && !TEAM_ID.test(appleTeamId)) {
    throw new Error(
      `LOMARU_APPLE_TEAM_ID must be 10 capital letters or digits, not "${appleTeamId}"`,
    );
  }
  return { androidPackage, androidCertFingerprints: fingerprints, appleTeamId, iosBundleId };
}

/** Reads the settings; a value that cannot be used stops the start with a clear error. */
export function readSettings(env: Env = process.env): Settings {
  const linkPrefix = env.LOMARU_LINK_PREFIX || DEFAULT_SETTINGS.linkPrefix;
  if (!/^https?:\/\/[^/\s]+\/$/.test(linkPrefix)) {
    throw new Error(
      `LOMARU_LINK_PREFIX must be a scheme, a host name and a closing slash, not "${linkPrefix}"`,
    );
  }
  const demoUsername = env.LOMARU_DEMO_USERNAME || DEFAULT_SETTINGS.demoUsername;
  if (!/^1\d{10}$/.test(demoUsername)) {
    throw new Error("LOMARU_DEMO_USERNAME must be an 11-digit mobile number starting with 1");
  }
  const demoPassword = env.LOMARU_DEMO_PASSWORD || DEFAULT_SETTINGS.demoPassword;
  if (demoPassword.length < 6 || demoPassword.length > 32) {
    throw new Error("LOMARU_DEMO_PASSWORD must be 6 to 32 characters long");
  }
  return {
    host: env.LOMARU_HOST || DEFAULT_SETTINGS.host,
    port: readPort(env.LOMARU_PORT),
    dataDir: path.resolve(env.LOMARU_DATA_DIR || DEFAULT_SETTINGS.dataDir),
    demoUsername,
    demoPassword,
    isPaymentSandboxOn: readSwitch(
      "LOMARU_PAYMENT_SANDBOX",
      env.LOMARU_PAYMENT_SANDBOX,
      DEFAULT_SETTINGS.isPaymentSandboxOn,
    ),
    linkPrefix,
    paymentMinutes: readCount(
      "LOMARU_PAYMENT_MINUTES",
      env.LOMARU_PAYMENT_MINUTES,
      DEFAULT_SETTINGS.paymentMinutes,
      7 * 24 * 60,
    ),
    codesPerAddressPerHour: readCount(
      "LOMARU_CODES_PER_HOUR",
      env.LOMARU_CODES_PER_HOUR,
      DEFAULT_SETTINGS.codesPerAddressPerHour,
      1_000_000,
    ),
    triesPerAddress: readCount(
      "LOMARU_TRIES_PER_ADDRESS",
      env.LOMARU_TRIES_PER_ADDRESS,
      DEFAULT_SETTINGS.triesPerAddress,
      1_000_000,
    ),
    maxUnpaidOrders: readCount(
      "LOMARU_MAX_UNPAID_ORDERS",
      env.LOMARU_MAX_UNPAID_ORDERS,
      DEFAULT_SETTINGS.maxUnpaidOrders,
      1_000_000,
    ),
    maxUnpaidUnits: readCount(
      "LOMARU_MAX_UNPAID_UNITS",
      env.LOMARU_MAX_UNPAID_UNITS,
      DEFAULT_SETTINGS.maxUnpaidUnits,
      1_000_000,
    ),
    maxUnpaidUnitsTotal: readCount(
      "LOMARU_MAX_UNPAID_UNITS_TOTAL",
      env.LOMARU_MAX_UNPAID_UNITS_TOTAL,
      DEFAULT_SETTINGS.maxUnpaidUnitsTotal,
      1_000_000,
    ),
    signUpsPerAddressPerDay: readCount(
      "LOMARU_SIGNUPS_PER_DAY",
      env.LOMARU_SIGNUPS_PER_DAY,
      DEFAULT_SETTINGS.signUpsPerAddressPerDay,
      1_000_000,
    ),
    requestsPerAddressPerMinute: readCount(
      "LOMARU_REQUESTS_PER_MINUTE",
      env.LOMARU_REQUESTS_PER_MINUTE,
      DEFAULT_SETTINGS.requestsPerAddressPerMinute,
      1_000_000,
    ),
    accountRequestsPerAddressPerMinute: readCount(
      "LOMARU_ACCOUNT_REQUESTS_PER_MINUTE",
      env.LOMARU_ACCOUNT_REQUESTS_PER_MINUTE,
      DEFAULT_SETTINGS.accountRequestsPerAddressPerMinute,
      1_000_000,
    ),
    connectionsPerAddress: readCount(
      "LOMARU_CONNECTIONS_PER_ADDRESS",
      env.LOMARU_CONNECTIONS_PER_ADDRESS,
      DEFAULT_SETTINGS.connectionsPerAddress,
      1_000_000,
    ),
    publicUrl: readPublicUrl(env.LOMARU_PUBLIC_URL),
    appLinks: readAppLinks(env),
    mediaOrigins: readMediaOrigins(env.LOMARU_MEDIA_ORIGINS),
  };
}

/** True for the addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d+\.\d+\.\d+$/.test(host);
}
