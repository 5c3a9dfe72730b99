export { SigninScreen } from "./SigninScreen";
export { AccountTab, OrderCountPanel, badgeText } from "./AccountTab";
