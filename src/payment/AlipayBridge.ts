import { alipay, type AlipayModule } from "../platform/pay-sdk";

const PIECE = /^([A-Za-z0-9_]+)=\{(.+)\}$/s;

/**
 * Reads the Alipay SDK's text result, `resultStatus={9000};memo={};result={…}`, into a record.
 * A piece that is not key={value} with a value, memo={} among them, gives nothing.
 */
export function parseAlipayResult(result: string): Record<string, string> {
  const entries: [string, string][] = [];
  for (const piece of result.split(";")) {
    const found = PIECE.exec(piece);
    if (found?.[1] && found[2]) entries.push([found[1], found[2]]);
  }
  // fromEntries defines each key as an own field, "__proto__" too.
  return Object.fromEntries(entries);
}

async function pay(orderString: string): Promise<unknown> {
  const result = await alipay.pay(orderString, false);
  return typeof result === "string" ? parseAlipayResult(result) : result;
}

/**
 * The native `Alipay` module with its `pay` wrapped: given the order string, it resolves with the
 * SDK's result as a record (a text result parsed, a record passed on) and rejects as the SDK does.
 * Every other operation of the module is the module's own.
 */
export const AlipayBridge: AlipayModule & { pay(orderString: string): Promise<unknown> } =
  new Proxy(alipay, {
    get: (module, name, receiver) =>
      name === "pay" ? pay : (Reflect.get(module, name, receiver) as unknown),
  }) as AlipayModule & { pay(orderString: string): Promise<unknown> };
