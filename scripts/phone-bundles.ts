// Where the phone bundles go, and the checks run on them (scripts/check-phone-bundles.ts).
import path from "node:path";
import ts from "typescript";

export type PhonePlatform = "android" | "ios";
export const PHONE_PLATFORMS: readonly PhonePlatform[] = ["android", "ios"];

export type PhoneBundle = {
  readonly dir: string;
  /** The JavaScript that Metro writes. */
  readonly script: string;
  readonly sourceMap: string;
  readonly assets: string;
  /** The Hermes bytecode compiled from the script, where the platform ships bytecode. */
  readonly bytecode?: string;
};

export function phoneBundle(root: string, platform: PhonePlatform): PhoneBundle {
  const dir = path.join(root, "dist", platform);
  if (platform === "android") {
    const script = path.join(dir, "index.android.js");
    return {
      dir,
      script,
      sourceMap: `${script}.map`,
      assets: path.join(dir, "res"),
      // The name the APK carries its bundle under, bytecode or not.
      bytecode: path.join(dir, "index.android.bundle"),
    };
  }
  const script = path.join(dir, "main.jsbundle");
  return { dir, script, sourceMap: `${script}.map`, assets: dir };
}

/** The native packages the app uses; each must be autolinked into both native projects. */
export const NATIVE_PACKAGES = [
  "react-native-keychain",
  "@react-native-async-storage/async-storage",
  "react-native-webview",
  "@react-native-picker/picker",
  "react-native-wechat-lib",
  "react-native-safe-area-context",
  "@react-native-community/netinfo",
  "@lomaru/alipay",
] as const;

/** Globals that exist in a browser only; a phone has none of them. */
const BROWSER_GLOBALS = new Set([
  "window",
  "document",
  "localStorage",
  "sessionStorage",
  "indexedDB",
]);

/** Where in the code a browser global is used: "line:column name", one per use. */
export function browserGlobalUses(fileName: string, code: string): string[] {
  const kind = /\.[cm]?tsx$|\.jsx$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, kind);
  const declared = new Set<string>();
  const uses: ts.Identifier[] = [];

  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text)) {
      if (declaresName(node)) declared.add(node.text);
      else if (referencesGlobal(node)) uses.push(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);

  return uses
    .filter((node) => !declared.has(node.text) || isGlobalThisMember(node))
    .map((node) => {
      const { line, character } = file.getLineAndCharacterOfPosition(node.getStart(file));
      return `${line + 1}:${character + 1} ${node.text}`;
    });
}

function isGlobalThisMember(node: ts.Identifier): boolean {
  const parent = node.parent;
  return (
    ts.isPropertyAccessExpression(parent) &&
    parent.name === node &&
    ts.isIdentifier(parent.expression) &&
    (parent.expression.text === "globalThis" || parent.expression.text === "global")
  );
}

function declaresName(node: ts.Identifier): boolean {
  const parent = node.parent;
  return (
    (ts.isVariableDeclaration(parent) ||
      ts.isParameter(parent) ||
      ts.isFunctionDeclaration(parent) ||
      ts.isClassDeclaration(parent) ||
      ts.isImportClause(parent) ||
      ts.isImportSpecifier(parent) ||
      ts.isNamespaceImport(parent) ||
      ts.isBindingElement(parent)) &&
    parent.name === node
  );
}

