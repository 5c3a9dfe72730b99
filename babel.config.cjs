// Babel for Metro (the phone bundles). The browser build and the tests do not use it.
module.exports = {
  presets: ["module:@react-native/babel-preset"],
};
