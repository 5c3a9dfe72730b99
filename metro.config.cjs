const path = require("node:path");
const { getDefaultConfig, mergeConfig } = require("@react-native/metro-config");

// Folders of the project that hold no app code: built bundles, the demo server's data, test output.
const notAppCode = ["dist", "data", ".data", "coverage", "e2e/screenshots"].map(
  (folder) => new RegExp(`^${escapeRegExp(path.join(__dirname, folder) + path.sep)}`),
);

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

// Metro picks `name.ios.ts` / `name.android.ts`, then `name.native.ts`, then `name.ts`, and never
// a `.web` variant; react-native stays react-native (the web build swaps in react-native-web).
const config = {
  resolver: { blockList: notAppCode },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
