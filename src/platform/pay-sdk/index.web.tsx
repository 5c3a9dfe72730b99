import { useState, useSyncExternalStore } from "react";
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from "react-native";
import { images } from "../../img";
import { useInertBehind } from "../inertBehind";
import { createListStore } from "../listStore";
import {
  ALIPAY_CANCELED,
  SANDBOX_OFF_TEXT,
  WECHAT_CANCELED,
  type AlipayModule,
  type PaymentApi,
  type PaymentSummary,
  type WechatOutcome,
  type WechatPayRequest,
  type WechatResponseEvent,
} from "./types";

export * from "./types";

// The SDKs exist only on phones. In the browser a sheet of ours stands in for the payment app:
// it shows what is paid and, on "确认支付", pays through the demo server's sandbox, answering
// with the record the SDK would have given.

type Sheet = {
  readonly id: number;
  readonly channel: "alipay" | "wechat";
  readonly summary: PaymentSummary;
  /** The sandbox endpoint below the API base, and the body it takes. */
  readonly endpoint: string;
  readonly body: unknown;
  /** What the SDK answers when the shopper gives up, and when the sandbox is off. */
  readonly canceled: unknown;
  readonly sandboxOff: unknown;
  readonly isAnswer: (reply: unknown) => boolean;
  readonly resolve: (outcome: unknown) => void;
  readonly reject: (error: unknown) => void;
};

const sheets = createListStore<Sheet>();
let nextId = 1;

function open(fields: Omit<Sheet, "id" | "resolve" | "reject">): Promise<unknown> {
  return new Promise((resolve, reject) => {
    sheets.set([...sheets.get(), { ...fields, id: nextId++, resolve, reject }]);
  });
}

function close(sheet: Sheet): void {
  sheets.set(sheets.get().filter((held) => held.id !== sheet.id));
}

/** A field of an Alipay order string, `name="value"`. */
function orderField(orderString: string, name: string): string {
  for (const piece of orderString.split("&")) {
    if (piece.startsWith(`${name}="`) && piece.endsWith('"')) {
      return piece.slice(name.length + 2, -1);
    }
  }
  return "";
}

const isWechatOutcome = (reply: unknown): reply is WechatOutcome =>
  typeof reply === "object" &&
  reply !== null &&
  typeof (reply as WechatOutcome).errCode === "number" &&
  typeof (reply as WechatOutcome).errMsg === "string";

const sheetAlipay: AlipayModule = {
  pay(orderString) {
    return open({
      channel: "alipay",
      // The sheet shows what was signed, not what the screen believes.
      summary: {
        subject: orderField(orderString, "subject"),
        amount: orderField(orderString, "total_fee"),
      },
      endpoint: "sandbox/alipay/pay",
      body: { orderString },
      canceled: ALIPAY_CANCELED,
      sandboxOff: `resultStatus={4000};memo={${SANDBOX_OFF_TEXT}};result={}`,
      isAnswer: (reply) => typeof reply === "string",
    });
  },
};

const CHANNEL_NAMES = { alipay: "支付宝", wechat: "微信支付" } as const;

/**
 * Each channel's own mark and colour, so that the two sheets are told apart at a glance; the
 * colours are the channels' hues deepened to carry white text (5 : 1 and more).
 */
const CHANNEL_LOOKS = {
  alipay: { mark: images.alipay, color: "#0e5fd8" },
  wechat: { mark: images.wechat, color: "#067a38" },
} as const;

type Phase = "ready" | "paying" | "off";

