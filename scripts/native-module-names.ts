// The names under which a package's native modules reach JavaScript on a phone, read from the
// package's own native sources the way each platform registers them:
// - Android (bridgeless): the module's getName() or @ReactModule name, exactly as written; a
//   codegen module that leaves getName() to its generated base class has the name its codegen
//   interface hands to TurboModuleRegistry. Nothing is stripped.
// - iOS: RCT_EXPORT_MODULE(Name), or the class name for RCT_EXPORT_MODULE(), and the Swift
//   RCT_EXTERN_MODULE / RCT_EXTERN_REMAP_MODULE forms; React Native strips an "RK" or "RCT" prefix.
// View managers are left out: they are components, not modules.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { PhonePlatform } from "./phone-bundles";

/** A source file: its path inside the package and its text. */
export type SourceFile = { readonly path: string; readonly text: string };

const ANDROID_SOURCE = /\.(java|kt)$/;
const IOS_SOURCE = /\.(m|mm|h|swift)$/;
const JS_SOURCE = /\.(ts|tsx|js|jsx)$/;

/** String constants declared anywhere in the sources: `NAME = "x"`, `const val NAME = "x"`. */
function constantsOf(files: readonly SourceFile[]): Map<string, string> {
  const constants = new Map<string, string>();
  const declaration = /\b([A-Za-z_]\w*)\s*(?::\s*String\s*)?=\s*"([^"\\]*)"/g;
  for (const file of files) {
    for (const [, name, value] of file.text.matchAll(declaration)) {
      if (name && value !== undefined && !constants.has(name)) constants.set(name, value);
    }
  }
  return constants;
}

/** The value of `"x"`, `NAME` or `Outer.NAME`: from the named class's file, else this file's. */
function valueOf(
  expression: string,
  here: ReadonlyMap<string, string>,
  byClass: ReadonlyMap<string, ReadonlyMap<string, string>>,
): string | undefined {
  const trimmed = expression.trim();
  const literal = /^"([^"\\]*)"$/.exec(trimmed);
  if (literal) return literal[1];
  const parts = trimmed.split(".");
  const name = parts.pop() ?? "";
  const owner = parts.pop();
  return (owner ? byClass.get(owner)?.get(name) : undefined) ?? here.get(name);
}

/** Line and block comments out, so that a comment never splits what is read. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"])\/\/[^\n]*/g, "$1");
}

