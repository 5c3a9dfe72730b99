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
      "no-restricted-imports": ["error", { paths: [untypedReduxHooks, ...nativeModules] }],
      "no-restricted-globals": ["error", "window", "document", "localStorage", "indexedDB"],
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: "Platform differences live in src/platform/.",
        },
      ],
    },
  },
);
