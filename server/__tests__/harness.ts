/*
 * Starts the application on a data folder of its own and gives tests the means to drive it:
 * requests injected without a network port, a clock that moves only when told to, and a read-only
 * look at the database. startTestServer builds these, and the sign-up helpers stack on them:
 * newShopper calls newMember, which requests a code, reads it back from the outbox file and ends
 * in signIn. The functions outside it compare stored rows, read replies and rebuild payment
 * requests from sign replies. Callers must await close when done.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { AlipaySign, WechatSign } from "../../shared/wire";
import { buildServer, type ServerOptions } from "../app";
import { DATABASE_FILE } from "../db/database";
import type { Settings } from "../settings";
import { OUTBOX_FILE } from "../sms";

/**
 * Passed to the app as its demo member, so tests can sign in with it without registering first.
 */
export const DEMO = { username: "13800138000", password: "demo-secret-1" };

export type Reply = { status: number; body: unknown; text: string; contentType: string };

export type TestServer = {
  app: FastifyInstance;
  dataDir: string;
  /** A second, read-only connection for looking at what the server stored. */
  db: Database.Database;
  /**
   * Milliseconds since the epoch. Moving it ages what the app measures with its now option, but
   * does not hurry real timers.
   */
  clock: { now: number; advance(ms: number): void };
  get(
    url: string,
    query?: Record<string, string | number | boolean>,
    token?: string,
  ): Promise<Reply>;
  post(url: string, body: unknown, token?: string): Promise<Reply>;
  lastCode(cellphone: string): string;
  signIn(username: string, password: string): Promise<string>;
  newMember(cellphone: string, password?: string): Promise<string>;
  /** A new member with one default address, ready to order. */
  newShopper(cellphone: string): Promise<{ token: string; receiverId: number }>;
  close(): Promise<void>;
};

export function parseReply(response: {
  statusCode: number;
  body: string;
  headers: Record<string, unknown>;
}): Reply {
  let body: unknown;
  try {
    // An empty text throws here too, so it gives an undefined body; text and contentType still
    // tell what came back.
    body = JSON.parse(response.body);
  } catch {
    body = undefined;
  }
  return {
    status: response.statusCode,
    body,
    text: response.body,
    contentType: String(response.headers["content-type"] ?? ""),
  };
}

