import { configure } from "@testing-library/react";

// react-native-web reads this global, which the React Native runtime defines.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;

// A test run loads every core; a second is too short for a screen to answer then.
configure({ asyncUtilTimeout: 5000 });