/** Whether the identifier stands for a value of that name, not a property, key or type. */
function referencesGlobal(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (isGlobalThisMember(node)) return true;
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  if (ts.isQualifiedName(parent) || ts.isTypeReferenceNode(parent) || ts.isTypeQueryNode(parent)) {
    return false;
  }
  if (
    (ts.isPropertyAssignment(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isPropertySignature(parent) ||
      ts.isMethodDeclaration(parent) ||
      ts.isMethodSignature(parent) ||
      ts.isGetAccessor(parent) ||
      ts.isSetAccessor(parent) ||
      ts.isEnumMember(parent) ||
      ts.isJsxAttribute(parent) ||
      ts.isExportSpecifier(parent)) &&
    parent.name === node
  ) {
    return false;
  }
  if (ts.isLabeledStatement(parent) || ts.isBreakOrContinueStatement(parent)) return false;
  if (ts.isBindingElement(parent) && parent.propertyName === node) return false;
  return true;
}

export type SourceMap = {
  readonly sources: readonly string[];
  readonly sourcesContent?: readonly (string | null)[];
};

/**
 * What in a phone bundle belongs to the web build: react-native-web, a `.web` variant, or code of
 * the app (below `root`, outside node_modules) that uses a browser global.
 */
export function webLeaks(root: string, map: SourceMap): string[] {
  const problems: string[] = [];
  const fromWeb: string[] = [];
  map.sources.forEach((source, index) => {
    const shown = path.relative(root, source) || source;
    const normal = source.split(path.sep).join("/");
    if (normal.includes("/node_modules/react-native-web/")) {
      fromWeb.push(shown);
      return;
    }
    if (/\.web\.[cm]?[jt]sx?$/.test(normal)) {
      problems.push(`a web-only file is in the bundle: ${shown}`);
      return;
    }
    const isAppCode =
      !path.relative(root, source).startsWith("..") &&
      !normal.includes("/node_modules/") &&
      /\.[cm]?[jt]sx?$/.test(normal);
    const code = map.sourcesContent?.[index];
    if (!isAppCode || code == null) return;
    for (const use of browserGlobalUses(source, code)) {
      problems.push(`${shown}:${use} is a browser global, which phones lack`);
    }
  });
  if (fromWeb.length > 0) {
    problems.unshift(
      `react-native-web is in the bundle (${fromWeb.length} files, ${fromWeb[0]} first)`,
    );
  }
  return problems;
}

/**
 * App modules that went into the bundle although a variant for phones sits beside them: Metro
 * must take `name.<platform>.ts` or `name.native.ts` over `name.ts`.
 */
export function sharedInsteadOfNative(
  root: string,
  platform: PhonePlatform,
  sources: readonly string[],
  exists: (file: string) => boolean,
): string[] {
  const problems: string[] = [];
  for (const source of sources) {
    if (
      path.relative(root, source).startsWith("..") ||
      source.includes(`${path.sep}node_modules${path.sep}`)
    ) {
      continue;
    }
    const match = /^(.*?)(\.(?:native|ios|android|web))?(\.[cm]?[jt]sx?)$/.exec(source);
    if (!match || match[2]) continue;
    const [, base, , extension] = match;
    const variant = [platform, "native"]
      .flatMap((suffix) => [extension, ".ts", ".tsx"].map((ext) => `${base}.${suffix}${ext}`))
      .find(exists);
    if (variant) {
      problems.push(
        `${path.relative(root, source)} is in the bundle, not ${path.relative(root, variant)}`,
      );
    }
  }
  return problems;
}

/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Uint8Array): boolean {
  return bytes.length > HERMES_MAGIC.length && HERMES_MAGIC.equals(bytes.subarray(0, 8));
}

/** What `react-native config` tells of the app's dependencies, as far as the check reads it. */
export type AutolinkingConfig = {
  readonly dependencies: Readonly<
    Record<string, { readonly platforms: Readonly<Record<string, unknown>> } | undefined>
  >;
  readonly project: Readonly<Record<string, unknown>>;
};

/**
 * Each native package (the fixed list and any dependency that carries native code) must be a
 * dependency of the app and autolinked into the Android and the iOS project.
 */
export function autolinkingProblems(
  config: AutolinkingConfig,
  dependencies: readonly string[],
  nativeDependencies: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const platform of PHONE_PLATFORMS) {
    if (!config.project[platform]) problems.push(`the ${platform} project is missing`);
  }
  const wanted = [...new Set([...NATIVE_PACKAGES, ...nativeDependencies])];
  for (const name of wanted) {
    if (!dependencies.includes(name)) {
      problems.push(`${name} is not a dependency of the app`);
      continue;
    }
    const linked = config.dependencies[name];
    for (const platform of PHONE_PLATFORMS) {
      if (!linked?.platforms[platform]) problems.push(`${name} is not autolinked for ${platform}`);
    }
  }
  return problems;
}
