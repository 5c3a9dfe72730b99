// What the payment modules' native sides accept, read from those sources, so that a stand-in
// module can refuse what the phone would refuse:
// - WeChat's `pay` request, as react-native-wechat-lib's module reads the record on each platform
//   (Android's ReadableMap getters, iOS's NSDictionary reads and the selectors sent to them);
// - the `Alipay` TurboModule's methods, as its codegen interface (packages/alipay) declares them.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import type { PhonePlatform } from "./phone-bundles";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export type ArgumentType = "string" | "number" | "boolean" | "object";

/** One field of a record a native method reads: the types it takes, and whether it must be there. */
export type FieldRule = { readonly types: readonly ArgumentType[]; readonly required: boolean };

/** The body of the method that `header` starts, up to the next method of the file. */
function methodBody(source: string, header: RegExp, next: RegExp): string {
  const start = header.exec(source);
  if (!start) return "";
  const rest = source.slice(start.index + start[0].length);
  const end = rest.search(next);
  return end < 0 ? rest : rest.slice(0, end);
}

// Selectors NSString answers as NSNumber does; any other (unsignedIntValue) only a number has.
const NSSTRING_NUMBER_SELECTORS = new Set([
  "intValue",
  "integerValue",
  "longLongValue",
  "floatValue",
  "doubleValue",
  "boolValue",
]);

/** The fields iOS's `pay` reads. Nothing is checked for presence: every field read is needed. */
export function iosPayFields(source: string): Map<string, FieldRule> {
  const body = methodBody(
    source,
    /RCT_EXPORT_METHOD\s*\(\s*pay\s*:\s*\(NSDictionary\s*\*\)\s*data/,
    /RCT_EXPORT_METHOD|#pragma mark/,
  );
  const fields = new Map<string, FieldRule>();
  for (const [, key, selector] of body.matchAll(/data\[@"(\w+)"\](?:\s+(\w+)\s*\])?/g)) {
    if (!key) continue;
    const types: ArgumentType[] = !selector
      ? ["string"]
      : NSSTRING_NUMBER_SELECTORS.has(selector)
        ? ["number", "string"]
        : ["number"];
    fields.set(key, { types, required: true });
  }
  return fields;
}

// WeChat's PayReq refuses a request with an empty field (its checkArgs), extData alone aside: a
// field the module takes only when present is still needed by WeChat.
const OPTIONAL_FOR_WECHAT = new Set(["extData"]);

const READABLE_MAP_GETTERS: Record<string, ArgumentType> = {
  getString: "string",
  getInt: "number",
  getDouble: "number",
  getLong: "number",
  getBoolean: "boolean",
  getMap: "object",
};