/** Each top-level class of a Java or Kotlin file: its name, what it extends, and its body. */
function classesOf(text: string): { name: string; supertypes: string; body: string }[] {
  const classes: { name: string; supertypes: string; body: string }[] = [];
  const header = /\bclass\s+(\w+)\b([^{]*)\{/g;
  for (const match of text.matchAll(header)) {
    const start = (match.index ?? 0) + match[0].length;
    const next = text
      .slice(start)
      .search(/\n(?:public\s+|internal\s+|open\s+|abstract\s+)*class\s/);
    classes.push({
      name: match[1] ?? "",
      supertypes: match[2] ?? "",
      body: next < 0 ? text.slice(start) : text.slice(start, start + next),
    });
  }
  return classes;
}

const isViewManager = (name: string, supertypes: string) =>
  /Manager$/.test(name) && /\w*Manager\b|ManagerInterface/.test(supertypes);

/** The name each codegen interface of the package registers: `NativeFoo.ts` -> NativeFooSpec's name. */
function codegenSpecNames(jsFiles: readonly SourceFile[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of jsFiles) {
    const base = path.basename(file.path).replace(JS_SOURCE, "");
    if (!/^Native\w+$/.test(base)) continue;
    const registered =
      /TurboModuleRegistry\.(?:get|getEnforcing)\s*(?:<[^>]*>)?\(\s*["']([^"']+)["']/.exec(
        file.text,
      )?.[1];
    if (registered) names.set(`${base}Spec`, registered);
  }
  return names;
}

export function androidModuleNames(
  files: readonly SourceFile[],
  jsFiles: readonly SourceFile[] = [],
): string[] {
  const sources = files.map((file) => ({ ...file, text: withoutComments(file.text) }));
  const specs = codegenSpecNames(jsFiles);
  const byClass = new Map<string, ReadonlyMap<string, string>>();
  for (const file of sources) {
    const constants = constantsOf([file]);
    for (const { name } of classesOf(file.text)) byClass.set(name, constants);
  }
  const names = new Set<string>();
  for (const file of sources) {
    const here = constantsOf([file]);
    for (const { name, supertypes, body } of classesOf(file.text)) {
      if (isViewManager(name, supertypes)) continue;
      const getName =
        /\bgetName\s*\(\s*\)\s*(?::\s*String\s*)?(?:=\s*([^\n;]+)|\{\s*return\s+([^;\n]+);?\s*\})/.exec(
          body,
        );
      const annotated = new RegExp(
        `@ReactModule\\s*\\(\\s*name\\s*=\\s*([^)]+)\\)\\s*(?:[\\w\\s]*\\s)?class\\s+${name}\\b`,
      ).exec(file.text);
      const spec = /\b(Native\w+Spec)\b/.exec(supertypes)?.[1];
      const named =
        (getName && valueOf(getName[1] ?? getName[2] ?? "", here, byClass)) ??
        (annotated && valueOf(annotated[1] ?? "", here, byClass)) ??
        (spec && specs.get(spec));
      if (named) names.add(named);
    }
  }
  return [...names].sort();
}

/** React Native's own rule for an iOS module's name (RCTBridgeModuleNameForClass). */
export function iosJsName(name: string): string {
  if (name.startsWith("RK")) return name.slice(2);
  if (name.startsWith("RCT")) return name.slice(3);
  return name;
}

export function iosModuleNames(files: readonly SourceFile[]): string[] {
  const viewManagers = new Set<string>();
  for (const file of files) {
    for (const [, name] of file.text.matchAll(/@interface\s+(\w+)\s*:\s*RCTViewManager\b/g)) {
      if (name) viewManagers.add(name);
    }
  }
  const names = new Set<string>();
  for (const { text } of files) {
    const file = { text: withoutComments(text) };
    const implementations = [...file.text.matchAll(/@implementation\s+(\w+)/g)];
    for (const match of file.text.matchAll(/\bRCT_EXPORT_MODULE\s*\(\s*(\w*)\s*\)/g)) {
      const at = match.index ?? 0;
      const owner = implementations.filter((found) => (found.index ?? 0) < at).pop()?.[1];
      if (!owner || viewManagers.has(owner)) continue;
      names.add(iosJsName(match[1] || owner));
    }
    for (const match of file.text.matchAll(/\bRCT_EXTERN_MODULE\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)) {
      if (match[2] !== "RCTViewManager" && match[1]) names.add(iosJsName(match[1]));
    }
    for (const match of file.text.matchAll(
      /\bRCT_EXTERN_REMAP_MODULE\s*\(\s*(\w+)\s*,\s*\w+\s*,\s*(\w+)\s*\)/g,
    )) {
      if (match[2] !== "RCTViewManager" && match[1]) names.add(iosJsName(match[1]));
    }
  }
  return [...names].sort();
}

function filesUnder(dir: string, pattern: RegExp, root = dir): SourceFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (entry === "node_modules" || entry === "build" || entry.startsWith(".")) return [];
    if (statSync(full).isDirectory()) return filesUnder(full, pattern, root);
    return pattern.test(entry)
      ? [{ path: path.relative(root, full), text: readFileSync(full, "utf8") }]
      : [];
  });
}

/**
 * The module names a package registers on a platform. `sourceDirs` are the folders the platform
 * builds, as `react-native config` reports them (the Android library, the podspec's folder).
 */
export function packageModuleNames(
  packageDir: string,
  platform: PhonePlatform,
  sourceDir: string,
): string[] {
  if (platform === "android") {
    const jsFiles = filesUnder(packageDir, JS_SOURCE).filter(
      (file) => !file.path.startsWith("lib") && !file.path.startsWith("android"),
    );
    return androidModuleNames(filesUnder(sourceDir, ANDROID_SOURCE), jsFiles);
  }
  return iosModuleNames(filesUnder(sourceDir, IOS_SOURCE));
}

/**
 * The names a package's codegen interfaces (`src/NativeFoo.ts`) look up with
 * TurboModuleRegistry: each must be a name the platform registers, or the JavaScript gets null
 * and the module is missing on the phone however its native side is named.
 */
export function codegenLookups(packageDir: string): string[] {
  const jsFiles = filesUnder(packageDir, JS_SOURCE).filter(
    (file) => !/^(lib|android|ios)\b/.test(file.path),
  );
  return [...new Set(codegenSpecNames(jsFiles).values())].sort();
}
