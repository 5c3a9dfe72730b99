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

/** The import rule for the files of one floor: no import of a folder above it. */
function floorRule(index, extraPaths) {
  const above = FLOORS.slice(index + 1).flat();
  const patterns = above.length
    ? [
        {
          regex: `^(\\.\\./)+(${above.join("|")})(/|$)`,
          message: `House rule: imports run one way, bottom to top: ${FLOOR_ORDER}. This file sits on the floor of ${FLOORS[index].join(", ")}; it must not import a floor above it.`,
        },
      ]
    : [];
  return {
    files: FLOORS[index].map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: ["src/**/__tests__/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { paths: [untypedReduxHooks, ...extraPaths], patterns }],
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
);