/** A server on a fresh temporary data folder, with a clock the test moves. */
export async function startTestServer(
  settings: Partial<Settings> = {},
  extra: Partial<ServerOptions> = {},
): Promise<TestServer> {
  // A caller's own folder is used as it stands, which lets a second server start on the data of an
  // earlier one.
  const dataDir = extra.dataDir ?? mkdtempSync(path.join(tmpdir(), "lomaru-test-"));
  // Date.UTC counts months from zero, so this is 1 March 2025, 08:00 UTC, the same start for each
  // server.
  const clock = {
    now: Date.UTC(2025, 2, 1, 8, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const app = buildServer({
    dataDir,
    // Every member of a test signs up from the same address, so the hourly code limit per
    // address is lifted unless a test sets it, and so are the tries per address; so are the caps
    // on what one member holds unpaid, since tests order freely with one account, and the
    // requests and sign-ups of one address.
    settings: {
      demoUsername: DEMO.username,
      demoPassword: DEMO.password,
      codesPerAddressPerHour: 100_000,
      triesPerAddress: 100_000,
      maxUnpaidOrders: 100_000,
      maxUnpaidUnits: 100_000,
      maxUnpaidUnitsTotal: 100_000,
      signUpsPerAddressPerDay: 100_000,
      requestsPerAddressPerMinute: 100_000,
      accountRequestsPerAddressPerMinute: 100_000,
      ...settings,
    },
    // Reads the clock anew on each call, so advance also reaches an app that is already running.
    // The spread of extra comes last and can replace this or any option above; a settings object
    // in it would replace the merged one whole.
    now: () => clock.now,
    webDir: path.join(dataDir, "no-web-build"),
    ...extra,
  });
  // Start-up has to finish before the next line, because a read-only connection cannot create a
  // missing database file.
  await app.ready();
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });

  const get: TestServer["get"] = async (url, query, token) => {
    // Values become strings and are URL-encoded: { status: "pendingPayment", pageNumber: 1 } gives
    // ?status=pendingPayment&pageNumber=1.
    const search = query
      ? "?" + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      : "";
    return parseReply(
      await app.inject({
        method: "GET",
        url: `/api/${url}${search}`,
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      }),
    );
  };
  // Unlike get, which sends the token as a Bearer header, this puts it into the JSON body, over
  // any token already there. A body that is no object goes out unchanged, without the token.
  const post: TestServer["post"] = async (url, body, token) =>
    parseReply(
      await app.inject({
        method: "POST",
        url: `/api/${url}`,
        headers: { "content-type": "application/json" },
        payload: JSON.stringify(
          token === undefined || typeof body !== "object" || body === null
            ? body
            : { ...body, token },
        ),
      }),
    );

  const lastCode = (cellphone: string) => {
    const file = path.join(dataDir, OUTBOX_FILE);
    // A missing file counts as no lines. An empty one splits into a single empty string, which has
    // to be filtered out before JSON.parse sees it.
    const lines = existsSync(file) ? readFileSync(file, "utf8").trim().split("\n") : [];
    const entries = lines
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { cellphone: string; code: string })
      .filter((entry) => entry.cellphone === cellphone);
    // The last match is the newest code, as long as the outbox is appended to in order.
    const last = entries.at(-1);
    if (!last) throw new Error(`no code was sent to ${cellphone}`);
    return last.code;
  };

  const signIn = async (username: string, password: string) => {
    const reply = await post("member/login", { username, password });
    if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.text}`);
    return (reply.body as { token: string }).token;
  };

  // The default password comes from the number's last four digits: 13800138000 gets pass-8000.
  const newMember = async (cellphone: string, password = "pass-" + cellphone.slice(-4)) => {
    // The code must be requested before registering, since lastCode can only read what has already
    // reached the outbox.
    const sent = await post("sendValidationCode", { cellphone });
    if (sent.status !== 200) throw new Error(`code failed: ${sent.text}`);
    const registered = await post("member/register", {
      username: cellphone,
      verifyCode: lastCode(cellphone),
      password,
    });
    if (registered.status !== 200) throw new Error(`sign-up failed: ${registered.text}`);
    return signIn(cellphone, password);
  };

  const newShopper = async (cellphone: string) => {
    const token = await newMember(cellphone);
    const added = await post(
      "receiver/add",
      {
        area: { id: 440106 },
        consignee: "王小明",
        phone: cellphone,
        address: "天河路1号",
        isDefault: true,
      },
      token,
    );
    if (added.status !== 200) throw new Error(`address failed: ${added.text}`);
    // A member this new has just the address added above, so the first entry is that one.
    const [address] = (await get("receiver/list", undefined, token)).body as { id: number }[];
    return { token, receiverId: address!.id };
  };

  return {
    app,
    dataDir,
    db,
    clock,
    get,
    post,
    lastCode,
    signIn,
    newMember,
    newShopper,
    async close() {
      // Both connections are closed before the folder goes. A folder the caller passed in is left
      // for the caller to delete.
      db.close();
      await app.close();
      if (!extra.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const TABLES = [
  "member",
  "session",
  "verification_code",
  "cart_item",
  "receiver",
  "orders",
  "order_item",
  "review",
  "product",
  "goods",
  "feedback",
  "wechat_prepay",
  "throttle_hit",
];

/** Every row that a request could change, as one text to compare before and after. */
export function snapshot(db: Database.Database): string {
  // Ordering by rowid makes equal contents give equal text. Table names are joined into the SQL,
  // so they must stay constants, and a change in a table absent from TABLES goes unnoticed.
  return JSON.stringify(
    TABLES.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}

/**
 * One such character anywhere is enough. Without the g flag, test() keeps no position between
 * calls.
 */
export const HAS_CHINESE = /[\u4e00-\u9fff]/;

/**
 * Gives an empty string when there is no text message, as for a successful order, whose body is a
 * plain string.
 */
export function messageOf(reply: Reply): string {
  const body = reply.body as { message?: unknown } | undefined;
  return typeof body?.message === "string" ? body.message : "";
}

/** The request record the application hands to the WeChat SDK, made from a sign reply. */
export function wechatPayRequest(sign: WechatSign) {
  return {
    nonceStr: sign.noncestr,
    partnerId: sign.partnerid,
    prepayId: sign.prepayid,
    timeStamp: sign.timestamp,
    sign: sign.sign,
    package: "Sign=WXPay",
  };
}

/** The order string exactly as the application builds it from an Alipay sign reply. */
export function alipayOrderString(sign: AlipaySign): string {
  // The quotes are part of the string and the fields keep this order. Only the signature is
  // percent-encoded, so a +, / or = in it does not appear raw.
  const fields: [string, string][] = [
    ["partner", sign.partner],
    ["seller_id", sign.seller],
    ["out_trade_no", sign.outTradeNo],
    ["subject", sign.subject],
    ["body", sign.body],
    ["total_fee", sign.totalFee],
    ["notify_url", sign.notify_url],
    ["service", "mobile.securitypay.pay"],
    ["payment_type", "1"],
    ["_input_charset", "utf-8"],
    ["sign", encodeURIComponent(sign.sign)],
    ["sign_type", "RSA"],
  ];
  return fields.map(([name, value]) => `${name}="${value}"`).join("&");
}
