// react-native-web reads this global, which the React Native runtime defines.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
