// "react-native" as the web build resolves it: react-native-web, but for a Text that follows
// the browser's text size, as a phone's follows the system's (vite.config.ts aliases it).
export * from "react-native-web";
export { Text } from "./Text.web";