/** The fields Android's `pay` reads; a getter of another type throws on the phone. */
export function androidPayFields(source: string): Map<string, FieldRule> {
  const body = methodBody(
    source,
    /public\s+void\s+pay\s*\(\s*ReadableMap\s+data\s*,\s*Callback\s+callback\s*\)/,
    /@ReactMethod|\n\s*(?:private|public|protected)\s+[\w<>]+\s+\w+\s*\(/,
  );
  const fields = new Map<string, FieldRule>();
  for (const [, getter, key] of body.matchAll(/data\.(get\w+)\(\s*"(\w+)"\s*\)/g)) {
    const type = getter ? READABLE_MAP_GETTERS[getter] : undefined;
    if (!key || !type) continue;
    fields.set(key, { types: [type], required: !OPTIONAL_FOR_WECHAT.has(key) });
  }
  return fields;
}

const WECHAT_SOURCES: Record<PhonePlatform, string> = {
  android:
    "node_modules/react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java",
  ios: "node_modules/react-native-wechat-lib/ios/WechatLib.mm",
};

const payFieldsRead = new Map<PhonePlatform, Map<string, FieldRule>>();

/** The WeChat `pay` request's fields on a platform, from the installed (patched) library. */
export function wechatPayFields(platform: PhonePlatform): Map<string, FieldRule> {
  let fields = payFieldsRead.get(platform);
  if (!fields) {
    const file = path.join(root, WECHAT_SOURCES[platform]);
    const source = existsSync(file) ? readFileSync(file, "utf8") : "";
    fields = platform === "ios" ? iosPayFields(source) : androidPayFields(source);
    payFieldsRead.set(platform, fields);
  }
  return fields;
}

const typeOf = (value: unknown): ArgumentType | "null" | "undefined" | "other" => {
  if (value === null) return "null";
  const type = typeof value;
  if (type === "string" || type === "number" || type === "boolean") return type;
  if (type === "undefined") return "undefined";
  return type === "object" ? "object" : "other";
};

/** What is wrong with a record against the fields a native method reads; empty when nothing. */
export function recordProblems(record: unknown, fields: ReadonlyMap<string, FieldRule>): string[] {
  if (fields.size === 0) return ["the module's reads of the record were not found"];
  if (typeOf(record) !== "object") return [`the record is ${typeOf(record)}`];
  const given = record as Record<string, unknown>;
  const problems: string[] = [];
  for (const [key, rule] of fields) {
    if (!(key in given) || given[key] === undefined) {
      if (rule.required) problems.push(`${key} is missing`);
      continue;
    }
    const type = typeOf(given[key]);
    if (!rule.types.includes(type as ArgumentType)) {
      problems.push(
        `${key} is ${type} (${JSON.stringify(given[key])}); it must be ${rule.types.join(" or ")}`,
      );
    } else if (type === "string" && rule.required && given[key] === "") {
      problems.push(`${key} is empty`);
    }
  }
  for (const key of Object.keys(given)) {
    if (!fields.has(key)) problems.push(`${key} is not read by the module`);
  }
  return problems;
}

// ---- codegen interfaces ----

/** A TurboModule method's parameters as its codegen interface declares them. */
export type SpecMethod = {
  readonly params: readonly { name: string; type: ArgumentType; optional: boolean }[];
};

function argumentTypeOf(node: ts.TypeNode | undefined): ArgumentType {
  if (!node) return "object";
  switch (node.kind) {
    case ts.SyntaxKind.StringKeyword:
      return "string";
    case ts.SyntaxKind.NumberKeyword:
      return "number";
    case ts.SyntaxKind.BooleanKeyword:
      return "boolean";
    default:
      break;
  }
  // Codegen's number aliases: Double, Float, Int32.
  if (ts.isTypeReferenceNode(node) && /^(Double|Float|Int32)$/.test(node.typeName.getText())) {
    return "number";
  }
  return "object";
}

/** The methods of the `Spec` interface of a codegen file. */
export function specMethods(source: string): Map<string, SpecMethod> {
  const file = ts.createSourceFile("Native.ts", source, ts.ScriptTarget.Latest, true);
  const methods = new Map<string, SpecMethod>();
  file.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== "Spec") return;
    for (const member of node.members) {
      if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue;
      methods.set(member.name.text, {
        params: member.parameters.map((param) => ({
          name: param.name.getText(),
          type: argumentTypeOf(param.type),
          optional: Boolean(param.questionToken),
        })),
      });
    }
  });
  return methods;
}

/** What is wrong with a call of `method` against the interface; empty when nothing. */
export function callProblems(
  methods: ReadonlyMap<string, SpecMethod>,
  method: string,
  args: readonly unknown[],
): string[] {
  const declared = methods.get(method);
  if (!declared) return [`${method} is not in the module's interface`];
  const problems: string[] = [];
  if (args.length > declared.params.length) {
    problems.push(`${method} takes ${declared.params.length} arguments, given ${args.length}`);
  }
  declared.params.forEach((param, at) => {
    const type = typeOf(args[at]);
    if (type === "undefined" && param.optional) return;
    if (type !== param.type) {
      problems.push(`${method}'s ${param.name} is ${type}; it must be ${param.type}`);
    }
  });
  return problems;
}

let alipayMethods: Map<string, SpecMethod> | undefined;

/** The `Alipay` module's interface, from packages/alipay. */
export function alipaySpec(): Map<string, SpecMethod> {
  alipayMethods ??= specMethods(
    readFileSync(path.join(root, "packages", "alipay", "src", "NativeAlipay.ts"), "utf8"),
  );
  return alipayMethods;
}
