import { realpathSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const untypedReduxHooks = {
  name: "react-redux",
  importNames: ["useSelector", "useDispatch"],
  message: "Use useAppSelector / useAppDispatch from src/app.",
};
const nativeModules = [
  "react-native-keychain",
  "@react-native-async-storage/async-storage",
  "react-native-webview",
  "react-native-wechat-lib",
].map((name) => ({ name, message: "Native modules are used through src/platform/." }));

// The floors of src/, bottom to top. A file may import its own floor and those below it, never
// one above: what sits low must not know what is built on it.
const FLOORS = [
  ["types"],
  ["platform", "model", "img"],
  ["actions"],
  ["reducers"],
  ["widgets"],
  ["payment"],
  ["screens"],
  ["shell"],
  ["app"],
];
const FLOOR_ORDER = FLOORS.map((floor) => floor.join(", ")).join(" → ");

/** The real path of a file or folder, or the path as given when there is nothing there. */
function realPath(target) {
  try {
    return realpathSync(target);
  } catch {
    return target;
  }
}

const SRC = realPath(path.join(path.dirname(fileURLToPath(import.meta.url)), "src"));

/** The floor index of a path under src/, by its first folder; undefined outside the floors. */
function floorOf(target) {
  const relative = path.relative(SRC, target);
  if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) return undefined;
  const top = relative.split(path.sep)[0];
  const index = FLOORS.findIndex((floor) => floor.includes(top));
  return index < 0 ? undefined : index;
}

/**
 * No import of a floor above the file's own. The import's path is resolved from the file's
 * folder, so a target is placed by where it lies and never by a folder's name (a platform piece
 * named like a floor stays on the platform's floor); static imports, re-exports and dynamic
 * import() are checked.
 */
const upwardImports = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      upward: `House rule: imports run one way, bottom to top: ${FLOOR_ORDER}. This file sits on the floor of {{own}}; it must not import {{target}}, a floor above it.`,
    },
  },
  create(context) {
    const file = realPath(context.filename);
    const own = floorOf(file);
    if (own === undefined) return {};
    const check = (source) => {
      if (!source || source.type !== "Literal" || typeof source.value !== "string") return;
      if (!source.value.startsWith(".")) return;
      const target = floorOf(realPath(path.resolve(path.dirname(file), source.value)));
      if (target === undefined || target <= own) return;
      context.report({
        node: source,
        messageId: "upward",
        data: { own: FLOORS[own].join(", "), target: FLOORS[target].join(", ") },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

/** The other import rules of one floor's files: the untyped hooks, and native modules. */
function floorRule(index, extraPaths) {
  return {
    files: FLOORS[index].map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: ["src/**/__tests__/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { paths: [untypedReduxHooks, ...extraPaths] }],
    },
  };
}

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "data/", "coverage/", "e2e/screenshots/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: "error" },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-definitions": ["error", "type"],
      "@typescript-eslint/ban-ts-comment": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-imports": ["error", { paths: [untypedReduxHooks] }],
    },
  },
  {
    // Metro and Babel read CommonJS configuration files (the package itself is an ES module).
    files: ["**/*.cjs"],
    languageOptions: { sourceType: "commonjs", globals: globals.node },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // Native modules and browser globals belong to the platform layer alone.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/__tests__/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-globals": ["error", "window", "document", "localStorage", "indexedDB"],
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: "Platform differences live in src/platform/.",
        },
        {
          selector:
            "JSXOpeningElement[name.name='TextInput']:not(:has(JSXAttribute[name.name='placeholderTextColor']))",
          message:
            "Give the field placeholderTextColor={PLACEHOLDER_GREY}: a black placeholder reads as typed text.",
        },
      ],
    },
  },
  ...FLOORS.map((floor, index) =>
    floorRule(index, floor.includes("platform") ? [] : nativeModules),
  ),
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/__tests__/**", "src/**/*.test.{ts,tsx}"],
    plugins: { house: { rules: { floors: upwardImports } } },
    rules: { "house/floors": "error" },
  },
);