async function postSandbox(apiBase: string, sheet: Sheet): Promise<unknown> {
  const reply = await fetch(`${apiBase}${sheet.endpoint}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(sheet.body),
  });
  // Without the sandbox the server has no pay endpoints at all.
  if (reply.status === 404) return undefined;
  if (!reply.ok) throw new Error(`The sandbox answered ${reply.status}`);
  const body: unknown = await reply.json();
  if (!sheet.isAnswer(body)) throw new Error("The sandbox's answer is not the SDK's");
  return body;
}

function PaymentSheet({ sheet, apiBase }: { sheet: Sheet; apiBase: string }) {
  const [phase, setPhase] = useState<Phase>("ready");
  const channelName = CHANNEL_NAMES[sheet.channel];
  const look = CHANNEL_LOOKS[sheet.channel];
  // The page under the sheet is out of reach while it is shown.
  const backdrop = useInertBehind<View>();

  const finish = (outcome: unknown) => {
    close(sheet);
    sheet.resolve(outcome);
  };

  const confirm = () => {
    if (phase !== "ready") return;
    setPhase("paying");
    postSandbox(apiBase, sheet).then(
      (outcome) => (outcome === undefined ? setPhase("off") : finish(outcome)),
      (error: unknown) => {
        close(sheet);
        sheet.reject(error);
      },
    );
  };

  return (
    <View ref={backdrop} style={styles.backdrop}>
      <View
        role="dialog"
        aria-modal
        aria-label={`${channelName}收银台`}
        style={[styles.sheet, { borderTopColor: look.color }]}
      >
        <View style={styles.channelRow}>
          <Image source={look.mark} style={styles.mark} />
          <Text role="heading" style={[styles.channel, { color: look.color }]}>
            {channelName}
          </Text>
        </View>
        <Text style={styles.subject} numberOfLines={2}>
          {sheet.summary.subject}
        </Text>
        <Text style={styles.amount}>{`¥ ${sheet.summary.amount}`}</Text>
        {phase === "off" ? (
          <>
            <Text role="status" style={styles.notice}>
              {`${SANDBOX_OFF_TEXT}：演示服务器的支付沙箱已关闭`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              style={[styles.button, { backgroundColor: look.color }]}
              onPress={() => finish(sheet.sandboxOff)}
            >
              <Text style={styles.primaryText}>关闭</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确认支付"
              accessibilityState={{ disabled: phase === "paying", busy: phase === "paying" }}
              disabled={phase === "paying"}
              style={[styles.button, { backgroundColor: look.color }]}
              onPress={confirm}
            >
              {phase === "paying" ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <Text style={styles.primaryText}>确认支付</Text>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              disabled={phase === "paying"}
              style={styles.button}
              onPress={() => finish(sheet.canceled)}
            >
              <Text style={[styles.secondaryText, { color: look.color }]}>取消</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/** The open payment sheets of the page, the latest in front. */
function SheetHost({ apiBase }: { apiBase: string }) {
  const open = useSyncExternalStore(sheets.subscribe, sheets.get, sheets.get);
  return (
    <>
      {open.map((sheet) => (
        <PaymentSheet key={sheet.id} sheet={sheet} apiBase={apiBase} />
      ))}
    </>
  );
}

export const { alipay, payWithWechat, subscribeWechatResponse, PaymentSheetHost } = {
  alipay: sheetAlipay,
  payWithWechat(request: WechatPayRequest, summary: PaymentSummary) {
    return open({
      channel: "wechat",
      summary,
      endpoint: "sandbox/wechat/pay",
      body: request,
      canceled: WECHAT_CANCELED,
      sandboxOff: { errCode: -1, errMsg: SANDBOX_OFF_TEXT },
      isAnswer: isWechatOutcome,
    }) as Promise<WechatOutcome>;
  },
  // Only Android's WeChat SDK sends "WeChat_Resp".
  subscribeWechatResponse: (_handler: (event: WechatResponseEvent) => void) => () => {},
  PaymentSheetHost: SheetHost,
} satisfies PaymentApi;

/** Closes every open sheet without an answer; for tests that start afresh. */
export function closeAllSheets(): void {
  sheets.set([]);
}

const styles = StyleSheet.create({
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0,0,0,0.4)",
    justifyContent: "flex-end",
    zIndex: 90,
  },
  sheet: {
    backgroundColor: "#fff",
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
    alignItems: "stretch",
    borderTopWidth: 4,
  },
  channelRow: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  mark: { width: 28, height: 28, marginRight: 8 },
  channel: { fontSize: 17, fontWeight: "600", textAlign: "center" },
  subject: { fontSize: 14, color: "#555", textAlign: "center", marginTop: 12 },
  amount: {
    fontSize: 30,
    fontWeight: "600",
    textAlign: "center",
    color: "#222",
    marginVertical: 16,
  },
  notice: { fontSize: 14, color: "#b00020", textAlign: "center", marginBottom: 16 },
  button: {
    minHeight: 44,
    borderRadius: 6,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 10,
  },
  primaryText: { fontSize: 16, color: "#fff" },
  secondaryText: { fontSize: 16 },
});
